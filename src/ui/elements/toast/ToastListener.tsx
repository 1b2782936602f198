/*
 * Lays the toast held by toastProvider over its children. A container subscription turns each
 * state change into show and hide steps, which drive one AnimationController whose value sets the
 * panel's offset and opacity. Flags on the shared ToastData tell a listener whether the entry or
 * exit has already been played elsewhere, in which case it jumps to the end position. How long a
 * toast stays is decided by the provider's timers, not here.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { useContainer } from '../../../core/ProviderScope.tsx';
import { platform } from '../../../platform/platform.ts';
import { AppLateVariablesProvider } from '../../../provider/AppLateVariablesProvider.ts';
import { AnimationController, useAnimationValue } from '../../utils/AnimationController.ts';
import styles from './toast.module.css';
import type { ToastData } from './ToastData.ts';
import { toastProvider } from './toastProvider.ts';

export const TOAST_ANIMATION_MS = 200;
/** The pause between one toast leaving and the next arriving. */
export const TOAST_GAP_MS = 200;

export interface ToastListenerProps {
  readonly children: ReactNode;
  readonly isActive: boolean;
  readonly dataKey?: string | undefined;
}

/** Shows the current toast over a screen's content, sliding down from the top edge. */
export function ToastListener({ children, isActive, dataKey }: ToastListenerProps) {
  const container = useContainer();
  const [animation] = useState(
    () => new AnimationController(platform().clock, TOAST_ANIMATION_MS, TOAST_ANIMATION_MS, 0),
  );
  const [current, setCurrent] = useState<ToastData | null>(null);
  // Mirrors the prop so that the long-lived subscription sees its latest value without being set
  // up again.
  const active = useRef(isActive);
  useEffect(() => {
    active.current = isActive;
  }, [isActive]);

  useEffect(() => {
    let mounted = true;
    const toasts = container.read(toastProvider.notifier);
    const lottie = toasts.lottieController;
    // The first listener makes the controller. A later one finds it and rewinds it to 0 only if it
    // has reached its end and stands still, so a running animation is not disturbed.
    if (!lottie) toasts.lottieController = new AnimationController(platform().clock, 0);
    else if (lottie.value >= 1 && !lottie.isAnimating) lottie.value = 0;

    const showToast = async (data: ToastData): Promise<void> => {
      if (!mounted) return;
      setCurrent(data);
      // Already shown, perhaps by another listener, so the toast appears in place without sliding
      // in a second time.
      if (data.shown) {
        animation.value = 1;
      } else {
        data.onShow();
        await animation.forward();
      }
    };
    const hideToast = async (previous: ToastData | null): Promise<void> => {
      if (previous?.isHidden) {
        animation.value = 0;
      } else {
        // Set before the wait, so that another listener handling the same change meanwhile sees
        // the exit as taken and skips it.
        if (previous) previous.isHidden = true;
        await animation.reverse();
      }
      // The content is kept until the slide out has ended; clearing it earlier would hide the
      // panel in mid-movement.
      if (mounted) setCurrent(null);
    };
    const onChange = async (previous: ToastData | null, next: ToastData | null): Promise<void> => {
      if (!active.current) return;
      if (next === null) await hideToast(previous);
      else if (previous === null) await showToast(next);
      else if (next.shown) await showToast(next);
      else {
        // The next toast's time is already running in the provider during this change. With 200 ms
        // out, 200 ms pause and 200 ms in, about 600 ms of it pass before the toast is fully in
        // place.
        await hideToast(previous);
        await platform().clock.delay(TOAST_GAP_MS);
        await showToast(next);
      }
    };
    const subscription = container.listen(
      toastProvider,
      (previous, next) => {
        // The immediate first call has no previous state; null makes a toast that is already up go
        // straight to showToast.
        void onChange(previous ?? null, next);
      },
      { fireImmediately: true },
    );
    return () => {
      mounted = false;
      subscription.close();
      animation.stop();
    };
  }, [container, animation]);

  // At 0 the panel sits its whole height above its place and is transparent, at 1 it is in place;
  // 0.25 gives an offset of -75%.
  const value = useAnimationValue(animation);
  if (!isActive) return children;
  const lottie = container.read(toastProvider.notifier).lottieController;
  const topPadding = AppLateVariablesProvider.instance.getTopPadding();
  return (
    <div className={styles.host} data-key={dataKey}>
      {children}
      <div
        className={styles.layer}
        style={{
          transform: `translateY(${(value - 1) * 100}%)`,
          opacity: value,
          padding: `${topPadding}px 16px 16px`,
          visibility: current ? 'visible' : 'hidden',
        }}
        data-key="toast"
        data-toast-value={value.toFixed(2)}
      >
        {current && lottie ? current.builder(lottie) : null}
      </div>
    </div>
  );
}
