/*
 * Draws a named icon as inline SVG from a table of path strings. The table's keys form the
 * `IconName` type, so a name used elsewhere in the interface is checked against the drawings at
 * compile time. `Icon` looks the path up, fills it with one colour and scales it from the 24-unit
 * grid to the wanted size.
 */
import type { CSSProperties } from 'react';

/** Outline drawings of the icons the shared elements use, on a 24 x 24 grid. */
const paths = {
  eventAvailable:
    'M7 2v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-2V2h-2v2H9V2H7Zm-2 8h14v10H5V10Zm0-4h14v2H5V6Zm10.3 6.3-4.3 4.3-2.3-2.3-1.4 1.4 3.7 3.7 5.7-5.7-1.4-1.4Z',
  locationOn:
    'M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Zm0 2a5 5 0 0 1 5 5c0 2.9-2.9 7.1-5 9.9C9.9 16.1 7 11.9 7 9a5 5 0 0 1 5-5Zm0 2.5A2.5 2.5 0 1 0 12 11.5 2.5 2.5 0 0 0 12 6.5Z',
  block:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20ZM4 12a8 8 0 0 1 12.9-6.3L5.7 16.9A7.9 7.9 0 0 1 4 12Zm8 8a7.9 7.9 0 0 1-4.9-1.7L18.3 7.1A8 8 0 0 1 12 20Z',
  personRemove:
    'M10 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8Zm0 2a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm0 8c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4Zm0 2c2.6 0 5.4 1.2 6 2H4c.6-.8 3.4-2 6-2Zm6-6h6v2h-6v-2Z',
  personAdd:
    'M10 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8Zm0 2a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm0 8c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4Zm0 2c2.6 0 5.4 1.2 6 2H4c.6-.8 3.4-2 6-2Zm8-8V5h-2v3h-3v2h3v3h2v-3h3V8h-3Z',
  accountBox:
    'M3 5v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2Zm12 4a3 3 0 1 1-6 0 3 3 0 0 1 6 0Zm-9 8c0-2 4-3.1 6-3.1s6 1.1 6 3.1v1H6v-1Z',
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z',
  addAPhoto:
    'M3 4V1h2v3h3v2H5v3H3V6H0V4h3Zm3 6V7h3V4h7l1.8 2H21a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V10h3Zm7 9a5 5 0 1 0 0-10 5 5 0 0 0 0 10Zm-3.2-5a3.2 3.2 0 1 0 6.4 0 3.2 3.2 0 0 0-6.4 0Z',
  photoLibrary:
    'M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2Zm-11-4 2 2.7 3-3.7 4 5H8l3-4ZM2 6v14a2 2 0 0 0 2 2h14v-2H4V6H2Z',
  delete: 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12ZM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4Z',
  infoOutline:
    'M11 7h2v2h-2V7Zm0 4h2v6h-2v-6Zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Z',
  language:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm6.9 6h-3a15.7 15.7 0 0 0-1.4-3.6A8 8 0 0 1 18.9 8ZM12 4c.8 1.2 1.5 2.5 1.9 4h-3.8c.4-1.4 1.1-2.8 1.9-4ZM4.3 14a8.2 8.2 0 0 1 0-4h3.4a16.5 16.5 0 0 0 0 4H4.3Zm.8 2h3a15.7 15.7 0 0 0 1.4 3.6A8 8 0 0 1 5.1 16Zm3-8h-3a8 8 0 0 1 4.3-3.6C8.9 5.5 8.4 6.7 8.1 8ZM12 20c-.8-1.2-1.5-2.5-1.9-4h3.8c-.4 1.4-1.1 2.8-1.9 4Zm2.3-6H9.7a14.7 14.7 0 0 1 0-4h4.6a14.7 14.7 0 0 1 0 4Zm.3 5.6c.6-1.1 1.1-2.3 1.4-3.6h3a8 8 0 0 1-4.4 3.6Zm1.8-5.6a16.5 16.5 0 0 0 0-4h3.4a8.2 8.2 0 0 1 0 4h-3.4Z',
  openInNew:
    'M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7h-2v7ZM14 3v2h3.6l-9.8 9.8 1.4 1.4L19 6.4V10h2V3h-7Z',
  search:
    'M9.5 3a6.5 6.5 0 0 1 5.2 10.4l5.6 5.6-1.4 1.4-5.6-5.6A6.5 6.5 0 1 1 9.5 3Zm0 2a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9Z',
  cancel:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm5 13.6L15.6 17 12 13.4 8.4 17 7 15.6 10.6 12 7 8.4 8.4 7 12 10.6 15.6 7 17 8.4 13.4 12l3.6 3.6Z',
  visibility:
    'M12 4.5C7 4.5 2.7 7.6 1 12c1.7 4.4 6 7.5 11 7.5s9.3-3.1 11-7.5c-1.7-4.4-6-7.5-11-7.5Zm0 12.5a5 5 0 1 1 0-10 5 5 0 0 1 0 10Zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z',
  close:
    'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4Z',
  report:
    'M15.7 3H8.3L3 8.3v7.4L8.3 21h7.4l5.3-5.3V8.3L15.7 3ZM12 17.3a1.3 1.3 0 1 1 0-2.6 1.3 1.3 0 0 1 0 2.6Zm1-4.3h-2V7h2v6Z',
  chevronRight: 'M10 6 8.6 7.4 13.2 12l-4.6 4.6L10 18l6-6-6-6Z',
} as const;

/**
 * Taken from the table, so adding a drawing is enough to make its name valid, and removing one
 * turns each remaining typed use into a compile error. Each entry must be a single path string, as
 * `Icon` renders one path element; holes in a shape rely on the default nonzero fill rule, so an
 * inner outline has to run opposite to the outer one.
 */
export type IconName = keyof typeof paths;

export interface IconProps {
  /**
   * Also written to the `data-icon` attribute, where tests or styles can find it.
   */
  readonly name: IconName;
  /**
   * Width and height in pixels, 24 when left out. The view box stays at 24 units, so a size of 40
   * enlarges the drawing by 40/24, about 1.67 times.
   */
  readonly size?: number | undefined;
  /**
   * Defaults to `currentColor`, which makes the icon follow the text colour around it.
   */
  readonly color?: string | undefined;
  /** Drawn mirrored left to right. */
  readonly mirrored?: boolean | undefined;
  /**
   * Merged last, so it wins over the built-in styles. A `transform` given here replaces the
   * mirroring and does not add to it.
   */
  readonly style?: CSSProperties | undefined;
}

/**
 * The SVG is hidden from assistive technology, so a control that shows only an icon needs a label
 * of its own. `flex: none` keeps the icon from shrinking in a tight row, and the mirroring flips
 * it about its own centre, so it takes up the same space.
 */
export function Icon({ name, size = 24, color = 'currentColor', mirrored, style }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={name}
      style={{ flex: 'none', ...(mirrored ? { transform: 'scaleX(-1)' } : {}), ...style }}
    >
      <path d={paths[name]} fill={color} />
    </svg>
  );
}
