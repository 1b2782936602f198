/*
 * Moves a number over time on an injected clock and lets React components follow it. Each movement
 * goes through `animateTo`, which starts an interval that recomputes the value from the elapsed
 * time and notifies the listeners. At most one movement runs at a time, because starting, jumping
 * and disposing all go through `stop` first. The hook at the end subscribes a component to those
 * notifications.
 */
import { useSyncExternalStore } from 'react';

import type { Clock, TimerHandle } from '../../core/Clock.ts';

const FRAME_MS = 16;

export type Curve = (t: number) => number;

export const curves = {
  linear: (t: number) => t,
  easeIn: (t: number) => t * t * t,
  easeInCubic: (t: number) => t * t * t,
  easeOut: (t: number) => 1 - (1 - t) ** 3,
  // Four parabola pieces, each starting where the last one ends. The assignment inside the product
  // shifts `t` before the second factor reads it. At t = 1 the last piece gives 0.015625 +
  // 0.984375 = 1.
  bounceOut: (t: number) => {
    const n = 7.5625;
    const d = 2.75;
    if (t < 1 / d) return n * t * t;
    if (t < 2 / d) return n * (t -= 1.5 / d) * t + 0.75;
    if (t < 2.5 / d) return n * (t -= 2.25 / d) * t + 0.9375;
    return n * (t -= 2.625 / d) * t + 0.984375;
  },
} as const satisfies Record<string, Curve>;

/**
 * A value from 0 to 1 moved over time on a clock, in frames of 16 ms, so that tests with a fake
 * clock step animations exactly. A new movement or a jump stops the running one; its promise
 * then resolves too.
 */
export class AnimationController {
  private current: number;
  private ticker: TimerHandle | undefined;
  private finish: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    readonly durationMs: number,
    readonly reverseDurationMs: number = durationMs,
    initial = 0,
  ) {
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.ticker !== undefined;
  }

  /** Jumps without animating. */
  set value(next: number) {
    this.stop();
    this.current = next;
    this.notify();
  }

  forward(): Promise<void> {
    // The time shrinks with the distance left, so the speed stays the same: from 0.25 with a
    // duration of 400 ms it takes 300 ms.
    return this.animateTo(1, this.durationMs * (1 - this.current));
  }

  reverse(): Promise<void> {
    return this.animateTo(0, this.reverseDurationMs * this.current);
  }

  /** Moves linearly in time to `target` over `ms`. */
  animateTo(target: number, ms: number): Promise<void> {
    // Must run before the new `finish` and `ticker` are stored; otherwise the old interval would
    // keep running and its promise would never resolve.
    this.stop();
    const from = this.current;
    const start = this.clock.now();
    // Covers a move with no distance, such as `forward` at 1, and keeps the division by `ms` below
    // from seeing 0.
    if (ms <= 0) {
      this.current = target;
      this.notify();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.finish = resolve;
      this.ticker = this.clock.setInterval(() => {
        // Taken from the clock and not from a count of ticks, so a late tick catches up; the cap
        // keeps it from overshooting `target`.
        const t = Math.min(1, (this.clock.now() - start) / ms);
        this.current = from + (target - from) * t;
        // Stops before notifying, so listeners of the last frame see `isAnimating` as false, and a
        // movement they start is not cancelled here.
        if (t >= 1) this.stop();
        this.notify();
      }, FRAME_MS);
    });
  }

  /**
   * Leaves the value where it is. The pending promise resolves and does not reject, so a caller
   * cannot tell from it whether the target was reached.
   */
  stop(): void {
    this.ticker?.cancel();
    this.ticker = undefined;
    const finish = this.finish;
    this.finish = undefined;
    finish?.();
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  /**
   * An arrow property, because React calls it detached from the controller; its fixed identity
   * also avoids a new subscription on each render.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.current;

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/**
 * One shared object, so that its functions stay the same between renders when there is no
 * controller.
 */
const still = { subscribe: () => () => undefined, getSnapshot: () => 0 };

/** The controller's value, rendering again on each frame. */
export function useAnimationValue(controller: AnimationController | undefined): number {
  const source = controller ?? still;
  return useSyncExternalStore(source.subscribe, source.getSnapshot);
}
