/*
 * Shows a page change behind two curtain halves that slide in from above and below. One animation
 * controller drives both halves, and an async sequence in an effect closes them, mounts the page,
 * waits for the caller's promise and reopens them. If the wait fails, the page is removed and the
 * route is left. `showCurtainTransition` puts all this into a modal route.
 */
import { type ReactNode, useEffect, useEffectEvent, useState } from 'react';

import { platform } from '../../platform/platform.ts';
import { log } from '../../util/log.ts';
import {
  AnimationController,
  type Curve,
  curves,
  useAnimationValue,
} from '../utils/AnimationController.ts';
import styles from './indicators.module.css';
import { modalRouteHost, type ModalRouteName } from './modalHost.ts';
import { openModal } from './modalStack.ts';

export interface CurtainTransitionOptions {
  readonly pageBuilder: () => ReactNode;
  readonly topCurtainBuilder: () => ReactNode;
  readonly bottomCurtainBuilder: () => ReactNode;
  /**
   * Sets the closing and opening time, and also the pause after closing and the wait before
   * leaving on failure.
   */
  readonly durationMs: number;
  readonly routeName: ModalRouteName;
  /** The curtains stay closed until it completes. */
  readonly showCurtainUntil: Promise<unknown>;
  /** Leaves the route after a failed wait; default: pops the modal route of `routeName`. */
  readonly onGiveUp?: () => void;
}

/** Closes two curtains, builds the page behind them, waits, then opens them again. */
export function CurtainTransition(props: CurtainTransitionOptions) {
  // The initialiser runs once per mounted component, so a later change of `durationMs` alters the
  // pauses but not the controller.
  const [controller] = useState(
    () => new AnimationController(platform().clock, props.durationMs, props.durationMs),
  );
  const [pageVisible, setPageVisible] = useState(false);
  // The curve is itself a function, so it is wrapped in another one; otherwise React would call it
  // as an initialiser, and as an updater in `setCurve`.
  const [curve, setCurve] = useState<Curve>(() => curves.bounceOut);
  const { durationMs, routeName, showCurtainUntil } = props;
  // Reads the latest props when called, so a new `onGiveUp` callback does not restart the
  // sequence.
  const giveUp = useEffectEvent(() => {
    if (props.onGiveUp) props.onGiveUp();
    else modalRouteHost().pop(routeName);
  });

  // A dependency with a new identity restarts the sequence, so the caller must keep passing the
  // same promise across renders.
  useEffect(() => {
    // Each effect run has its own flag, so a sequence left over from an earlier run stays stopped
    // after a remount.
    const life: { mounted: boolean } = { mounted: true };
    const alive = (): boolean => life.mounted;
    const clock = platform().clock;
    void (async () => {
      await controller.forward();
      await clock.delay(durationMs);
      if (!alive()) return;
      setCurve(() => curves.easeIn);
      setPageVisible(true);
      try {
        await showCurtainUntil;
        if (alive()) await controller.reverse();
      } catch (error) {
        if (!alive()) return;
        // The page goes away before the curtains open, so it is not revealed after a failure. The
        // reverse is not awaited; the delay gives it time to play before the route is left.
        setPageVisible(false);
        void controller.reverse();
        await clock.delay(durationMs);
        if (!alive()) return;
        log(`Popping AppRouteName.${routeName} - error occurred while awaiting showCurtainUntil`, {
          name: 'CurtainTransitionBuilder',
          error,
          stackTrace: error instanceof Error ? error.stack : undefined,
        });
        giveUp();
      }
    })();
    return () => {
      life.mounted = false;
      // Stop only: a remount (StrictMode) keeps using the same controller.
      controller.stop();
    };
  }, [controller, durationMs, routeName, showCurtainUntil]);

  // At t = 0 the halves sit a full height outside, at -100% and 100%; at t = 1 both are at 0% and
  // meet in the middle.
  const t = curve(useAnimationValue(controller));
  return (
    <div className={styles.curtains} data-key="curtainTransition" data-page-visible={pageVisible}>
      {pageVisible && props.pageBuilder()}
      <div className={styles.half} style={{ top: 0, transform: `translateY(${(t - 1) * 100}%)` }}>
        {props.topCurtainBuilder()}
      </div>
      <div
        className={styles.half}
        style={{ top: '50%', transform: `translateY(${(1 - t) * 100}%)` }}
      >
        {props.bottomCurtainBuilder()}
      </div>
    </div>
  );
}

/** Pushes the curtain route under `routeName`, with no transition of its own. */
export async function showCurtainTransition(options: CurtainTransitionOptions): Promise<void> {
  await openModal(() => <CurtainTransition {...options} />, {
    name: options.routeName,
    kind: 'page',
  });
}
