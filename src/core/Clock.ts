/** A scheduled callback that can be cancelled; cancelling twice is harmless. */
export interface TimerHandle {
  cancel(): void;
}

/** All time in the app goes through a clock so tests can move it by hand. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Resolves after `ms` on this clock. */
  delay(ms: number): Promise<void>;
}

/** Real time: the browser's (or Node's) timers. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(callback, ms) {
    const id = globalThis.setTimeout(callback, ms);
    return {
      cancel: () => {
        globalThis.clearTimeout(id);
      },
    };
  },
  setInterval(callback, ms) {
    const id = globalThis.setInterval(callback, ms);
    return {
      cancel: () => {
        globalThis.clearInterval(id);
      },
    };
  },
  delay: (ms) =>
    new Promise((resolve) => {
      systemClock.setTimeout(resolve, ms);
    }),
};

interface FakeTimer {
  readonly seq: number;
  due: number;
  readonly callback: () => void;
  /** Set for intervals: the period in ms. */
  readonly period: number | undefined;
}

/**
 * Time that only moves when a test says so. Timers due at the same moment run in the order they
 * were scheduled; a timer scheduled by a timer runs in the same `advance` when it falls due
 * within it. A throwing callback stops the advance there and the error reaches the caller.
 */
export class FakeClock implements Clock {
  private current: number;
  private seq = 0;
  private readonly timers = new Set<FakeTimer>();

  constructor(startMs = 0) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, Math.max(0, ms), undefined);
  }

  /** Periods under 1 ms are taken as 1 ms, as browsers do, so an advance always ends. */
  setInterval(callback: () => void, ms: number): TimerHandle {
    const period = Math.max(1, ms);
    return this.schedule(callback, period, period);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.setTimeout(resolve, ms);
    });
  }

  /** Timers still waiting (an interval counts once until cancelled). */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const target = this.targetOf(ms);
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) {
      this.fire(timer);
    }
    this.current = target;
  }

  /**
   * Like `advance`, but lets pending promise callbacks run before each timer and at the end, so
   * code that awaits `delay` and schedules again is followed through.
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.targetOf(ms);
    await settle();
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) {
      this.fire(timer);
      await settle();
    }
    this.current = target;
  }

  private targetOf(ms: number): number {
    if (!(ms >= 0)) throw new RangeError(`FakeClock cannot go back in time (${ms} ms)`);
    return this.current + ms;
  }

  private schedule(callback: () => void, ms: number, period: number | undefined): TimerHandle {
    const timer: FakeTimer = { seq: this.seq++, due: this.current + ms, callback, period };
    this.timers.add(timer);
    return { cancel: () => this.timers.delete(timer) };
  }

  private nextDue(target: number): FakeTimer | undefined {
    let next: FakeTimer | undefined;
    for (const timer of this.timers) {
      if (timer.due > target) continue;
      if (!next || timer.due < next.due || (timer.due === next.due && timer.seq < next.seq)) {
        next = timer;
      }
    }
    return next;
  }

  private fire(timer: FakeTimer): void {
    this.current = timer.due;
    if (timer.period === undefined) this.timers.delete(timer);
    else timer.due += timer.period;
    timer.callback();
  }
}

/** Waits for one real macrotask, by which time all queued microtasks have run. */
function settle(): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}
