/** What the call screens' stages share: a snapshot the layers follow, timers, and the mount. */
import { ChangeNotifier, type Clock } from '../../../core/index.ts';

export abstract class CallScreenStage<S extends object> extends ChangeNotifier {
  private mounted = true;
  private readonly timers = new Set<{ cancel(): void }>();

  protected constructor(
    private readonly timerClock: Clock,
    protected snapshot: S,
  ) {
    super();
  }

  getSnapshot(): S {
    return this.snapshot;
  }

  /** A method, so checks after awaits are not narrowed away. */
  protected alive(): boolean {
    return this.mounted;
  }

  /** A screen mounted again (React's strict mode) takes its stage back. */
  activate(): void {
    this.mounted = true;
  }

  override dispose(): void {
    this.mounted = false;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }

  protected set(change: Partial<S>): void {
    if (!this.alive()) return;
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }

  protected delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.timerClock.setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}
