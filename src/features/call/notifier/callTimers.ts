import type { Clock, TimerHandle } from '../../../core/index.ts';

/** The timers of one call: none acts once the call is gone, and `dispose` cancels them all. */
export class CallTimers {
  private readonly pending = new Set<TimerHandle>();

  constructor(
    private readonly clock: Clock,
    private readonly isAlive: () => boolean,
  ) {}

  /** Runs `action` once after `ms`, unless the call is gone first. */
  after(ms: number, action: () => void): TimerHandle {
    const timer = this.clock.setTimeout(() => {
      this.pending.delete(timer);
      if (this.isAlive()) action();
    }, ms);
    this.pending.add(timer);
    return {
      cancel: () => {
        timer.cancel();
        this.pending.delete(timer);
      },
    };
  }

  dispose(): void {
    for (const timer of this.pending) timer.cancel();
    this.pending.clear();
  }
}

/** One timer at a time: setting a new one cancels the one before. */
export class TimerSlot {
  private timer: TimerHandle | undefined;

  constructor(private readonly timers: CallTimers) {}

  set(ms: number, action: () => void): void {
    this.timer?.cancel();
    this.timer = this.timers.after(ms, action);
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}
