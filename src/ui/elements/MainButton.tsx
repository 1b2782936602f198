/*
 * Renders the call-to-action button and defines its ready-made styles. A caller takes one of two
 * routes: a `MainButtonStyle`, which fixes colours, padding, font and shape, or single parameters,
 * each with a default of its own. Shadow and full width are then applied on top of either route. A
 * press gives haptic feedback before the handler runs.
 */
import type { CSSProperties, ReactNode } from 'react';

import { haptics } from '../utils/haptics.ts';
import styles from './buttons.module.css';
import { palette } from './palette.ts';

/**
 * The object and the type share one name: the type is the union of the object's values, so a size
 * added here also demands a font in `mainButtonSizeFont`.
 */
export const MainButtonSize = { small: 'small', medium: 'medium', large: 'large' } as const;
export type MainButtonSize = (typeof MainButtonSize)[keyof typeof MainButtonSize];

/** Text font of each size: large body, small headline, medium headline. */
export const mainButtonSizeFont: Record<MainButtonSize, string> = {
  small: 'var(--text-body-large)',
  medium: 'var(--text-headline-small)',
  large: 'var(--text-headline-medium)',
};

export interface MainButtonStyle {
  readonly kind: 'primary' | 'secondary' | 'tertiary';
  readonly size: MainButtonSize;
  readonly background: string;
  readonly foreground: string;
  readonly border: string;
  readonly borderRadius: number;
  /** A CSS box shadow, or undefined for none. */
  readonly shadow: string | undefined;
}

/**
 * Used by the primary style and by buttons without a style; it has no blur, so it looks like a
 * solid lower edge.
 */
const DEFAULT_SHADOW = `0 4px 0 ${palette.amberShadow}`;

function primary(
  options: {
    readonly size?: MainButtonSize;
    readonly borderRadius?: number;
    /** null: no shadow. */
    readonly shadow?: string | null;
  } = {},
): MainButtonStyle {
  // The null test has to come before `??`, which treats null like undefined and would bring the
  // default shadow back.
  return {
    kind: 'primary',
    size: options.size ?? MainButtonSize.medium,
    background: palette.amber,
    foreground: palette.grey900,
    border: 'none',
    borderRadius: options.borderRadius ?? 100,
    shadow: options.shadow === null ? undefined : (options.shadow ?? DEFAULT_SHADOW),
  };
}

/**
 * The three styles are built once at load and shared between buttons. `primaryWith` builds a new
 * object on each call.
 */
export const MainButtonStyle = {
  primary: primary(),
  secondary: {
    kind: 'secondary',
    size: MainButtonSize.small,
    background: palette.white,
    foreground: palette.green,
    border: `1px solid ${palette.grey200}`,
    borderRadius: 100,
    shadow: undefined,
  } as MainButtonStyle,
  tertiary: {
    kind: 'tertiary',
    size: MainButtonSize.small,
    background: palette.lightGrey,
    foreground: palette.grey800,
    border: 'none',
    borderRadius: 100,
    shadow: undefined,
  } as MainButtonStyle,
  /** The primary style with another size, radius or shadow. */
  primaryWith: primary,
} as const;

export interface MainButtonProps {
  readonly children: ReactNode;
  /** Absent: the button is disabled. */
  readonly onPressed?: (() => void) | undefined;
  /** Replaces every colour, padding, text style and shape parameter. */
  readonly style?: MainButtonStyle | undefined;
  /** Overrides the size of `style`. */
  readonly size?: MainButtonSize | undefined;
  /**
   * Without a `style` this is dropped as soon as `horizontalPadding` is given, and text and
   * padding then set the width.
   */
  readonly width?: number | undefined;
  /**
   * Read only when there is no `style`; the default is 54.
   */
  readonly height?: number | undefined;
  readonly color?: string | undefined;
  readonly textColor?: string | undefined;
  readonly disabledTextColor?: string | undefined;
  /**
   * Once given, no fixed height is set, and the button grows with its text and this padding.
   */
  readonly verticalPadding?: number | undefined;
  readonly horizontalPadding?: number | undefined;
  /** A CSS font shorthand. */
  readonly font?: string | undefined;
  /** 0 draws a flat button. */
  readonly elevation?: number | undefined;
  readonly border?: string | undefined;
  readonly borderRadius?: number | undefined;
  readonly shadow?: string | undefined;
  /** Stretch to the parent's width. */
  readonly fullWidth?: boolean | undefined;
  readonly dataKey?: string | undefined;
}

/** The large, fully rounded call-to-action. */
export function MainButton(props: MainButtonProps) {
  const { children, onPressed, style, elevation = 1, dataKey } = props;
  const enabled = onPressed !== undefined;
  // Undefined only when neither a size nor a style is given; the font then falls back to `font` or
  // the small headline.
  const size = props.size ?? style?.size;
  // Without a style, the default block padding follows the height: 54 gives (54 - 22) / 2 = 16,
  // equal to the 16px of the styled route. A given `verticalPadding` replaces both that result and
  // the height.
  const css: CSSProperties = style
    ? {
        background: enabled ? style.background : palette.disabledGrey,
        color: enabled ? style.foreground : palette.grey700,
        border: style.border,
        borderRadius: style.borderRadius,
        padding: '16px 32px',
        font: mainButtonSizeFont[size ?? MainButtonSize.medium],
        width: props.width,
      }
    : {
        background: enabled ? (props.color ?? palette.amber) : palette.disabledGrey,
        color: enabled
          ? (props.textColor ?? palette.grey800)
          : (props.disabledTextColor ?? palette.grey800),
        border: props.border ?? 'none',
        borderRadius: props.borderRadius ?? 100,
        paddingInline: props.horizontalPadding ?? 32,
        paddingBlock: props.verticalPadding ?? ((props.height ?? 54) - 22) / 2,
        font: props.font ?? (size ? mainButtonSizeFont[size] : 'var(--text-headline-small)'),
        ...(props.horizontalPadding === undefined && props.width !== undefined
          ? { width: props.width }
          : {}),
        ...(props.verticalPadding === undefined ? { height: props.height ?? 54 } : {}),
      };
  // An explicit shadow beats the style's. A style that has none stays without one, since the
  // default applies only to buttons without a style.
  const shadow = props.shadow ?? (style ? style.shadow : DEFAULT_SHADOW);
  // Disabled buttons get no shadow, whatever was passed. `elevation` works as a switch, so 1 and 8
  // look the same.
  if (enabled && elevation !== 0 && shadow !== undefined) css.boxShadow = shadow;
  // Comes last so that it wins over a width set by either route.
  if (props.fullWidth) css.width = '100%';
  return (
    <button
      type="button"
      className={styles.main}
      style={css}
      disabled={!enabled}
      onClick={() => {
        // The browser sends no click to a disabled button, so there is no haptic feedback without
        // a handler.
        haptics().mediumImpact();
        onPressed?.();
      }}
      data-key={dataKey}
    >
      {children}
    </button>
  );
}
