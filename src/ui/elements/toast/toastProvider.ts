/*
 * Keeps the current toast as its state and the others in a first-in, first-out queue. showToast
 * starts a toast only from idle; from then on each timer takes the next one and sets the timer
 * after it, so only one runs at a time.
 */
import { Notifier, notifierProvider } from '../../../core/index.ts';
import type { AnimationController } from '../../utils/AnimationController.ts';
import type { ToastData } from './ToastData.ts';

/** The toast that is up (null when none); waiting toasts follow one after the other. */
export class ToastProvider extends Notifier<ToastData | null> {
  private readonly queue: ToastData[] = [];
  private lottie: AnimationController | undefined;

  build(): ToastData | null {
    return null;
  }

  /** Shared by every toast's content; made by the first listener. */
  get lottieController(): AnimationController | undefined {
    return this.lottie;
  }

  set lottieController(next: AnimationController | undefined) {
    // Replacing the controller disposes the old one; assigning the same one again must leave it
    // alive.
    if (this.lottie !== next) this.lottie?.dispose();
    this.lottie = next;
  }

  /**
   * Does not count the toast that is up.
   */
  get waiting(): number {
    return this.queue.length;
  }

  showToast(data: ToastData): void {
    if (this.state === null) {
      this.state = data;
      this.nextToastAfter(data.durationMs);
    } else {
      this.queue.push(data);
    }
  }

  private nextToastAfter(ms: number): void {
    this.ref.clock.setTimeout(() => {
      const next = this.queue.shift();
      // Null ends the chain and lets the next showToast start a new one.
      this.state = next ?? null;
      if (next) this.nextToastAfter(next.durationMs);
    }, ms);
  }
}

export const toastProvider = notifierProvider(() => new ToastProvider(), {
  name: 'toastProvider',
  keepAlive: true,
});
