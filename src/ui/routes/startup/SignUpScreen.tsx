/*
 * Offers three ways to create an account: Google, Facebook or e-mail. A federated choice signs in
 * behind a loading indicator, then records the method and day and pushes the screen for the
 * remaining user details; a failure shows a snack bar instead. The e-mail choice only pushes its
 * own form. Both federated buttons share one busy flag, and each finished attempt is reported to
 * analytics with its outcome. The consent text below turns its emphasized pieces into links to the
 * legal sheets.
 */
import { useEffect, useRef, useState } from 'react';

import { useRead } from '../../../core/index.ts';
import { formatDay } from '../../../features/analytics/analyticsValues.ts';
import { mixpanelProvider } from '../../../features/analytics/MixpanelProvider.ts';
import type { SignUpMethod } from '../../../features/authentication/data/AuthenticationRepository.ts';
import { splitEmphasis } from '../../../l10n/emphasis.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { getErrorMessage } from '../../../logic/extensions/errorMessage.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { screenRoute } from '../../../models/screenRoute.ts';
import { platform } from '../../../platform/platform.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { logInNotifierProvider } from '../../../session/LogInNotifier.ts';
import { log } from '../../../util/log.ts';
import { DefaultButton } from '../../elements/DefaultButton.tsx';
import { showLoadingIndicator } from '../../elements/dialogs.tsx';
import {
  showPrivacyPolicyBottomSheet,
  showTermsOfServicesBottomSheet,
} from '../../elements/legal/legalSheets.tsx';
import { palette } from '../../elements/palette.ts';
import { SnackBarHost } from '../../elements/snackBars.tsx';
import { useSnackBarMessenger } from '../../elements/snackBars.tsx';
import { showErrorSnackBar } from '../../elements/snackBars.tsx';
import { EmailSignUpScreen } from './EmailSignUpScreen.tsx';
import styles from './SignUpScreen.module.css';
import { StartupIcon } from './StartupIcon.tsx';
import { StartupPicture } from './StartupPicture.tsx';
import { localizedPicture } from './startupRules.ts';
import { ThirdPartyUserInfoScreen } from './ThirdPartyUserInfoScreen.tsx';

/**
 * One hour, the limit for a federated sign-in, during which the user may be busy in the provider's
 * own dialog.
 */
const SIGN_IN_TIMEOUT_MS = 3_600_000;

/**
 * Used in the log text, in analytics and as the next screen's `methodName`, so a changed spelling
 * also changes the reported values.
 */
type FederatedWord = 'Google' | 'Facebook';

// The screen hosts its own snack bars, so the host loads with the screen, not the first page.
export function SignUpScreen() {
  return (
    <SnackBarHost>
      <SignUpScreenBody />
    </SnackBarHost>
  );
}

/** The choice of how the new account is made. */
function SignUpScreenBody() {
  const logIn = useRead(logInNotifierProvider.notifier);
  const analytics = useRead(mixpanelProvider);
  const routes = useRead(routeNotifierProvider);
  // Called in the body because `SignUpScreen` itself renders the host and so sits above it.
  const messenger = useSnackBarMessenger();
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    // The first render goes out without the `visible` class and the next frame adds it, which
    // gives a CSS transition a starting state. Starting with `true` would leave nothing to change.
    const frame = requestAnimationFrame(() => {
      setVisible(true);
    });
    // Drops the pending frame if the screen goes away before it fires.
    return () => {
      cancelAnimationFrame(frame);
    };
  }, []);

  // A ref rather than state, since it changes at once: a second press that arrives before the next
  // render already sees `true` and is ignored. It covers both federated buttons, so Google and
  // Facebook cannot be started side by side.
  const busy = useRef(false);
  const signUpWithThirdParty = async (method: SignUpMethod, word: FederatedWord) => {
    if (busy.current) return;
    busy.current = true;
    // Set by the error callback and read after the await, because the outcome reaches this
    // function through callbacks and not as a return value.
    let failed = false;
    // Calling `signIn` inside `then` turns an exception thrown before it returns a promise into a
    // rejection, which goes to the error callback like any other failure. Thrown directly, it
    // would skip the lines after the await and leave `busy` set, blocking both buttons.
    await showLoadingIndicator(
      Promise.resolve().then(() => logIn.signIn(method, false)),
      (error, stackTrace) => {
        failed = true;
        showErrorSnackBar(messenger, getErrorMessage(error, stackTrace));
        log(`${word} sign up failed`, { level: 3, error, stackTrace, name: 'SignUpScreen' });
      },
      () => {
        // Runs on success only, so a failed attempt sets no sign-up method or date. It is not
        // awaited, and the next screen does not wait for analytics.
        void analytics.setIdentify({
          'Sign Up Method': word,
          'Sign Up Date': formatDay(platform().clock.now()),
        });
        routes.push(
          screenRoute(RouteNames.thirdPartyUserInfoScreen, () => (
            <ThirdPartyUserInfoScreen methodName={word} />
          )),
        );
      },
      { timeoutMs: SIGN_IN_TIMEOUT_MS },
    );
    // Released only after the await, when the attempt has ended, so a failed sign-up can be tried
    // again.
    busy.current = false;
    void analytics.logSignUp(word, !failed);
  };

  // The translated sentence is split so that its links can sit anywhere in it. `markedOrder` gives
  // each emphasized piece its rank, counting itself, and plain pieces 0: plain, marked, plain,
  // marked becomes 0, 1, 0, 2. Each translation must therefore name the terms before the privacy
  // policy, or the links open the wrong sheets.
  const consent = splitEmphasis(lookupMessage('termsAndConditions'));
  // The first marked piece is the terms, the second the privacy policy.
  const markedOrder = consent.map((piece, i) =>
    piece.emphasized ? consent.slice(0, i + 1).filter((p) => p.emphasized).length : 0,
  );
  return (
    <div className={`${styles.screen} ${visible ? styles.visible : ''}`} data-key="signUpScreen">
      <div className={styles.header}>
        <button
          type="button"
          className={styles.back}
          onClick={() => {
            // Unwinds to the account creation screen by name, whatever lies in between, instead of
            // popping a single route.
            routes.popUntil(RouteNames.accountCreationScreen);
          }}
          aria-label="back"
          data-key="backButton"
        >
          <StartupIcon name="arrowBack" size={32} color={palette.grey400} />
        </button>
        <div className={styles.progress} role="progressbar" aria-valuenow={100} />
      </div>
      <div className={styles.illustration}>
        <StartupPicture
          name={localizedPicture(
            'assets/images/signUpAndIllustration',
            TranslationHelper.instance.localName,
          )}
          fallbackName={localizedPicture('assets/images/signUpAndIllustration', 'en')}
          kind="png"
          width="100%"
          height="100%"
        />
      </div>
      <div style={{ height: 16 }} />
      <div className={styles.methods}>
        <MethodButton
          text={lookupMessage('thirdPartyGoogle')}
          logo="googleLogo"
          onPressed={() => void signUpWithThirdParty('google', 'Google')}
          dataKey="googleSignUp"
        />
        <MethodButton
          text={lookupMessage('thirdPartyFacebook')}
          logo="facebookLogo"
          onPressed={() => void signUpWithThirdParty('facebook', 'Facebook')}
          dataKey="facebookSignUp"
        />
        <MethodButton
          text={lookupMessage('signUpEmail')}
          logo="email"
          onPressed={() => {
            // Opening the form is logged here, while the outcome of a federated sign-up is logged
            // once it has ended.
            routes.push(screenRoute(RouteNames.emailSignUpScreen, () => <EmailSignUpScreen />));
            void analytics.logOpenEmailSignUp();
          }}
          dataKey="emailSignUp"
        />
      </div>
      <p className={styles.consent} data-key="termsAndConditions">
        {consent.map((piece, i) => {
          // The index serves as key because the pieces come from a fixed text and are not
          // reordered while it is shown.
          if (!piece.emphasized) return <span key={i}>{piece.text}</span>;
          const marked = markedOrder[i];
          // Rank 1 opens the terms; any later rank falls to the privacy policy. `data-key` below
          // follows the same test and must change with it.
          const open = marked === 1 ? showTermsOfServicesBottomSheet : showPrivacyPolicyBottomSheet;
          return (
            <button
              key={i}
              type="button"
              className={styles.consentLink}
              onClick={() => void open()}
              data-key={marked === 1 ? 'termsLink' : 'privacyLink'}
            >
              {piece.text}
            </button>
          );
        })}
      </p>
    </div>
  );
}

/**
 * Gives the three choices one layout. `logo` is passed on as an SVG picture name, so a new method
 * needs a picture of that kind.
 */
function MethodButton(props: {
  readonly text: string;
  readonly logo: string;
  readonly onPressed: () => void;
  readonly dataKey: string;
}) {
  return (
    <DefaultButton
      text={props.text}
      width="100%"
      isTextCentered
      verticalPadding={22}
      leadingWidget={
        <span className={styles.methodLogo}>
          <StartupPicture name={props.logo} kind="svg" width={24} />
        </span>
      }
      onPressed={props.onPressed}
      dataKey={props.dataKey}
    />
  );
}
