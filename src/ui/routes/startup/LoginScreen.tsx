/*
 * Shows the log-in form and sends both ways of logging in, federated and e-mail, through one
 * `login` helper. Each way wraps `logIn.signIn` in a start function, which `login` hands to the
 * form's `run` with a time limit and callbacks. Success pops the screen with `true` and the back
 * button pops it with `false`, so the opener can tell the two apart. A failure is logged and
 * followed by a log-out, without a pop. The forgotten-password link pushes the reset screen on top
 * of this one.
 */
import { useState } from 'react';

import { useRead } from '../../../core/index.ts';
import type { SignUpMethod } from '../../../features/authentication/data/AuthenticationRepository.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { screenRoute } from '../../../models/screenRoute.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { logInNotifierProvider } from '../../../session/LogInNotifier.ts';
import { log } from '../../../util/log.ts';
import { DefaultButton } from '../../elements/DefaultButton.tsx';
import { MainButton } from '../../elements/MainButton.tsx';
import { useNavigator } from '../navigator/PopScope.tsx';
import {
  dropFocus,
  type EmailPasswordErrors,
  EmailPasswordFields,
  FormFrame,
  missingEmailPassword,
  useFormRequest,
} from './FormFrame.tsx';
import { ResetPasswordScreen } from './PasswordResetScreens.tsx';
import styles from './startup.module.css';
import { StartupPicture } from './StartupPicture.tsx';

/**
 * One hour in milliseconds; it limits the e-mail log-in as well, since both ways share `login`.
 */
const SIGN_IN_TIMEOUT_MS = 3_600_000;

/**
 * Used for the log text alone; the provider is chosen by the separate `method` value, such as
 * 'google' or 'password'.
 */
type MethodWord = 'Email' | 'Google' | 'Facebook';

/** E-mail or federated log-in of a returning user. */
export function LoginScreen() {
  const logIn = useRead(logInNotifierProvider.notifier);
  const routes = useRead(routeNotifierProvider);
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<EmailPasswordErrors | undefined>(undefined);
  const { run, errorBox } = useFormRequest();

  // Takes a function rather than a promise, so building the request does not yet start the
  // sign-in.
  const login = async (start: () => Promise<void>, word: MethodWord): Promise<void> => {
    dropFocus();
    await run(start, {
      timeoutMs: SIGN_IN_TIMEOUT_MS,
      onError: (error, stackTrace) => {
        log(`${word} log in failed`, { level: 3, error, stackTrace, name: 'LoginScreen' });
        // Not awaited: the callback returns while the log-out may still be running.
        void logIn.logOut({ isFailedLogin: true });
      },
      onSuccess: () => {
        navigator.pop(true);
      },
    });
  };

  // Called while rendering, it only returns the press handler. Calling `login` directly here would
  // start a sign-in on every render.
  const federated = (method: SignUpMethod, word: MethodWord) => () => {
    void login(() => logIn.signIn(method, true), word);
  };

  const submit = (): void => {
    const next = missingEmailPassword(email, password);
    // Stored before the check, so a press with both fields filled also clears the errors left by
    // an earlier press.
    setErrors(next);
    if (next.email !== undefined || next.password !== undefined) return;
    // The second argument is `true` here and for the federated buttons, while the sign-up screen
    // passes `false` to the same `signIn`.
    void login(() => logIn.signIn('password', true, { email, password }), 'Email');
  };

  return (
    <FormFrame
      title={lookupMessage('logIn')}
      onBack={() => navigator.pop(false)}
      dataKey="loginScreen"
      footer={
        <MainButton onPressed={submit} fullWidth height={54} dataKey="logInButton">
          {lookupMessage('logIn')}
        </MainButton>
      }
    >
      <div className={styles.federatedRow}>
        {(
          [
            ['google', 'Google', 'googleLogo'],
            ['facebook', 'Facebook', 'facebookLogo'],
          ] as const
        ).map(([method, word, logo]) => (
          <DefaultButton
            key={method}
            width="44%"
            isTextCentered
            padding="0"
            contentWidget={
              <span className={styles.federatedLogo}>
                <StartupPicture name={logo} kind="svg" width="100%" />
              </span>
            }
            onPressed={federated(method, word)}
            dataKey={`${method}LogIn`}
          />
        ))}
      </div>
      <p className={styles.centerText}>{lookupMessage('signInEmail')}</p>
      <EmailPasswordFields
        email={email}
        onEmailChanged={setEmail}
        password={password}
        onPasswordChanged={setPassword}
        errors={errors}
      />
      <button
        type="button"
        className={styles.link}
        onClick={() => {
          routes.push(screenRoute(RouteNames.resetPasswordScreen, () => <ResetPasswordScreen />));
        }}
        data-key="forgotPassword"
      >
        {lookupMessage('forgotPassword')}
      </button>
      {errorBox}
    </FormFrame>
  );
}
