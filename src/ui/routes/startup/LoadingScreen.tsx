import { useEffect, useRef, useState } from 'react';

import type { AsyncValue } from '../../../core/index.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { platform } from '../../../platform/platform.ts';
import { log, stackOf } from '../../../util/log.ts';
import fatal from './FatalStartupError.module.css';
import { sceneInView } from './launchScreen.ts';
import { LoadingScene } from './LoadingScene.tsx';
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
  // The scene goes on from the one in view: the page's launch screen, which has played its
  // start already, or the scene held while the app's routes loaded.
  const [scene] = useState(sceneInView);
  const sceneStart = scene.progress;
  const [handOverTime, setHandOverTime] = useState(false);
  const finished = useRef(false);
  const failed = future.status === 'error';
  const error = future.error;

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
        <div className={fatal.fatal} role="alert" data-key="fatalStartupError">
          <p className={fatal.fatalText}>{lookupMessage('fatalStartupError')}</p>
          <p className={fatal.fatalDetail} data-key="errorId">
            {id}
          </p>
        </div>
      </div>
    );
  }
  return <LoadingScene scene={scene} held={false} />;
}
