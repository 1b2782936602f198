/*
 * Draws the chat's media icons as inline SVGs from a table of path strings. MediaIcon takes its
 * outline from sizedPath, which rescales the path data itself and keeps the result in a map shared
 * by all icons. The viewBox equals the pixel size, so the coordinates are already final and the
 * svg does no scaling of its own.
 */
import type { CSSProperties } from 'react';

import styles from './attachments.module.css';
import { scalePath } from './scalePath.ts';

/** Filled drawings of the chat's media icons, on a 24 x 24 grid. */
const paths = {
  play: 'M8 5v14l11-7L8 5Z',
  pause: 'M6 5h4v14H6V5Zm8 0h4v14h-4V5Z',
  stop: 'M6 6h12v12H6V6Z',
  record: 'M12 5a7 7 0 1 0 0 14 7 7 0 0 0 0-14Z',
  send: 'M2 21 23 12 2 3v7l15 2-15 2v7Z',
  download: 'M5 20h14v-2H5v2Zm14-11h-4V3H9v6H5l7 7 7-7Z',
  mic: 'M12 14a3 3 0 0 0 3-3V5a3 3 0 1 0-6 0v6a3 3 0 0 0 3 3Zm5.3-3a5.3 5.3 0 0 1-10.6 0H5a7 7 0 0 0 6 6.9V21h2v-3.1a7 7 0 0 0 6-6.9h-1.7Z',
  translate:
    'm12.9 15.1-2.6-2.5A17.4 17.4 0 0 0 14 6h3V4h-7V2H8v2H1v2h11.2A15.7 15.7 0 0 1 9 11.4 15.7 15.7 0 0 1 6.7 8h-2a17.6 17.6 0 0 0 3 4.6l-5.1 5 1.4 1.4L9 14l3.1 3.1.8-2ZM18.5 10h-2L12 22h2l1.1-3h4.8l1.1 3h2l-4.5-12Zm-2.6 7 1.6-4.3 1.6 4.3h-3.2Z',
  image:
    'M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2ZM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5Z',
  camera:
    'M12 9a3.2 3.2 0 1 0 0 6.4A3.2 3.2 0 0 0 12 9Zm-3-7L7.2 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.2L15 2H9Zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10Z',
  audioFile:
    'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6Zm2 11h-3v3.8a2.5 2.5 0 1 1-1-2V11h4v2Zm-3-4V3.5L18.5 9H13Z',
  document:
    'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6Zm2 16H8v-2h8v2Zm0-4H8v-2h8v2Zm-3-5V3.5L18.5 9H13Z',
  attach:
    'M16.5 6v11.5a4 4 0 0 1-8 0V5a2.5 2.5 0 0 1 5 0v10.5a1 1 0 0 1-2 0V6H10v9.5a2.5 2.5 0 0 0 5 0V5a4 4 0 0 0-8 0v12.5a5.5 5.5 0 0 0 11 0V6h-1.5Z',
  back: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z',
  forward: 'M14 8V4l7 7-7 7v-4.1c-5 0-8.5 1.6-11 5.1 1-5 4-10 11-11Z',
  more: 'M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4Zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z',
  forum:
    'M21 6h-2v9H6v2a1 1 0 0 0 1 1h11l4 4V7a1 1 0 0 0-1-1Zm-4 6V3a1 1 0 0 0-1-1H3a1 1 0 0 0-1 1v14l4-4h10a1 1 0 0 0 1-1Z',
  question:
    'M11 18h2v-2h-2v2Zm1-16a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 4a4 4 0 0 0-4 4h2a2 2 0 1 1 4 0c0 2-3 1.8-3 5h2c0-2.3 3-2.5 3-5a4 4 0 0 0-4-4Z',
  misc: 'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8Zm8.9 3H23v2h-2.1a9 9 0 0 1-7.9 7.9V23h-2v-2.1A9 9 0 0 1 3.1 13H1v-2h2.1A9 9 0 0 1 11 3.1V1h2v2.1a9 9 0 0 1 7.9 7.9Z',
} as const;

/**
 * Derived from the table's keys, so a new drawing is accepted as a name without further changes.
 */
export type MediaIconName = keyof typeof paths;

/**
 * The side of the square the path data is drawn in; it must change together with the drawings, as
 * the scale factors are worked out from it.
 */
const GRID = 24;

export function MediaIcon({
  name,
  size = 24,
  color = 'currentColor',
  mirrored = false,
  style,
}: {
  readonly name: MediaIconName;
  readonly size?: number;
  readonly color?: string;
  /**
   * Flips the icon left to right. The caller's style is spread after the flip, so a transform
   * given there replaces it.
   */
  readonly mirrored?: boolean;
  readonly style?: CSSProperties;
}) {
  // Hidden from screen readers, so a button showing only an icon needs a label of its own.
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${String(size)} ${String(size)}`}
      aria-hidden="true"
      className={styles.mediaIcon}
      style={mirrored ? { transform: 'scaleX(-1)', ...style } : style}
    >
      <path d={sizedPath(name, size)} fill={color} />
    </svg>
  );
}

/**
 * Lives as long as the module and is never emptied: it gains one entry for each new pair of name
 * and size.
 */
const sizedPaths = new Map<string, string>();

/**
 * The drawing at the icon's size. Drawn untransformed and unclipped (it keeps within its grid),
 * the svg adds no paint properties: a row with one paints as a single chunk under its clip.
 */
function sizedPath(name: MediaIconName, size: number): string {
  const key = `${name} ${String(size)}`;
  let d = sizedPaths.get(key);
  if (d === undefined) {
    // At 24 the drawing is used as it is; a size of 36 scales it by 1.5, a size of 12 by 0.5.
    d = size === GRID ? paths[name] : scalePath(paths[name], size / GRID);
    sizedPaths.set(key, d);
  }
  return d;
}
