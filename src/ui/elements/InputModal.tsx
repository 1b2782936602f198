/*
 * Shows a text field in a panel over the page and signals only that it was closed: each edit goes
 * straight into the caller's `TextController`, where the text can be read once `showInputModal`
 * resolves. A tap outside the field, a submit in the single-line form, or a keyboard going from
 * open to closed ends the input. The `closedByTap` ref links these paths, so a keyboard folding
 * away after a tap does not close a second time.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { useKeyboardHeight } from '../utils/KeyboardHeightProvider.tsx';
import { type TextController, useControllerText } from '../utils/TextController.ts';
import { DefaultMultiLineTextField } from './DefaultMultiLineTextField.tsx';
import { DefaultTextFormField } from './DefaultTextFormField.tsx';
import styles from './InputModal.module.css';
import { openModal } from './modalStack.ts';

export interface InputModalProps {
  readonly title?: string | undefined;
  /** Wins over `title`. */
  readonly titleWidget?: ReactNode;
  readonly controller: TextController;
  readonly validator?: ((value: string) => string | undefined) | undefined;
  readonly inputMode?: 'text' | 'email' | 'numeric' | 'search' | 'tel' | 'url' | undefined;
  /**
   * Two or more selects the multi-line field; 1 or nothing gives the single-line form.
   */
  readonly maxLines?: number | undefined;
  readonly minLines?: number | undefined;
  /**
   * Sets only the starting state, and only for the single-line form.
   */
  readonly hideContent?: boolean | undefined;
  readonly onHideToggle?: (() => void) | undefined;
  /** Shown under the field, e.g. a notice that follows the text. */
  readonly footer?: ReactNode;
}

/** The bottom text-input panel; a tap outside the field or a closing keyboard pops it. */
export function InputModal(props: InputModalProps & { readonly close: () => void }) {
  const { close } = props;
  const [hide, setHide] = useState(props.hideContent ?? false);
  // A ref rather than state, because the keyboard effect must see it at once and setting it needs
  // no new render.
  const closedByTap = useRef(false);
  const keyboard = useKeyboardHeight();
  const value = useControllerText(props.controller);
  // Holds back the multi-line error until the first edit, so the modal does not open with one.
  const [edited, setEdited] = useState(false);
  const onChanged = (text: string): void => {
    setEdited(true);
    props.controller.set(text);
  };
  // A multi-line field has no error line of its own.
  const multiLineError = edited ? props.validator?.(value) : undefined;
  // Last height the effect saw. It tells a closing keyboard from one that never opened: 300 to 0
  // closes the modal, an initial 0 does not.
  const previous = useRef(keyboard);
  useEffect(() => {
    const was = previous.current;
    // Stored before the check, so a re-run caused by a new `close` function compares 0 with 0 and
    // does nothing.
    previous.current = keyboard;
    if (was > 0 && keyboard === 0 && !closedByTap.current) close();
  }, [keyboard, close]);

  const multi = (props.maxLines ?? 1) >= 2;
  const field = multi ? (
    <DefaultMultiLineTextField
      value={value}
      onChanged={onChanged}
      maxLines={props.maxLines ?? 2}
      minLines={props.minLines ?? 1}
      autofocus
      dataKey="inputModalField"
    />
  ) : (
    <DefaultTextFormField
      value={value}
      onChanged={onChanged}
      autofocus
      hideContent={hide}
      validator={props.validator}
      // Enter ends the input as the keyboard's done key does, and uncovers what lies below.
      onFieldSubmitted={() => {
        closedByTap.current = true;
        close();
      }}
      inputMode={props.inputMode}
      onHideToggle={
        props.onHideToggle &&
        (() => {
          // The caller is told of the toggle, but the local flag decides what is shown, as
          // `hideContent` is read on the first render only.
          props.onHideToggle?.();
          setHide((h) => !h);
        })
      }
      dataKey="inputModalField"
    />
  );
  return (
    <div
      className={styles.backdrop}
      data-key="inputModal"
      onClick={() => {
        closedByTap.current = true;
        close();
      }}
    >
      <div className={styles.panel}>
        <span className={styles.handle} />
        {props.titleWidget ?? <p className={styles.title}>{props.title}</p>}
        <div
          className={styles.field}
          onClick={(event) => {
            // Keeps taps on the field, error and footer from reaching the backdrop, which would
            // close the modal. Taps on the title or the handle do bubble up and close it.
            event.stopPropagation();
          }}
        >
          {field}
          {multi && multiLineError !== undefined && (
            <p className={styles.error} role="alert" data-key="inputModalError">
              {multiLineError}
            </p>
          )}
          {props.footer}
        </div>
      </div>
    </div>
  );
}

/** Pushes the input modal as the route "inputModal"; resolves when it is popped. */
export async function showInputModal(props: InputModalProps): Promise<void> {
  // The `page` kind gets no barrier from the modal layer, so the panel brings its own backdrop.
  await openModal<undefined>(
    (ctx) => (
      <InputModal
        {...props}
        close={() => {
          ctx.close();
        }}
      />
    ),
    { name: 'inputModal', kind: 'page' },
  );
}
