/*
 * Renders a controlled input or textarea with an optional trailing button and an error line below.
 * The text belongs to the caller; the one piece of local state records whether the user has edited
 * the field, and it decides if the validator is asked. Edits pass through one change handler to
 * the caller, and the value that comes back is what gets validated, shown and submitted.
 */
import { type ChangeEvent, type KeyboardEvent, useState } from 'react';

import { lookupMessage } from '../../l10n/lookupMessage.ts';
import { Icon } from './icons.tsx';
import styles from './inputs.module.css';
import { palette } from './palette.ts';

export interface DefaultTextFormFieldProps {
  readonly value: string;
  readonly onChanged?: ((value: string) => void) | undefined;
  readonly hintText?: string | undefined;
  readonly isSearchField?: boolean | undefined;
  readonly hideContent?: boolean | undefined;
  /**
   * Its presence alone brings up the visibility button; the caller has to flip hideContent in
   * response.
   */
  readonly onHideToggle?: (() => void) | undefined;
  /** Default: empties the field. */
  readonly onDeleteContent?: (() => void) | undefined;
  readonly autofocus?: boolean | undefined;
  readonly readOnly?: boolean | undefined;
  readonly maxLines?: number | undefined;
  readonly minLines?: number | undefined;
  readonly maxLength?: number | undefined;
  readonly inputMode?: 'text' | 'email' | 'numeric' | 'search' | 'tel' | 'url' | undefined;
  readonly onFieldSubmitted?: ((value: string) => void) | undefined;
  readonly onTap?: (() => void) | undefined;
  /** The error text for a value, or undefined when it is valid. */
  readonly validator?: ((value: string) => string | undefined) | undefined;
  readonly dataKey?: string | undefined;
  /** What autofill and password managers may put here, e.g. "current-password". */
  readonly autoComplete?: string | undefined;
}

/** The app's filled grey form field, optionally a search field or concealed. */
export function DefaultTextFormField(props: DefaultTextFormFieldProps) {
  const { value, onChanged, isSearchField = false, hideContent = false, validator } = props;
  // Set by the first edit and not reset while mounted, so an initial value that is invalid shows
  // no error until the user changes it.
  const [touched, setTouched] = useState(false);
  // Runs on each render once touched, so the error goes away as soon as the caller passes a valid
  // value. Only undefined counts as valid; an empty string would still mark the field as wrong.
  const error = touched ? validator?.(value) : undefined;
  const hint = props.hintText ?? (isSearchField ? lookupMessage('search') : undefined);
  const multiLine = (props.maxLines ?? 1) > 1;

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): void => {
    setTouched(true);
    onChanged?.(event.target.value);
  };
  const submit = (event: KeyboardEvent): void => {
    // In a textarea Enter has to insert a line break, so only the single-line form submits. The
    // value handed over is the one from the latest render.
    if (event.key === 'Enter' && !multiLine) props.onFieldSubmitted?.(value);
  };

  let trailing = null;
  // There is one trailing slot, and the visibility toggle wins it: a search field that also has
  // onHideToggle gets no clear button.
  if (props.onHideToggle !== undefined) {
    trailing = (
      <button
        type="button"
        className={styles.iconButton}
        onClick={props.onHideToggle}
        aria-label="visibility"
        aria-pressed={!hideContent}
        data-key="hideToggle"
      >
        <Icon name="visibility" color={palette.grey500} />
      </button>
    );
  } else if (isSearchField && value !== '') {
    trailing = (
      <button
        type="button"
        className={styles.iconButton}
        onClick={() => {
          // A handler from the caller replaces the default entirely, so it has to empty the value
          // itself. Neither branch goes through change, so clearing alone does not mark the field
          // as touched.
          if (props.onDeleteContent) props.onDeleteContent();
          else onChanged?.('');
        }}
        aria-label="clear"
        data-key="clearSearch"
      >
        <Icon name="cancel" color={palette.grey500} />
      </button>
    );
  }

  // Shared by both element kinds so that they behave alike. Correction and spell checking are
  // switched off while the content is concealed.
  const common = {
    className: styles.input,
    value,
    placeholder: hint,
    autoFocus: props.autofocus,
    readOnly: props.readOnly,
    maxLength: props.maxLength,
    inputMode: props.inputMode,
    autoComplete: props.autoComplete,
    autoCorrect: hideContent ? 'off' : 'on',
    spellCheck: !hideContent,
    onChange: change,
    onKeyDown: submit,
    onClick: props.onTap,
    'aria-invalid': error !== undefined,
    'data-key': props.dataKey,
  };
  return (
    <div className={styles.fieldWrap}>
      <div
        className={`${styles.field} ${isSearchField ? styles.search : ''} ${error !== undefined ? styles.error : ''}`}
      >
        {isSearchField && (
          <span style={{ paddingLeft: 12, display: 'flex' }}>
            <Icon name="search" color={palette.grey500} />
          </span>
        )}
        {multiLine ? (
          <textarea {...common} rows={props.minLines ?? props.maxLines} />
        ) : (
          <input {...common} type={hideContent ? 'password' : 'text'} />
        )}
        {trailing}
      </div>
      {error !== undefined && (
        <p className={styles.errorText} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
