/*
 * Draws a square button whose tile takes a tint of the icon colour unless a background is given.
 * The content is either a named icon or, when `icon` is undefined, the caller's own node centred
 * in a box of the same inner size. Leaving out `onPressed` disables the button.
 */
import type { ReactNode } from 'react';

import styles from './buttons.module.css';
import { Icon, type IconName } from './icons.tsx';
import { withOpacity } from './palette.ts';

export interface HighlightedIconProps {
  readonly size: number;
  readonly icon?: IconName | undefined;
  /** Shown when there is no icon. */
  readonly iconWidget?: ReactNode;
  readonly iconColor: string;
  readonly mirrored?: boolean | undefined;
  readonly onPressed?: (() => void) | undefined;
  /** Default: the icon colour at 10 %. */
  readonly backgroundColor?: string | undefined;
  readonly dataKey?: string | undefined;
}

/** A square icon button on a tinted tile. */
export function HighlightedIcon(props: HighlightedIconProps) {
  // The content is 16 px smaller than the tile, so a size of 40 gives a 24 px icon; sizes must
  // stay above 16 for it to show.
  const inner = props.size - 16;
  return (
    <button
      type="button"
      className={styles.tile}
      style={{
        width: props.size,
        height: props.size,
        background: props.backgroundColor ?? withOpacity(props.iconColor, 0.1),
      }}
      onClick={props.onPressed}
      disabled={props.onPressed === undefined}
      data-key={props.dataKey ?? 'highlightedIcon'}
    >
      {props.icon !== undefined ? (
        <Icon name={props.icon} size={inner} color={props.iconColor} mirrored={props.mirrored} />
      ) : (
        <span
          style={{
            width: inner,
            height: inner,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {props.iconWidget}
        </span>
      )}
    </button>
  );
}
