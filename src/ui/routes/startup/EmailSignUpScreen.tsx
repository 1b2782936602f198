/*
 * Collects a first name, address and password and signs the user in with them as a new account. A
 * tap on the button first checks for empty fields, then for an address that is too long, and only
 * then starts the request through useFormRequest. Field errors live in this component and appear
 * under their fields, while the request's error appears in the box that the hook supplies. Success
 * records the sign-up details and returns to the account creation route; failure stays on the form
 * with the input kept.
 */
import { useState } from 'react';

import { useRead } from '../../../core/index.ts';
import { formatDay } from '../../../features/analytics/analyticsValues.ts';
import { mixpanelProvider } from '../../../features/analytics/MixpanelProvider.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { platform } from '../../../platform/platform.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { logInNotifierProvider } from '../../../session/LogInNotifier.ts';
import { log } from '../../../util/log.ts';
import { DefaultTextFormField } from '../../elements/DefaultTextFormField.tsx';
import { MainButton } from '../../elements/MainButton.tsx';
import {
  type EmailPasswordErrors,
  EmailPasswordFields,
  FieldError,
  FormFrame,
  missingEmailPassword,
  useFormRequest,
} from './FormFrame.tsx';
import { PasswordStrengthIndicator } from './PasswordStrengthIndicator.tsx';
import styles from './startup.module.css';
import { filterFirstName, isBlankName, isEmailTooLong } from './startupRules.ts';

/**
 * One hour: 60 × 60 × 1000 ms.
 */
const SIGN_UP_TIMEOUT_MS = 3_600_000;

interface Errors extends EmailPasswordErrors {
  readonly name?: string | undefined;
}

/** Name, address and password of a new account. */
export function EmailSignUpScreen() {
  const logIn = useRead(logInNotifierProvider.notifier);
  const analytics = useRead(mixpanelProvider);
  const routes = useRead(routeNotifierProvider);
  const [nameField, setNameField] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors | undefined>(undefined);
  // Trimmed once per render, so the check and the request use the same value while the field keeps
  // its spaces: "Ann " in the field is sent as "Ann".
  const name = nameField.trim();
  const { run, setErrorMessage, errorBox } = useFormRequest();

  const signUp = async (): Promise<void> => {
    const next: Errors = {
      name: isBlankName(name) ? lookupMessage('missingName') : undefined,
      ...missingEmailPassword(email, password),
    };
    // Set before the early return, so a pass without errors also clears the messages of the
    // attempt before.
    setErrors(next);
    // Tests the values and not the keys, since a valid field is still present in the object with
    // the value undefined.
    if (Object.values(next).some((m) => m !== undefined)) return;
    // The confirmation mail goes to this address; one the mail system cannot take is refused here.
    if (isEmailTooLong(email)) {
      // Shown in the form's error box, not under the field, and no request is started.
      setErrorMessage(lookupMessage('errorEmailTooLong'));
      return;
    }
    // run resolves to true after a failure as well as after a success, so this flag carries the
    // outcome out of the callback.
    let failed = false;
    const ran = await run(() => logIn.signIn('password', false, { name, email, password }), {
      timeoutMs: SIGN_UP_TIMEOUT_MS,
      // The hook has already put the message in the error box by the time this is called; only the
      // log entry is left to do.
      onError: (error, stackTrace) => {
        failed = true;
        log('Email sign up failed', { level: 3, error, stackTrace, name: 'EmailSignUpScreen' });
      },
      onSuccess: () => {
        void analytics.setIdentify({
          'Sign Up Method': 'Email',
          'Sign-Up Date': formatDay(platform().clock.now()),
        });
        routes.popUntil(RouteNames.accountCreationScreen);
      },
    });
    // When a second tap finds a request still running, ran is false and no event is logged for it.
    if (ran) void analytics.logSignUp('Email', !failed);
  };

  return (
    <FormFrame
      title={lookupMessage('signUp')}
      titleSize={30}
      onBack={() => {
        routes.popUntil(RouteNames.signUpScreen);
      }}
      dataKey="emailSignUpScreen"
      footer={
        <MainButton
          onPressed={() => void signUp()}
          fullWidth
          height={54}
          dataKey="emailSignUpButton"
        >
          {lookupMessage('signUp')}
        </MainButton>
      }
    >
      <div className={styles.fieldGroup}>
        <DefaultTextFormField
          value={nameField}
          onChanged={(text) => {
            setNameField(filterFirstName(text));
          }}
          hintText={lookupMessage('firstName')}
          dataKey="nameTextField"
        />
        <FieldError message={errors?.name} />
      </div>
      <EmailPasswordFields
        newPassword
        email={email}
        onEmailChanged={setEmail}
        password={password}
        onPasswordChanged={setPassword}
        errors={errors}
      />
      <PasswordStrengthIndicator password={password} />
      {errorBox}
    </FormFrame>
  );
}
