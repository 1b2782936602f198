import { type ReactNode, useState } from 'react';

import { DefaultTextFormField } from '../../../elements/DefaultTextFormField.tsx';
import { showInputModal } from '../../../elements/InputModal.tsx';
import { MainButton } from '../../../elements/MainButton.tsx';
import { TextController, useControllerText } from '../../../utils/TextController.ts';
import styles from './settings.module.css';

/** A controller whose every edit passes `filter` first (the name fields' input rules). */
export class FilteredTextController extends TextController {
  constructor(private readonly filter: (text: string) => string) {
    super('');
  }

  override set(next: string): void {
    super.set(this.filter(next));
  }
}

export interface SheetFieldProps {
  readonly heading: string;
  readonly controller: TextController;
  readonly error: string | undefined;
  /** Masked at first, with a visibility toggle. */
  readonly secret?: boolean;
  readonly dataKey: string;
  /** Replaces the heading in the input overlay. */
  readonly overlayTitle?: ReactNode;
}

/** A read-only field under its heading; a tap opens the input overlay on the same text. */
export function SheetField(props: SheetFieldProps) {
  const text = useControllerText(props.controller);
  const [hidden, setHidden] = useState(true);
  const secret = props.secret === true;
  const toggle = (): void => {
    setHidden((h) => !h);
  };
  const open = (): void => {
    void showInputModal({
      title: props.heading,
      titleWidget: props.overlayTitle,
      controller: props.controller,
      ...(secret ? { hideContent: hidden, onHideToggle: toggle } : {}),
    });
  };
  return (
    <div className={styles.sheetField}>
      {props.heading !== '' && <h3 className={styles.fieldHeading}>{props.heading}</h3>}
      <DefaultTextFormField
        value={text}
        readOnly
        onTap={open}
        hideContent={secret && hidden}
        onHideToggle={secret ? toggle : undefined}
        dataKey={props.dataKey}
      />
      {props.error !== undefined && (
        <p className={styles.fieldError} role="alert" data-key="fieldError">
          {props.error}
        </p>
      )}
    </div>
  );
}

/** The sheet's fields, its failure line and its main button. */
export function SheetForm(props: {
  readonly children: ReactNode;
  readonly error: string | undefined;
  readonly buttonText: string;
  readonly onConfirm: () => void;
  readonly dataKey: string;
}) {
  return (
    <div className={styles.sheetForm} data-key={props.dataKey}>
      {props.children}
      {props.error !== undefined && (
        <p className={styles.sheetError} data-key="sheetError">
          {props.error}
        </p>
      )}
      <MainButton onPressed={props.onConfirm} fullWidth height={54} dataKey="sheetConfirm">
        {props.buttonText}
      </MainButton>
    </div>
  );
}

/** A password the identity service refused; shown under its field, not as the failure. */
export class PasswordRefused extends Error {
  constructor(readonly field: string) {
    super('The password was refused');
  }
}
