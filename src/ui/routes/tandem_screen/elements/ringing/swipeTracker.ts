/** The upward swipe of an answer handle: how far it went, and whether letting go counts. */

/** Let go past this share of the handle's height, and the swipe counts. */
export const DISMISS_THRESHOLD = 0.95;
/** An upward fling of at least this speed counts too (px/s). */
export const MIN_FLING_VELOCITY = 700;
/** Only the moves of this last stretch make the speed at release. */
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  readonly y: number;
  readonly t: number;
}

export class SwipeTracker {
  private startY: number | undefined;
  private samples: Sample[] = [];
  private offset = 0;

  constructor(private readonly height: number) {}

  get isActive(): boolean {
    return this.startY !== undefined;
  }

  /** How far the handle is up, 0 to 1. */
  get progress(): number {
    return this.height <= 0 ? 0 : Math.min(1, this.offset / this.height);
  }

  /** Pixels the handle is moved up. */
  get distance(): number {
    return this.offset;
  }

  start(y: number, t: number): void {
    this.startY = y;
    this.samples = [{ y, t }];
    this.offset = 0;
  }

  /** The handle only goes up, at most its own height. */
  move(y: number, t: number): number {
    if (this.startY === undefined) return 0;
    this.offset = Math.min(this.height, Math.max(0, this.startY - y));
    this.samples.push({ y, t });
    if (this.samples.length > 64) this.samples.splice(0, this.samples.length - 64);
    return this.progress;
  }

  /** Upward speed over the last stretch, px/s. */
  private velocity(t: number): number {
    const recent = this.samples.filter((s) => t - s.t <= VELOCITY_WINDOW_MS);
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (!first || !last || last.t <= first.t) return 0;
    return (first.y - last.y) / ((last.t - first.t) / 1000);
  }

  /** Let go: true when the swipe counts; otherwise the handle goes back to rest. */
  end(t: number): boolean {
    if (this.startY === undefined) return false;
    const counts = this.progress > DISMISS_THRESHOLD || this.velocity(t) >= MIN_FLING_VELOCITY;
    this.startY = undefined;
    this.samples = [];
    if (!counts) this.offset = 0;
    return counts;
  }

  cancel(): void {
    this.startY = undefined;
    this.samples = [];
    this.offset = 0;
  }
}
