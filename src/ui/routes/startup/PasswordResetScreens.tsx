/*
 * Covers both ends of a password reset by mail: requesting the link, and setting a new password
 * with the code it carries. The request screen sends the address, shows a dialog and pops with
 * `true` once that dialog has closed. The new-password screen verifies its code once after
 * mounting, then spends it together with the new password and pushes a confirmation screen.
 * Popping the confirmation unwinds the routes to the log-in screen. In both forms, input checks
 * run before any request and report through `setErrorMessage`.
 */
import { useEffect, useRef, useState } from 'react';

import { useContainer, useRead, useWatch } from '../../../core/index.ts';
import { forgotPassword } from '../../../features/authentication/service/ownAccountOperations.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { getErrorMessage } from '../../../logic/extensions/errorMessage.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { screenRoute } from '../../../models/screenRoute.ts';
import { passwordResetCooldownNotifierProvider } from '../../../provider/PasswordResetCooldownNotifier.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { log } from '../../../util/log.ts';
import { DefaultTextFormField } from '../../elements/DefaultTextFormField.tsx';
import { showInfoDialog, showLoadingIndicator } from '../../elements/dialogs.tsx';
import { MainButton } from '../../elements/MainButton.tsx';
import { palette } from '../../elements/palette.ts';
import { useNavigator } from '../navigator/PopScope.tsx';
import { FormFrame, useFormRequest } from './FormFrame.tsx';
import { passwordResetCodesProvider } from './passwordResetCodesProvider.ts';
import styles from './startup.module.css';
import { StartupIcon } from './StartupIcon.tsx';
import { isEmailTooLong } from './startupRules.ts';

/**
 * Ten seconds, applied separately to the mail request, the code check and the password change.
 */
const REQUEST_TIMEOUT_MS = 10_000;

/** Asks for the address and has the backend mail a reset link; then locks for 30 s. */
export function ResetPasswordScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  // Watched rather than read once, so the screen renders again as the cooldown runs down and the
  // button label can count along. This screen only reads the value.
  const cooldownMs = useWatch(passwordResetCooldownNotifierProvider);
  const [email, setEmail] = useState('');
  const { run, setErrorMessage, errorBox } = useFormRequest();

  const resetPassword = async (): Promise<void> => {
    // Checked before `run`, so an address that is too long costs no request.
    if (isEmailTooLong(email)) {
      setErrorMessage(lookupMessage('errorEmailTooLong'));
      return;
    }
    await run(() => forgotPassword(container, email), {
      timeoutMs: REQUEST_TIMEOUT_MS,
      onError: (error, stackTrace) => {
        log('Failed to reset password', { error, stackTrace, name: 'ResetPasswordScreen' });
      },
      onSuccess: () => {
        // The pop waits for the dialog's promise, so this screen stays underneath until the user
        // has pressed the button. The barrier does not dismiss the dialog, which keeps the notice
        // from being tapped away by accident.
        void showInfoDialog({
          title: lookupMessage('youReceivedAnEmail'),
          iconWidget: <StartupIcon name="email" size={40} color={palette.green} />,
          explanation: lookupMessage('checkYourEmailDescription'),
          firstButtonText: lookupMessage('okay'),
          onFirstButtonPressed: (ctx) => {
            ctx.close();
          },
          barrierDismissible: false,
        }).then(() => navigator.pop(true));
      },
    });
  };

  // Rounded down to whole seconds: 29,999 ms shows 29, and from 999 ms on the value is 0. The
  // label and the button's handler both depend on this number, so the count disappears in the same
  // render that enables the button.
  const seconds = Math.floor(cooldownMs / 1000);
  const label =
    seconds > 0
      ? `${lookupMessage('resetPassword')} (${String(seconds)})`
      : lookupMessage('resetPassword');
  return (
    <FormFrame
      title={lookupMessage('resetPassword')}
      onBack={() => navigator.pop(false)}
      dataKey="resetPasswordScreen"
      footer={
        <MainButton
          onPressed={seconds > 0 ? undefined : () => void resetPassword()}
          fullWidth
          height={54}
          dataKey="resetPasswordButton"
        >
          {label}
        </MainButton>
      }
    >
      <p className={styles.description}>{lookupMessage('resetPasswordDescription')}</p>
      <DefaultTextFormField
        value={email}
        onChanged={setEmail}
        hintText={lookupMessage('email')}
        inputMode="email"
        dataKey="resetEmailTextField"
      />
      {errorBox}
    </FormFrame>
  );
}

/**
 * Compared with `length`, which counts UTF-16 units: five are refused, six pass.
 */
const MIN_PASSWORD_LENGTH = 6;

/** The mailed link's target: checks the code, then sets the new password. */
export function NewPasswordScreen({ oobCode }: { readonly oobCode: string }) {
  const codes = useRead(passwordResetCodesProvider);
  const routes = useRead(routeNotifierProvider);
  const navigator = useNavigator();
  const [password, setPassword] = useState('');
  const [repeatedPassword, setRepeatedPassword] = useState('');
  const { run, setErrorMessage, errorBox } = useFormRequest();
  // Keeps the code check to one run per mounted screen. A ref survives renders and changes without
  // causing one, so a repeated effect, as in React's Strict Mode or after a changed dependency,
  // returns early.
  const checked = useRef(false);

  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    // The form is already drawn below the indicator while the check runs. A failure puts its
    // message in the form's error box, and success clears the box with `null`.
    void showLoadingIndicator(
      codes.verify(oobCode),
      (error, stackTrace) => {
        setErrorMessage(getErrorMessage(error, stackTrace));
      },
      () => {
        setErrorMessage(null);
      },
      { timeoutMs: REQUEST_TIMEOUT_MS },
    );
  }, [codes, oobCode, setErrorMessage]);

  const resetPassword = async (): Promise<void> => {
    // The match is tested before the length, so one message shows at a time: 'abc' with 'abcd'
    // reports the mismatch, 'abc' typed twice reports the length.
    if (password !== repeatedPassword) {
      setErrorMessage(lookupMessage('passwordsMustMatch'));
      return;
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      setErrorMessage(lookupMessage('yourPasswordMustBeLonger'));
      return;
    }
    // A second press before the dialog covers the button would spend the code twice.
    await run(() => codes.confirm(oobCode, password), {
      timeoutMs: REQUEST_TIMEOUT_MS,
      onSuccess: () => {
        // Pushed on top of this screen, so the used form is still in the stack below. The `onPop`
        // handler removes it by unwinding to the log-in screen; a plain pop would bring the user
        // back to a form whose code is already spent.
        routes.push(
          screenRoute(RouteNames.passwordChangedScreen, () => <PasswordChangedScreen />),
          {
            onPop: () => {
              routes.popUntil(RouteNames.loginScreen);
            },
          },
        );
      },
    });
  };

  return (
    <FormFrame
      title={lookupMessage('newPassword')}
      onBack={() => navigator.pop(false)}
      dataKey="newPasswordScreen"
      footer={
        <MainButton
          onPressed={() => void resetPassword()}
          fullWidth
          height={54}
          dataKey="resetPasswordButton"
        >
          {lookupMessage('resetPassword')}
        </MainButton>
      }
    >
      <p className={styles.description}>{lookupMessage('newPasswordDescription')}</p>
      <DefaultTextFormField
        value={password}
        onChanged={setPassword}
        hintText={lookupMessage('newPassword')}
        hideContent
        autoComplete="new-password"
        dataKey="newPasswordTextField"
      />
      <DefaultTextFormField
        value={repeatedPassword}
        onChanged={setRepeatedPassword}
        hintText={lookupMessage('enterNewPasswordAgain')}
        hideContent
        autoComplete="new-password"
        dataKey="repeatPasswordTextField"
      />
      {errorBox}
    </FormFrame>
  );
}

/** Confirms the change; its pop leads back to the log-in screen. */
export function PasswordChangedScreen() {
  // The button only pops, without a result; where the user lands is decided by the `onPop` handler
  // given when this screen was pushed.
  const navigator = useNavigator();
  return (
    <div className={styles.centered} data-key="passwordChangedScreen">
      <StartupIcon name="checkCircle" size={96} color={palette.green} />
      <h1 className={styles.plainTitle}>{lookupMessage('passwordChanged')}</h1>
      <p className={styles.centerText} style={{ color: palette.green }}>
        {lookupMessage('passwordChangedDescription')}
      </p>
      <MainButton onPressed={() => navigator.pop()} fullWidth height={54} dataKey="backToLogin">
        {lookupMessage('backToLogin')}
      </MainButton>
    </div>
  );
}
