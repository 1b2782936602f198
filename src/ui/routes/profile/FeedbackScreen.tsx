/*
 * Lets the user type feedback, sends it through the feedback notifier and builds the route that
 * pushes the page. The text lives in local state, is cut at the length limit and enables the send
 * button once it is not empty. Sending turns the notifier's callbacks into a promise that the
 * loading indicator waits on: success pops the page and thanks the user, while failure keeps page
 * and text and shows the error. Closing with text typed asks for confirmation first.
 */
import { useRef, useState } from 'react';

import { useRead } from '../../../core/index.ts';
import { feedbackNotifierProvider } from '../../../features/feedback/FeedbackNotifierProvider.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { getErrorMessage } from '../../../logic/extensions/errorMessage.ts';
import type { AppRoute } from '../../../models/AppRoute.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { screenRoute } from '../../../models/screenRoute.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { sessionUiProvider } from '../../../provider/sessionUi.ts';
import { showConfirmationDialog, showLoadingIndicator } from '../../elements/dialogs.tsx';
import { MainButton } from '../../elements/MainButton.tsx';
import { palette } from '../../elements/palette.ts';
import styles from './FeedbackScreen.module.css';
import { SettingsIcon } from './settings/SettingsIcon.tsx';

/**
 * Counted in UTF-16 code units, by the textarea, the slice and the counter alike, so many emoji
 * use up two or more.
 */
const MAX_FEEDBACK_LENGTH = 2_000;

/** Free-text feedback about the app, sent to the team; `onSent` thanks on the screen below. */
export function FeedbackScreen({ onSent }: { readonly onSent?: (() => void) | undefined }) {
  const feedback = useRead(feedbackNotifierProvider);
  const routes = useRead(routeNotifierProvider);
  const sessionUi = useRead(sessionUiProvider);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref rather than state: a second press can arrive before the next render and must already see
  // the new value.
  const sending = useRef(false);
  const close = (): void => {
    routes.pop(RouteNames.feedbackScreen);
  };

  const send = (): void => {
    // Two quick presses send once; a failed send may be tried again.
    if (sending.current) return;
    sending.current = true;
    // The one feedback state: a sent feedback also hides the profile's feedback card.
    const sent = new Promise<void>((resolve, reject) => {
      // The failure callback comes before the success one, hence reject ahead of resolve; swapping
      // them would thank the user for a failed send.
      void feedback.sendFeedback(text, reject, resolve);
    });
    void showLoadingIndicator(
      sent,
      (failure, stack) => {
        // Failure alone releases the guard. After a success it stays set, as the page is on its
        // way out.
        sending.current = false;
        setError(getErrorMessage(failure, stack));
      },
      () => {
        close();
        setText('');
        if (onSent) {
          onSent();
          return;
        }
        // Reached when the caller gave no callback of its own, so the user is thanked once, not
        // twice.
        sessionUi.showSnackBar({
          kind: 'success',
          message: lookupMessage('thankYouForYourFeedback'),
          durationMs: 4000,
          showCloseIcon: false,
        });
      },
    );
  };

  const askToClose = (): void => {
    // Compared without trimming: a single space already counts as text, both for this question and
    // for the send button.
    if (text === '') {
      close();
      return;
    }
    void showConfirmationDialog({
      title: lookupMessage('discardFeedback'),
      explanation: [lookupMessage('discardFeedbackQuestion')],
      icon: 'warning',
      iconColor: palette.errorRed,
      confirmText: lookupMessage('discard'),
      primaryButtonColor: palette.errorRed,
      onConfirm: (ctx) => {
        ctx.close();
        close();
      },
      onCancel: (ctx) => {
        ctx.close();
      },
    });
  };

  return (
    <div className={styles.screen} data-key="feedbackScreen">
      <div className={styles.titleRow}>
        <h1 className={styles.title}>{lookupMessage('feedback')}</h1>
        <button
          type="button"
          className={styles.close}
          onClick={askToClose}
          aria-label="close"
          data-key="feedbackClose"
        >
          <SettingsIcon name="close" color={palette.grey400} />
        </button>
      </div>
      <p className={styles.explanation}>{lookupMessage('discardFeedbackExplanation')}</p>
      <textarea
        className={styles.input}
        value={text}
        maxLength={MAX_FEEDBACK_LENGTH}
        placeholder={lookupMessage('giveUsFeedback')}
        onChange={(event) => {
          // A value set by script is not held to maxLength, so the limit is applied again here:
          // 2,005 characters become the first 2,000.
          setText(event.target.value.slice(0, MAX_FEEDBACK_LENGTH));
        }}
        data-key="feedbackInput"
      />
      <p className={styles.counter}>
        {text.length}/{MAX_FEEDBACK_LENGTH}
      </p>
      {error !== undefined && (
        <p className={styles.error} data-key="feedbackError">
          {error}
        </p>
      )}
      <MainButton
        onPressed={text === '' ? undefined : send}
        fullWidth
        height={54}
        dataKey="feedbackSend"
      >
        {lookupMessage('send')}
      </MainButton>
    </div>
  );
}

/** What the settings' and the profile page's feedback entries push. */
export function feedbackRoute(onSent?: () => void): AppRoute {
  return screenRoute(RouteNames.feedbackScreen, () => <FeedbackScreen onSent={onSent} />);
}
