/*
 * Tells the user how the verification of an e-mail address stands: waiting for the mail to be
 * opened, running, done or failed. The screen reads the state and the address from two watched
 * providers and passes both to a display component that keeps no state of its own. The screen
 * itself decides whether a continue button appears below, from the same state value, so picture
 * and button cannot disagree. The display can also be used without the button, since it takes its
 * input as props.
 */
import { useWatch } from '../../../core/index.ts';
import {
  ConfirmationState,
  emailConfirmationProvider,
} from '../../../features/authentication/notifier/EmailConfirmationProvider.ts';
import { emailNotifierProvider } from '../../../features/authentication/notifier/EmailNotifier.ts';
import { Emphasized } from '../../../l10n/Emphasized.tsx';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { MainButton } from '../../elements/MainButton.tsx';
import { palette } from '../../elements/palette.ts';
import { useNavigator } from '../navigator/PopScope.tsx';
import styles from './EmailConfirmationScreen.module.css';
import { StartupIcon } from './StartupIcon.tsx';
import { StartupPicture } from './StartupPicture.tsx';

/** The confirmation state of the signed-in user's address, in words and a picture. */
export function EmailConfirmationStateDisplay({
  state,
  email,
}: {
  readonly state: ConfirmationState | undefined;
  /**
   * Null is accepted and becomes an empty string in the two texts that name the address.
   */
  readonly email: string | null;
}) {
  const t = TranslationHelper.instance;
  // Undefined has to be handled before the end of the function, because the last return would
  // otherwise show it as a failed verification.
  if (state === undefined) {
    return (
      <div className={styles.display} data-key="confirmationRequest">
        <h1 className={styles.title}>{lookupMessage('confirmYourEmail')}</h1>
        <div className={styles.inbox}>
          <StartupPicture name="checkYourInbox" kind="svg" width="100%" />
        </div>
        <p className={styles.text}>
          <Emphasized text={t.confirmYourEmailDescription(email ?? '')} />
        </p>
        <p className={styles.text}>{lookupMessage('confirmYourEmailDescriptionTwo')}</p>
      </div>
    );
  }
  if (state === ConfirmationState.confirming) {
    return (
      <div className={styles.display} data-key="confirmationRunning">
        <span className={styles.spinner} role="progressbar" />
        <p className={styles.title}>{lookupMessage('verificationRunning')}</p>
      </div>
    );
  }
  if (state === ConfirmationState.confirmed) {
    return (
      <div className={styles.display} data-key="confirmationDone">
        <StartupIcon name="checkCircle" size={96} color={palette.green} />
        <p className={styles.title}>{lookupMessage('yourAccountIsVerified')}</p>
        <p className={styles.text}>{t.yourAccountIsVerifiedDescription(email ?? '')}</p>
      </div>
    );
  }
  // Reached by whatever value the branches above did not take, so a new member of
  // ConfirmationState would appear as a failure until it gets its own branch.
  return (
    <div className={styles.display} data-key="confirmationFailed">
      <StartupIcon name="highlightOff" size={96} color={palette.errorRed} />
      <p className={styles.title}>{lookupMessage('verificationFailed')}</p>
      <p className={styles.text}>{lookupMessage('verificationFailedDescription')}</p>
    </div>
  );
}

/** Progress and result of an e-mail verification opened from its link. */
export function EmailConfirmationScreen() {
  const confirmation = useWatch(emailConfirmationProvider);
  const email = useWatch(emailNotifierProvider);
  const navigator = useNavigator();
  const state = confirmation.confirmationState;
  // The button is left out only while confirming; with an undefined, confirmed or failed state it
  // pops this screen.
  return (
    <div className={styles.screen} data-key="emailConfirmationScreen">
      <EmailConfirmationStateDisplay state={state} email={email} />
      {state !== ConfirmationState.confirming && (
        <MainButton onPressed={() => navigator.pop()} fullWidth height={54} dataKey="continue">
          {lookupMessage('continueAction')}
        </MainButton>
      )}
    </div>
  );
}
