import { type ReactNode, useRef, useState } from 'react';

import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { getErrorMessage } from '../../../logic/extensions/errorMessage.ts';
import { DefaultTextFormField } from '../../elements/DefaultTextFormField.tsx';
import { showLoadingIndicator } from '../../elements/dialogs.tsx';
import { palette } from '../../elements/palette.ts';
import styles from './startup.module.css';
import { StartupIcon } from './StartupIcon.tsx';

/** Drops the keyboard focus, as a tap beside the fields or a vertical drag does. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function blurUnlessField(target: EventTarget): void {
  if (target instanceof HTMLElement && target.closest('input, textarea')) return;
  dropFocus();
}

export interface FormFrameProps {
  readonly title: string;
  readonly onBack: () => void;
  /** The centred title of the sign-up form; the others sit beside the arrow. */
  readonly titleSize?: number;
  readonly backSize?: number;
  readonly children: ReactNode;
  /** The main button, at the bottom. */
  readonly footer: ReactNode;
  readonly dataKey: string;
}

/** Header with back arrow and title, the form, then the main button at the bottom. */
export function FormFrame(props: FormFrameProps) {
  return (
    <div
      className={styles.form}
      data-key={props.dataKey}
      onPointerDown={(e) => {
        blurUnlessField(e.target);
      }}
    >
      <div className={styles.header}>
        <button
          type="button"
          className={styles.back}
          onClick={props.onBack}
          aria-label="back"
          data-key="backButton"
        >
          <StartupIcon name="arrowBack" size={props.backSize ?? 30} color={palette.grey500} />
        </button>
        <h1
          className={styles.title}
          style={props.titleSize === undefined ? undefined : { fontSize: props.titleSize }}
        >
          {props.title}
        </h1>
        <span className={styles.headerSpacer} />
      </div>
      <div className={styles.formBody}>{props.children}</div>
      <div className={styles.formFooter}>{props.footer}</div>
    </div>
  );
}

/** The red box with a failed request's message and a cancel icon that clears it. */
export function ErrorBox({
  message,
  onClear,
}: {
  readonly message: string;
  readonly onClear: () => void;
}) {
  return (
    <div className={styles.errorBox} role="alert" data-key="errorBox">
      <span className={styles.errorText}>{message}</span>
      <button
        type="button"
        className={styles.errorClear}
        onClick={onClear}
        aria-label="clear"
        data-key="clearError"
      >
        <StartupIcon name="cancel" size={32} color={palette.white} />
      </button>
    </div>
  );
}

/** A validator's message under its field, shown after the form was validated. */
export function FieldError({ message }: { readonly message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <p className={styles.fieldError} role="alert" data-key="fieldError">
      {message}
    </p>
  );
}

export interface EmailPasswordErrors {
  readonly email?: string | undefined;
  readonly password?: string | undefined;
}

/** The messages of an empty e-mail or password field. */
export function missingEmailPassword(email: string, password: string): EmailPasswordErrors {
  return {
    email: email === '' ? lookupMessage('missingEmail') : undefined,
    password: password === '' ? lookupMessage('missingPassword') : undefined,
  };
}

/** The e-mail and password fields of the log-in and e-mail sign-up forms, each with its error. */
export function EmailPasswordFields(props: {
  readonly email: string;
  readonly onEmailChanged: (email: string) => void;
  readonly password: string;
  readonly onPasswordChanged: (password: string) => void;
  /** A sign-up: autofill offers a new password instead of the stored one. */
  readonly newPassword?: boolean;
  readonly errors: EmailPasswordErrors | undefined;
}) {
  const [hidePassword, setHidePassword] = useState(true);
  return (
    <>
      <div className={styles.fieldGroup}>
        <DefaultTextFormField
          value={props.email}
          onChanged={props.onEmailChanged}
          hintText={lookupMessage('email')}
          inputMode="email"
          autoComplete="email"
          dataKey="emailTextField"
        />
        <FieldError message={props.errors?.email} />
      </div>
      <div className={styles.fieldGroup}>
        <DefaultTextFormField
          value={props.password}
          onChanged={props.onPasswordChanged}
          hintText={lookupMessage('password')}
          hideContent={hidePassword}
          autoComplete={props.newPassword === true ? 'new-password' : 'current-password'}
          onHideToggle={() => {
            setHidePassword((h) => !h);
          }}
          dataKey="passwordTextField"
        />
        <FieldError message={props.errors?.password} />
      </div>
    </>
  );
}

export interface FormRequest {
  readonly timeoutMs: number;
  readonly onError?: (error: unknown, stackTrace: string | undefined) => void;
  readonly onSuccess: () => void;
}

/**
 * A form's request under the loading dialog, one at a time, and the box with its failure's
 * message. `run` is false when a request was already running.
 */
export function useFormRequest() {
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const busy = useRef(false);
  const run = async (start: () => Promise<void>, request: FormRequest): Promise<boolean> => {
    if (busy.current) return false;
    busy.current = true;
    await showLoadingIndicator(
      // Started inside so that a synchronous throw becomes a failure the dialog hands on.
      Promise.resolve().then(start),
      (error, stackTrace) => {
        setErrorMessage(getErrorMessage(error, stackTrace));
        request.onError?.(error, stackTrace);
      },
      () => {
        setErrorMessage(null);
        request.onSuccess();
      },
      { timeoutMs: request.timeoutMs },
    );
    busy.current = false;
    return true;
  };
  const errorBox =
    errorMessage === null ? null : (
      <ErrorBox
        message={errorMessage}
        onClear={() => {
          setErrorMessage(null);
        }}
      />
    );
  return { run, setErrorMessage, errorBox };
}
