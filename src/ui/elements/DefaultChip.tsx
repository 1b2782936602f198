/*
 * Draws chips in two forms that share one stylesheet, one shadow helper and the same white
 * fallback background. The interactive form derives padding, colours and border from its props and
 * the selected flag, then renders a button when a press handler is given and a plain span
 * otherwise. It keeps no state: the caller owns the selection and hears of presses and deletions
 * through callbacks. The display-only form takes no handlers and lets the caller set height,
 * border and corner radius.
 */
import type { CSSProperties, ReactNode } from 'react';

import { haptics } from '../utils/haptics.ts';
import styles from './inputs.module.css';
import { palette } from './palette.ts';

export interface DefaultChipProps {
  readonly label: ReactNode;
  /**
   * Decides the markup as well as the behaviour: without it the chip is a span that cannot be
   * pressed, though it can still carry a delete control.
   */
  readonly onPressed?: (() => void) | undefined;
  readonly onDeleted?: (() => void) | undefined;
  readonly avatar?: ReactNode;
  readonly deleteIcon?: ReactNode;
  /** Border when selected, a CSS border. */
  readonly selectedBorder?: string | undefined;
  /** Outer margin. */
  readonly padding?: string | number | undefined;
  readonly labelPadding?: string | undefined;
  readonly elevation?: number | undefined;
  readonly backgroundColor?: string | undefined;
  readonly selectedColor?: string | undefined;
  readonly labelStyle?: CSSProperties | undefined;
  readonly selectedLabelStyle?: CSSProperties | undefined;
  readonly selected?: boolean | undefined;
  readonly dataKey?: string | undefined;
}

const CHIP_SHADOW = 'var(--color-chip-shadow)';

/**
 * The vertical offset is half the blur, so an elevation of 4 gives "0 2px 4px" plus the shadow
 * colour. Zero and negative values give "none", which is also the result when a chip gets no
 * elevation.
 */
function chipShadow(elevation: number): string {
  return elevation > 0 ? `0 ${elevation / 2}px ${elevation}px ${CHIP_SHADOW}` : 'none';
}

/** A selectable, optionally deletable chip without check mark. */
export function DefaultChip(props: DefaultChipProps) {
  const { selected = false, onPressed, onDeleted, avatar, deleteIcon } = props;
  const hasAvatar = avatar !== undefined && avatar !== null;
  // Handler and icon are both needed; with just one of them no delete control is drawn and no room
  // is kept for it.
  const showDelete = onDeleted !== undefined && deleteIcon !== undefined;
  // The order is top, right, bottom, left, so an avatar without a delete control gives "0 0px 0
  // 4px". A labelPadding from the caller replaces the whole value, these gaps included.
  const labelPadding = props.labelPadding ?? `0 ${showDelete ? 4 : 0}px 0 ${hasAvatar ? 4 : 0}px`;
  // The two styles do not back each other up: a selected chip without selectedLabelStyle gets the
  // default font, not labelStyle.
  const labelStyle = (selected ? props.selectedLabelStyle : props.labelStyle) ?? {
    font: 'var(--text-body-large)',
  };
  const css: CSSProperties = {
    margin: props.padding,
    background: selected
      ? (props.selectedColor ?? palette.green)
      : (props.backgroundColor ?? palette.white),
    border: selected
      ? (props.selectedBorder ?? `1px solid ${palette.grey200}`)
      : `1px solid ${palette.grey200}`,
    boxShadow: chipShadow(props.elevation ?? 0),
  };
  const inner = (
    <>
      {avatar}
      <span style={{ ...labelStyle, padding: labelPadding }}>{props.label}</span>
    </>
  );
  return (
    <span className={styles.chipBox}>
      {onPressed ? (
        <button
          type="button"
          className={styles.chip}
          style={css}
          aria-pressed={selected}
          onClick={() => {
            // Comes before the callback, so the feedback does not depend on what onPressed does or
            // how long it takes.
            haptics().mediumImpact();
            onPressed();
          }}
          data-key={props.dataKey}
        >
          {inner}
          {showDelete && (
            <span
              role="button"
              className={styles.chipDelete}
              onClick={(event) => {
                // The delete control lies inside the chip's own button, so without this the click
                // would bubble up and run onPressed too. The span form below has no outer handler
                // and needs no such stop.
                event.stopPropagation();
                onDeleted();
              }}
              data-key="chipDelete"
            >
              {deleteIcon}
            </span>
          )}
        </button>
      ) : (
        <span className={styles.chip} style={css} data-key={props.dataKey}>
          {inner}
          {showDelete && (
            <button
              type="button"
              className={styles.chipDelete}
              onClick={onDeleted}
              data-key="chipDelete"
            >
              {deleteIcon}
            </button>
          )}
        </span>
      )}
    </span>
  );
}

export interface VisualDefaultChipProps {
  readonly label: ReactNode;
  readonly avatar?: ReactNode;
  readonly border?: string | undefined;
  readonly padding?: string | number | undefined;
  readonly labelPadding?: string | undefined;
  readonly height?: number | undefined;
  readonly elevation?: number | undefined;
  /** Callers use 50 and 10. */
  readonly borderRadius: number;
  readonly backgroundColor?: string | undefined;
  readonly labelStyle?: CSSProperties | undefined;
  readonly dataKey?: string | undefined;
}

/** A compact display-only chip. */
export function VisualDefaultChip(props: VisualDefaultChipProps) {
  // A minHeight of 0 overrides any minimum from the shared chip class, so a small height can take
  // effect. Unlike DefaultChip, this one has no border unless the caller passes one.
  return (
    <span
      className={styles.chip}
      style={{
        margin: props.padding,
        height: props.height,
        minHeight: 0,
        background: props.backgroundColor ?? palette.white,
        border: props.border ?? 'none',
        borderRadius: props.borderRadius,
        boxShadow: chipShadow(props.elevation ?? 0),
      }}
      data-key={props.dataKey}
    >
      {props.avatar}
      <span
        className={styles.chipLabel}
        style={{
          ...(props.labelStyle ?? { font: 'var(--text-body-large)' }),
          padding: props.labelPadding,
        }}
      >
        {props.label}
      </span>
    </span>
  );
}
