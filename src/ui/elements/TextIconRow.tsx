/*
 * Puts an icon, a spacer and an ellipsised text in one row, with the alignment deciding which end
 * the icon sits at. The same row content goes into a plain span when there is no tap action and
 * into a button when there is one.
 */
import type { CSSProperties, ReactNode } from 'react';

import styles from './inputs.module.css';

export interface TextIconRowProps {
  readonly text: string;
  readonly icon: ReactNode;
  readonly onTap?: (() => void) | undefined;
  readonly alignment?: 'start' | 'end' | undefined;
  readonly spacing: number;
  readonly textStyle?: CSSProperties | undefined;
  /** Applied only with a tap action. */
  readonly padding?: string | number | undefined;
  readonly dataKey?: string | undefined;
}

/** A tappable icon-and-text row; the text ends with an ellipsis when too long. */
export function TextIconRow(props: TextIconRowProps) {
  const { text, icon, onTap, alignment = 'start', spacing } = props;
  const label = (
    <span className={styles.ellipsis} style={props.textStyle}>
      {text}
    </span>
  );
  // The gap is an element of its own, so both orders share it; React turns the number into pixels,
  // so a spacing of 4 gives 4px.
  const gap = <span className={styles.textIconGap} style={{ width: spacing }} />;
  const row =
    alignment === 'end' ? (
      <>
        {label}
        {gap}
        {icon}
      </>
    ) : (
      <>
        {icon}
        {gap}
        {label}
      </>
    );
  // Without an action no button is rendered, so the row cannot take keyboard focus as a control.
  if (!onTap) {
    return (
      <span className={styles.textIconRow} data-key={props.dataKey}>
        {row}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.textIconRow} ${styles.tappableRow}`}
      style={{ padding: props.padding ?? 0 }}
      onClick={onTap}
      data-key={props.dataKey}
    >
      {row}
    </button>
  );
}
