/*
 * Renders a list row as one native button: a leading element, a gap, and a column of two lines.
 * Each line holds a main text and an optional trailing element, and the second may also start with
 * a small leading element. The row has no state of its own and passes clicks straight to the
 * caller.
 */
import type { ReactNode } from 'react';

import styles from './buttons.module.css';

export interface DefaultFlatButtonProps {
  readonly leading: ReactNode;
  readonly title: ReactNode;
  readonly titleTrailing?: ReactNode;
  readonly subtitleLeading?: ReactNode;
  readonly subtitle?: ReactNode;
  readonly subtitleTrailing?: ReactNode;
  /**
   * Leaving it out disables the native button, so the row then takes neither clicks nor keyboard
   * focus.
   */
  readonly onPressed?: (() => void) | undefined;
  readonly horizontalPadding: number;
  /** Pads the leading element 12 above and below. */
  readonly padLeading?: boolean | undefined;
  readonly dataKey?: string | undefined;
}

/** A flat, full-width, two-line list row. */
export function DefaultFlatButton(props: DefaultFlatButtonProps) {
  // Also controls the small gap after the element, so a subtitle without one starts at the line's
  // edge.
  const hasSubLeading = props.subtitleLeading !== undefined && props.subtitleLeading !== null;
  return (
    <button
      type="button"
      className={styles.flat}
      style={{ paddingInline: props.horizontalPadding }}
      onClick={props.onPressed}
      disabled={props.onPressed === undefined}
      data-key={props.dataKey}
    >
      <span
        className={
          props.padLeading
            ? `${styles.flatLeading} ${styles.flatLeadingPadded}`
            : styles.flatLeading
        }
      >
        {props.leading}
      </span>
      <span className={styles.flatGap} />
      <span className={styles.flatColumn}>
        <span className={styles.flatLine}>
          <span className={styles.flatExpand}>{props.title}</span>
          {props.titleTrailing}
        </span>
        <span className={styles.flatLine}>
          {hasSubLeading && (
            <>
              {props.subtitleLeading}
              <span className={styles.flatSubGap} />
            </>
          )}
          <span className={styles.flatExpand}>{props.subtitle}</span>
          {props.subtitleTrailing}
        </span>
      </span>
    </button>
  );
}
