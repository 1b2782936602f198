// Drawn with the app's theme, also when the routes that bring it failed to load.
import '../theme.css';

import { useEffect } from 'react';

import { lookupMessage } from '../../l10n/lookupMessage.ts';
import { platform } from '../../platform/platform.ts';
import { log } from '../../util/log.ts';
import { DefaultButton } from '../elements/DefaultButton.tsx';
import { MainButton, MainButtonSize, MainButtonStyle } from '../elements/MainButton.tsx';
import { ContextProvider } from './ContextProvider.ts';
import styles from './ErrorWidget.module.css';
import type { FrameworkErrorDetails } from './frameworkErrors.ts';

export interface ErrorWidgetProps {
  readonly details: FrameworkErrorDetails;
  /** Rebuilds the failed subtree; used when there is no route to go back to. */
  readonly onRetry: () => void;
}

/** What the app shows in place of a part of the screen whose build failed. */
export function ErrorWidget({ details, onRetry }: ErrorWidgetProps) {
  useEffect(() => {
    log('Error widget builder caught an error', {
      error: details.exception,
      stackTrace: details.stack,
      name: 'main',
    });
  }, [details]);
  const goBack = (): void => {
    if (!ContextProvider.context?.navigator.pop()) onRetry();
  };
  return (
    <div className={styles.scroll}>
      <div className={styles.box} data-key="errorWidget" role="alert">
        <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2v2Zm0-4h-2V7h2v6Z" />
        </svg>
        <p className={styles.message}>{lookupMessage('errorSomethingWentWrong')}</p>
        <MainButton
          style={MainButtonStyle.primary}
          size={MainButtonSize.medium}
          onPressed={goBack}
          dataKey="tryGoingBack"
        >
          {lookupMessage('tryGoingBack')}
        </MainButton>
        <DefaultButton
          text={lookupMessage('closeApp')}
          activeColor="var(--color-light-grey)"
          onPressed={() => {
            platform().appCloser.closeApp();
          }}
          dataKey="closeApp"
        />
      </div>
    </div>
  );
}
