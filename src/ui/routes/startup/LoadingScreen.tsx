import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { AsyncValue } from '../../../core/index.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { platform } from '../../../platform/platform.ts';
import { log, stackOf } from '../../../util/log.ts';
import { launchScreenProgress, takeOverLaunchScreen } from './launchScreen.ts';
import styles from './LoadingScreen.module.css';

export interface LoadingScreenProps {
  readonly future: AsyncValue<boolean | undefined>;
  readonly onFinished: (result: boolean) => void;
}

/** When the start-up result is handed over, at the earliest, in the scene's time. */
export const HAND_OVER_MS = 1200;

/** A short, stable id for an error, to find its details in the log. */
export function errorId(error: unknown): string {
  const text = error instanceof Error ? `${error.name}:${error.message}` : String(error);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36).toUpperCase().padStart(7, '0');
}

/** The logo animation while the start-up runs; a failed start-up stays on the fatal error box. */
export function LoadingScreen({ future, onFinished }: LoadingScreenProps) {
  // The scene goes on from the page's launch screen, which has played its start already.
  const [sceneStart] = useState(launchScreenProgress);
  const [handOverTime, setHandOverTime] = useState(false);
  const finished = useRef(false);
  const lettering = useRef<HTMLImageElement>(null);
  const logo = useRef<HTMLImageElement>(null);
  const failed = future.status === 'error';
  const error = future.error;

  // Before the browser paints: the launch screen leaves in the frame that draws this one.
  useLayoutEffect(() => {
    takeOverLaunchScreen([lettering.current, logo.current], sceneStart);
  }, [sceneStart]);

  useEffect(() => {
    const timer = platform().clock.setTimeout(() => {
      setHandOverTime(true);
    }, HAND_OVER_MS - sceneStart);
    return () => {
      timer.cancel();
    };
  }, [sceneStart]);

  const id = failed ? errorId(error) : undefined;
  useEffect(() => {
    if (id === undefined) return;
    log('Error while loading app essentials', {
      level: 3,
      error,
      stackTrace: stackOf(error),
      name: 'LoadingScreen',
    });
    log(`Start-up error id ${id}`, { name: 'LoadingScreen' });
  }, [id, error]);

  const ready = handOverTime && future.status === 'data';
  const result = future.value === true;
  useEffect(() => {
    if (ready && !finished.current) {
      finished.current = true;
      onFinished(result);
    }
  }, [ready, result, onFinished]);

  if (failed) {
    return (
      <div className={styles.screen} data-key="loadingScreen">
        <div className={styles.fatal} role="alert" data-key="fatalStartupError">
          <p className={styles.fatalText}>{lookupMessage('fatalStartupError')}</p>
          <p className={styles.fatalDetail} data-key="errorId">
            {id}
          </p>
        </div>
      </div>
    );
  }
  // The scene plays in CSS: fade, grow and turn, shrink and turn back, move right, lettering.
  const scene: CSSProperties = { animationDelay: `${String(-sceneStart)}ms` };
  return (
    <div className={styles.screen} data-key="loadingScreen" aria-busy="true">
      <img
        ref={lettering}
        className={styles.lettering}
        style={scene}
        src="/assets/images/logoText.png"
        alt=""
      />
      <img
        ref={logo}
        className={styles.logo}
        style={scene}
        src="/assets/images/logo.png"
        alt="Ombrelune"
      />
    </div>
  );
}
