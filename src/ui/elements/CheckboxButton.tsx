/*
 * Builds a checkbox row on top of `DefaultButton`, passing the box as its trailing widget and
 * supplying its own defaults for border, width and colours. The component holds no state: a press
 * calls `onPressed`, and the tick changes only when the caller passes a new `checked`.
 */
import type { CSSProperties, ReactNode } from 'react';

import styles from './buttons.module.css';
import { DefaultButton } from './DefaultButton.tsx';
import { Icon } from './icons.tsx';
import { palette } from './palette.ts';

export interface CheckboxButtonProps {
  /**
   * Leaving this out disables the row, as `DefaultButton` enables itself by the handler's
   * presence.
   */
  readonly onPressed?: (() => void) | undefined;
  readonly text: string;
  readonly checked: boolean;
  readonly activeColor?: string | undefined;
  /**
   * A CSS border; it has no effect while `selected` is set, because the button then uses its fixed
   * grey one.
   */
  readonly borderSide?: string | undefined;
  readonly elevation?: number | undefined;
  readonly leadingWidget?: ReactNode;
  /**
   * Independent of `checked`: this colours the whole row, while `checked` controls the tick.
   */
  readonly selected?: boolean | undefined;
  readonly textStyle?: CSSProperties | undefined;
  readonly widgetSpace?: number | undefined;
  /** Default: the screen width minus 48. */
  readonly width?: number | string | undefined;
  readonly dataKey?: string | undefined;
}

/** A list row with a round checkbox at its end; the row and the box do the same. */
export function CheckboxButton(props: CheckboxButtonProps) {
  const { onPressed, checked } = props;
  return (
    <DefaultButton
      text={props.text}
      onPressed={onPressed}
      selected={props.selected}
      leadingWidget={props.leadingWidget}
      textStyle={props.textStyle}
      activeColor={props.activeColor}
      borderSide={props.borderSide ?? `1px solid ${palette.grey200}`}
      elevation={props.elevation ?? 4}
      widgetSpace={props.widgetSpace ?? 16}
      width={props.width ?? 'calc(100vw - 48px)'}
      padding="0 0 0 12px"
      shadowColor={palette.softShadow}
      selectedColor={palette.green}
      dataKey={props.dataKey}
      trailingWidget={
        <span
          role="checkbox"
          aria-checked={checked}
          className={`${styles.checkbox} ${checked ? styles.checkboxChecked : ''}`}
          style={{ margin: '12px 12px 12px 0' }}
        >
          {checked && <Icon name="check" size={14} color={palette.green} />}
        </span>
      }
    />
  );
}
