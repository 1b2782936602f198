import { useEffect, useRef } from 'react';

import type { AsyncValue } from '../../../core/index.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { log, stackOf } from '../../../util/log.ts';
import { AppLogo } from '../../elements/AppLogo.tsx';
import styles from './LoadingScreen.module.css';

export interface LoadingScreenProps {
  readonly future: AsyncValue<boolean | undefined>;
  readonly onFinished: (result: boolean) => void;
}

/** Shown while the start-up runs; a failed start-up stays here with the fatal error box. */
export function LoadingScreen({ future, onFinished }: LoadingScreenProps) {
  const finished = useRef(false);
  const failed = future.status === 'error';
  const error = future.error;

  useEffect(() => {
    if (failed) {
      log('Error while loading app essentials', {
        level: 3,
        error,
        stackTrace: stackOf(error),
        name: 'LoadingScreen',
      });
    }
  }, [failed, error]);

  const done = future.status === 'data';
  const result = future.value === true;
  useEffect(() => {
    if (done && !finished.current) {
      finished.current = true;
      onFinished(result);
    }
  }, [done, result, onFinished]);

  if (failed) {
    return (
      <div className={styles.screen} data-key="loadingScreen">
        <div className={styles.fatal} role="alert" data-key="fatalStartupError">
          <p className={styles.fatalText}>{lookupMessage('fatalStartupError')}</p>
          <p className={styles.fatalDetail}>{String(error)}</p>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.screen} data-key="loadingScreen" aria-busy="true">
      <AppLogo className={styles.logo} />
    </div>
  );
}
