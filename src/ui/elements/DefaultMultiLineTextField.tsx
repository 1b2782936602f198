/*
 * Renders a controlled text area that opens with minLines rows and may grow no taller than a cap
 * worked out from maxLines; the caller holds the text and must hand each changed value back for
 * typing to show.
 */
import styles from './inputs.module.css';

export interface DefaultMultiLineTextFieldProps {
  readonly value: string;
  readonly onChanged?: ((value: string) => void) | undefined;
  readonly maxLines: number;
  readonly minLines: number;
  readonly onTap?: (() => void) | undefined;
  readonly readOnly?: boolean | undefined;
  readonly autofocus?: boolean | undefined;
  readonly hintText?: string | undefined;
  readonly dataKey?: string | undefined;
}

/**
 * Comes to 19.36px a line, so a maxLines of 5 caps the height at 5 * 19.36 + 26 = 122.8px.
 */
const LINE_HEIGHT_PX = 16 * 1.21;

/** The white, square-cornered text area for longer free text. */
export function DefaultMultiLineTextField(props: DefaultMultiLineTextFieldProps) {
  return (
    <textarea
      className={styles.area}
      value={props.value}
      rows={props.minLines}
      style={{ maxHeight: props.maxLines * LINE_HEIGHT_PX + 26 }}
      placeholder={props.hintText}
      readOnly={props.readOnly}
      autoFocus={props.autofocus}
      autoCapitalize="off"
      autoCorrect="on"
      spellCheck
      onClick={props.onTap}
      onChange={(e) => props.onChanged?.(e.target.value)}
      data-key={props.dataKey}
    />
  );
}
