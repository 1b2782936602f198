/*
 * Draws an icon button with a caption, using `label` twice: as the visible text and as the
 * button's `aria-label`. Only the button reacts to clicks, not the caption, and without
 * `onPressed` it is disabled.
 */
import type { CSSProperties, ReactNode } from 'react';

import styles from './buttons.module.css';

export interface LabeledButtonProps {
  /**
   * Half the button's side: 28 gives a box of 56 by 56 px.
   */
  readonly radius: number;
  readonly backgroundColor: string;
  /**
   * Set as the button's font size, so it acts on icons drawn as text or sized in `em`.
   */
  readonly iconSize: number;
  readonly icon: ReactNode;
  readonly onPressed?: (() => void) | undefined;
  readonly label: string;
  readonly labelStyle?: CSSProperties | undefined;
  readonly border?: string | undefined;
  readonly dataKey?: string | undefined;
}

/** A round icon button with a caption under it. */
export function LabeledButton(props: LabeledButtonProps) {
  return (
    <span className={styles.labeled}>
      <button
        type="button"
        className={styles.round}
        style={{
          width: props.radius * 2,
          height: props.radius * 2,
          background: props.backgroundColor,
          border: props.border ?? 'none',
          fontSize: props.iconSize,
        }}
        onClick={props.onPressed}
        disabled={props.onPressed === undefined}
        aria-label={props.label}
        data-key={props.dataKey}
      >
        {props.icon}
      </button>
      <span style={props.labelStyle ?? { font: 'var(--text-body-large)' }}>{props.label}</span>
    </span>
  );
}
