/*
 * Keeps the user occupied during a long wait: one component turns through texts until a promise
 * settles the wait, another reveals a logo after a delay. The carousel runs one interval timer on
 * the platform's clock, and both that timer and the promise report to a single check that decides
 * when to leave. Rendering depends only on the shown page; the bookkeeping of the wait lives in
 * the mount effect. Timers are cancelled on unmount, so nothing fires into a screen that is gone.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { platform } from '../../../platform/platform.ts';
import styles from './loadingScreens.module.css';
import { StartupPicture } from './StartupPicture.tsx';

/**
 * Both the time each text stays before the timer moves on and the shortest time the screen is
 * shown.
 */
export const CAROUSEL_PERIOD_MS = 4000;

export interface TextCarouselLoadingScreenProps<T> {
  /**
   * Read once, on mount; another promise passed later is not waited for.
   */
  readonly future: Promise<T>;
  /**
   * Gets `undefined` when the time limit ended the wait.
   */
  readonly onFinished: (result: T | undefined) => void;
  readonly texts: readonly string[];
  /**
   * Checked only at ticks, so the wait ends on a multiple of the period: 35000 ms ends at the
   * ninth tick, 36000 ms. With more texts than fit the limit, the last text is still reached
   * first.
   */
  readonly maxDurationMs: number;
}

/**
 * A looping logo over texts changing every 4 s, until the future completed and one period
 * passed, or the time limit passed on the last text.
 */
export function TextCarouselLoadingScreen<T>(props: TextCarouselLoadingScreenProps<T>) {
  const { texts } = props;
  const [page, setPage] = useState(0);
  const latest = useRef(props);
  // Runs after every commit and before the mount effect below, so the timer callbacks see the
  // props of the latest render although that effect never runs again.
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const clock = platform().clock;
    let mounted = true;
    let loadingComplete = false;
    let minTimeReached = false;
    let finished = false;
    let result: T | undefined;
    let current = 0;
    let tick = 0;
    const timer = clock.setInterval(() => {
      tick += 1;
      // The first tick marks the minimum time. If the promise has already resolved, the check
      // finishes here and the return keeps the text from changing just as the screen is left.
      if (!minTimeReached && mounted) {
        minTimeReached = true;
        check();
        if (finished) return;
      }
      const count = latest.current.texts.length;
      if (current >= count - 1) {
        // Running out of time counts as loading complete, with `result` still unset.
        if (tick * CAROUSEL_PERIOD_MS >= latest.current.maxDurationMs && mounted) {
          loadingComplete = true;
          check();
        }
      } else {
        current += 1;
        setPage(current);
      }
    }, CAROUSEL_PERIOD_MS);
    // The caller leaves on the first call; later checks must not call it again.
    function check(): void {
      if (finished || !loadingComplete || !minTimeReached) return;
      finished = true;
      timer.cancel();
      latest.current.onFinished(result);
    }
    // A rejection is swallowed here, so a failed promise ends like one that never settles: at the
    // time limit, with `undefined`.
    void latest.current.future.then(
      (value) => {
        result = value;
        if (!mounted) return;
        loadingComplete = true;
        check();
      },
      () => undefined,
    );
    return () => {
      mounted = false;
      timer.cancel();
    };
  }, []);

  const drag = useRef<number | undefined>(undefined);
  return (
    <div className={styles.carouselScreen} data-key="textCarouselLoadingScreen">
      <div className={styles.loopLogo}>
        <StartupPicture name="logo" kind="svg" width="100%" />
      </div>
      <div
        className={styles.carousel}
        onPointerDown={(e) => {
          drag.current = e.clientX;
        }}
        onPointerUp={(e) => {
          const from = drag.current;
          drag.current = undefined;
          if (from === undefined) return;
          const dx = e.clientX - from;
          // Shorter moves count as taps. A move of -60 px shows the next text, +60 px the previous
          // one, and the clamp stops at both ends.
          if (Math.abs(dx) < 40) return;
          setPage((p) => Math.min(texts.length - 1, Math.max(0, p + (dx < 0 ? 1 : -1))));
        }}
      >
        {/* Every text in one cell, hidden: the carousel takes the tallest one's height. */}
        <div className={styles.carouselSizer} aria-hidden="true">
          {texts.map((text, i) => (
            <p key={i} className={styles.carouselText}>
              {text}
            </p>
          ))}
        </div>
        <div
          className={styles.carouselTrack}
          style={{ transform: `translateX(${String(-page * 100)}%)` }}
        >
          {texts.map((text, i) => (
            <p
              key={i}
              className={styles.carouselText}
              data-key="carouselText"
              data-current={i === page}
              aria-hidden={i !== page}
            >
              {text}
            </p>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The logo with its lettering, growing out of its left edge after a delay. */
export function AnimatedLogo({
  delayMs,
  height,
  aspectRatio,
}: {
  readonly delayMs: number;
  readonly height: number;
  /** Width to height of the stored picture, when known. */
  readonly aspectRatio?: number | undefined;
}) {
  const size = animatedLogoSize(height, aspectRatio);
  const [revealing, setRevealing] = useState(false);
  // A changed delay cancels the pending timer and starts a new one.
  useEffect(() => {
    const timer = platform().clock.setTimeout(() => {
      setRevealing(true);
    }, delayMs);
    return () => {
      timer.cancel();
    };
  }, [delayMs]);
  return (
    <div
      className={styles.animatedLogo}
      style={{ width: size.width, height: size.height }}
      data-key="animatedLogo"
      data-revealing={revealing}
    >
      <div
        className={styles.hawEye}
        style={{ clipPath: revealing ? 'inset(0 0 0 0)' : 'inset(50% 100% 50% 0)' }}
      >
        <StartupPicture name="logo_with_text" kind="svg" width={size.width} height={size.height} />
      </div>
    </div>
  );
}

export function animatedLogoSize(
  height: number,
  aspectRatio: number | undefined,
): { width: number; height: number } {
  // An unknown ratio gives a fixed box of 160 by 32, whatever the height asked for. With a ratio
  // of 5, a height of 40 gives 200 by 40.
  if (aspectRatio === undefined) return { width: 160, height: 32 };
  return { width: height * aspectRatio, height };
}
