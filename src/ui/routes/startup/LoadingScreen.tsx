import { useEffect, useRef, useState } from 'react';

import type { AsyncValue } from '../../../core/index.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { platform } from '../../../platform/platform.ts';
import { log, stackOf } from '../../../util/log.ts';
import styles from './LoadingScreen.module.css';
import { errorId, HAND_OVER_MS, logoSceneAt, SCENE_END_MS } from './loadingTimeline.ts';

export interface LoadingScreenProps {
  readonly future: AsyncValue<boolean | undefined>;
  readonly onFinished: (result: boolean) => void;
}

const FRAME_MS = 16;

/** Milliseconds since the first frame, on the platform clock, until `endMs`. */
function useElapsed(endMs: number): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    const clock = platform().clock;
    const start = clock.now();
    const timer = clock.setInterval(() => {
      const ms = clock.now() - start;
      setElapsed(Math.min(ms, endMs));
      if (ms >= endMs) timer.cancel();
    }, FRAME_MS);
    return () => {
      timer.cancel();
    };
  }, [endMs]);
  return elapsed;
}

/** The logo animation while the start-up runs; a failed start-up stays on the fatal error box. */
export function LoadingScreen({ future, onFinished }: LoadingScreenProps) {
  const elapsed = useElapsed(SCENE_END_MS);
  const finished = useRef(false);
  const failed = future.status === 'error';
  const error = future.error;
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = (): void => {
      setWidth(element.clientWidth);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);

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

  const ready = elapsed >= HAND_OVER_MS && future.status === 'data';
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
  const scene = logoSceneAt(elapsed, width);
  return (
    <div
      ref={box}
      className={styles.screen}
      data-key="loadingScreen"
      data-elapsed={elapsed}
      aria-busy="true"
    >
      <img
        className={styles.lettering}
        src="/assets/images/logoText.png"
        alt=""
        style={{ clipPath: `inset(0 ${String((1 - scene.lettering) * 100)}% 0 0)` }}
      />
      <img
        className={styles.logo}
        src="/assets/images/logo.png"
        alt="Ombrelune"
        style={{
          opacity: scene.opacity,
          transform: `translateX(${String(scene.shiftX)}px) rotate(${String(scene.turns)}turn) scale(${String(scene.scale)})`,
        }}
      />
    </div>
  );
}
