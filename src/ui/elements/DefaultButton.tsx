/*
 * Renders a configurable button with a text block between optional leading and trailing widgets,
 * or with caller-supplied content instead. The presence of `onPressed` decides whether it is
 * enabled; together with `selected`, that picks the background, border and shadow. For these
 * colours, selected takes precedence over enabled, and enabled over inactive. The component keeps
 * no state, so the caller must pass the new `selected` after a press.
 */
import type { CSSProperties, ReactNode } from 'react';

import styles from './buttons.module.css';
import { palette } from './palette.ts';

export interface DefaultButtonProps {
  /** First line of the text block. */
  readonly text?: string | undefined;
  /** First line when `text` is absent, inline in the button's text style. */
  readonly label?: ReactNode;
  /** Second line. */
  readonly subtext?: string | undefined;
  /** Replaces the whole built content: no text block, no dimming. */
  readonly contentWidget?: ReactNode;
  readonly leadingWidget?: ReactNode;
  readonly trailingWidget?: ReactNode;
  /** Absent: the button is disabled. */
  readonly onPressed?: (() => void) | undefined;
  readonly selected?: boolean | undefined;
  readonly isTextCentered?: boolean | undefined;
  /**
   * Setting this also switches the row and the text block to their full-width classes.
   */
  readonly width?: number | string | undefined;
  readonly height?: number | undefined;
  readonly widgetSpace?: number | undefined;
  readonly elevation?: number | undefined;
  readonly horizontalPadding?: number | undefined;
  readonly verticalPadding?: number | undefined;
  /** A CSS padding; wins over the two above. */
  readonly padding?: string | undefined;
  /** A CSS border radius; 10 on every corner by default. */
  readonly borderRadius?: string | number | undefined;
  /**
   * A CSS border, used only while the button is enabled and not selected.
   */
  readonly borderSide?: string | undefined;
  readonly inactiveBorderSide?: string | undefined;
  /** Background when enabled, e.g. `palette.lightGrey`. */
  readonly activeColor?: string | undefined;
  readonly inactiveColor?: string | undefined;
  readonly selectedColor?: string | undefined;
  readonly shadowColor?: string | undefined;
  readonly inactiveShadowColor?: string | undefined;
  /** CSS font shorthands and colours of the text block. */
  readonly textStyle?: CSSProperties | undefined;
  readonly selectedTextStyle?: CSSProperties | undefined;
  readonly selectedSubtextStyle?: CSSProperties | undefined;
  readonly dataKey?: string | undefined;
}

const GREY_BORDER = `1px solid ${palette.grey200}`;

/** The bordered button of lists and pickers. */
export function DefaultButton(props: DefaultButtonProps) {
  const {
    text,
    label,
    subtext,
    contentWidget,
    leadingWidget,
    trailingWidget,
    onPressed,
    selected = false,
    isTextCentered = false,
    width,
    widgetSpace = 16,
    elevation = 4,
    dataKey,
  } = props;
  const enabled = onPressed !== undefined;
  // Null and undefined count as absent and take no gap. Other values, even `false`, count as
  // present and do.
  const hasLeading = leadingWidget !== undefined && leadingWidget !== null;
  const hasTrailing = trailingWidget !== undefined && trailingWidget !== null;

  // A supplied style replaces the default one entirely, so it has to bring its own font. The same
  // goes for the selected subtext style below.
  const textStyle: CSSProperties = selected
    ? (props.selectedTextStyle ?? { font: 'var(--text-body-large)', color: palette.white })
    : (props.textStyle ?? { font: 'var(--text-body-large)' });
  // When not selected, no inline style is set and the subtext keeps the look of its class.
  const subtextStyle: CSSProperties | undefined = selected
    ? (props.selectedSubtextStyle ?? { font: 'var(--text-body-small)', color: palette.white })
    : undefined;

  let content: ReactNode = contentWidget;
  // Only undefined leads to the built content; a null `contentWidget` is kept and leaves the
  // button empty.
  if (contentWidget === undefined) {
    // An empty `text` still wins over `label`, since `??` falls through only on null and
    // undefined.
    const first = text ?? label;
    const block = (
      <p
        className={`${styles.textBlock} ${width !== undefined ? styles.textExpand : ''}`}
        style={{ ...textStyle, textAlign: isTextCentered ? 'center' : 'start' }}
      >
        {first}
        {subtext !== undefined && (
          <>
            {'\n'}
            <span className={styles.subtext} style={subtextStyle}>
              {subtext}
            </span>
          </>
        )}
      </p>
    );
    // Centred text gets the same gap on both sides as soon as either widget exists, so it doesn't
    // shift. With only a trailing widget and the default space, both gaps are 16; uncentred, this
    // one would be 0 and only the gap after the text 16.
    const before = isTextCentered
      ? hasLeading || hasTrailing
        ? widgetSpace
        : 0
      : hasLeading
        ? widgetSpace
        : 0;
    const after = isTextCentered
      ? hasLeading || hasTrailing
        ? widgetSpace
        : 0
      : hasTrailing
        ? widgetSpace
        : 0;
    // With centred text and a single widget, an invisible copy of that widget goes on the opposite
    // side. It still takes up its width, which balances the row, and `aria-hidden` keeps it from
    // being announced twice. The widget is therefore mounted twice, so it should not rely on being
    // unique, for example through an id.
    content = (
      <span
        className={`${styles.row} ${width !== undefined ? styles.rowFull : ''}`}
        style={{
          justifyContent: isTextCentered ? 'space-between' : 'flex-start',
          opacity: enabled ? 1 : 0.6,
        }}
      >
        {leadingWidget}
        {isTextCentered && !hasLeading && hasTrailing && (
          <span style={{ visibility: 'hidden', display: 'inline-flex' }} aria-hidden="true">
            {trailingWidget}
          </span>
        )}
        <span style={{ width: before, flex: 'none' }} />
        {block}
        <span style={{ width: after, flex: 'none' }} />
        {isTextCentered && !hasTrailing && hasLeading && (
          <span style={{ visibility: 'hidden', display: 'inline-flex' }} aria-hidden="true">
            {leadingWidget}
          </span>
        )}
        {trailingWidget}
      </span>
    );
  }

  // Selection is tested first, so a selected button keeps its selected background even when
  // disabled; only the built content is dimmed then.
  const background = selected
    ? (props.selectedColor ?? palette.green)
    : enabled
      ? (props.activeColor ?? palette.white)
      : (props.inactiveColor ?? palette.lightGrey);
  // The selected border is fixed, and neither border prop changes it.
  const border = selected
    ? GREY_BORDER
    : enabled
      ? (props.borderSide ?? GREY_BORDER)
      : (props.inactiveBorderSide ?? GREY_BORDER);
  const shadowColor = selected
    ? palette.softShadow
    : enabled
      ? (props.shadowColor ?? palette.softShadow)
      : (props.inactiveShadowColor ?? palette.grey100);
  // A disabled button lies flat whatever its elevation. When enabled, elevation 4 gives a shadow
  // moved down by 2px with a 4px blur.
  const lift = enabled ? elevation : 0;
  // `padding` replaces both axis values at once; without it, each axis falls back to 16px
  // separately.
  const css: CSSProperties = {
    background,
    border,
    borderRadius: props.borderRadius ?? 10,
    padding: props.padding ?? `${props.verticalPadding ?? 16}px ${props.horizontalPadding ?? 16}px`,
    boxShadow: lift > 0 ? `0 ${lift / 2}px ${lift}px ${shadowColor}` : 'none',
    width,
    height: props.height,
    justifyContent: isTextCentered ? 'center' : 'flex-start',
  };
  return (
    <button
      type="button"
      className={styles.default}
      style={css}
      disabled={!enabled}
      aria-pressed={selected}
      onClick={onPressed}
      data-key={dataKey}
      data-elevation={lift}
    >
      {content}
    </button>
  );
}
