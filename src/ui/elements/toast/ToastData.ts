import type { ReactNode } from 'react';

import type { AnimationController } from '../../utils/AnimationController.ts';

export type ToastBuilder = (lottieController: AnimationController) => ReactNode;

/** One request to show a toast; shared, never copied, by the queue and the listeners. */
export class ToastData {
  shown = false;
  isHidden = false;

  constructor(
    readonly builder: ToastBuilder,
    readonly durationMs: number,
    readonly showCallback?: () => unknown,
    readonly isDismissible = false,
  ) {}

  /** Runs the show callback once, the first time the toast is shown anywhere. */
  onShow(): void {
    if (this.shown) return;
    void this.showCallback?.();
    this.shown = true;
  }

  toJSON(): Record<string, unknown> {
    return {
      duration: this.durationMs,
      onShow: this.showCallback,
      isDismissible: this.isDismissible,
    };
  }

  toString(): string {
    return JSON.stringify({ ...this.toJSON(), onShow: String(this.showCallback) });
  }
}
