/*
 * Checks the toast queue on a FakeClock, so durations pass by advancing time by hand. setup() ties
 * a container to that clock and records the states the provider publishes. The last test needs
 * neither, as it looks at ToastData alone.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../../../core/Clock.ts';
import { ProviderContainer } from '../../../core/ProviderContainer.ts';
import { ToastData } from './ToastData.ts';
import { toastProvider } from './toastProvider.ts';

function setup() {
  const clock = new FakeClock();
  const container = new ProviderContainer({ clock });
  const seen: (ToastData | null)[] = [];
  // Listens without asking for an immediate call, so the list holds changes only and does not
  // begin with the idle null.
  container.listen(toastProvider, (_, next) => seen.push(next));
  return { clock, container, toasts: container.read(toastProvider.notifier), seen };
}

const toast = (ms: number) => new ToastData(() => null, ms);

describe('toast provider', () => {
  it('shows toasts one after the other, each for its own duration', () => {
    const { clock, container, toasts, seen } = setup();
    const [a, b, c] = [toast(3000), toast(5000), toast(1000)];
    toasts.showToast(a);
    toasts.showToast(b);
    toasts.showToast(c);
    expect(container.read(toastProvider)).toBe(a);
    // One millisecond short of the first toast's 3000, so it must still be up.
    clock.advance(2999);
    expect(container.read(toastProvider)).toBe(a);
    clock.advance(1);
    expect(container.read(toastProvider)).toBe(b);
    // The second toast's time counts from when it came up at 3000, not from when it was queued, so
    // it ends at 8000.
    clock.advance(5000);
    expect(container.read(toastProvider)).toBe(c);
    clock.advance(1000);
    expect(container.read(toastProvider)).toBeNull();
    expect(seen).toEqual([a, b, c, null]);
  });

  it('starts again from idle after the queue ran empty', () => {
    const { clock, container, toasts } = setup();
    toasts.showToast(toast(100));
    clock.advance(100);
    const next = toast(100);
    // Must show at once: the emptied queue has set the state back to null, which showToast takes
    // as idle.
    toasts.showToast(next);
    expect(container.read(toastProvider)).toBe(next);
    clock.advance(100);
    expect(container.read(toastProvider)).toBeNull();
  });

  it('runs the show callback once however often the toast is shown', () => {
    let runs = 0;
    const data = new ToastData(
      () => null,
      100,
      () => runs++,
    );
    data.onShow();
    data.onShow();
    expect(runs).toBe(1);
    expect(data.shown).toBe(true);
    expect(data.toJSON()).toMatchObject({ duration: 100, isDismissible: false });
  });
});
