import type { CSSProperties } from 'react';

/** The parts of a text style that change its laid-out size. */
export type TextStyle = Pick<
  CSSProperties,
  'font' | 'fontFamily' | 'fontSize' | 'fontStyle' | 'fontWeight' | 'letterSpacing' | 'lineHeight'
>;

export interface TextLayoutOptions {
  readonly maxLines?: number;
  readonly maxWidth?: number;
  readonly style?: TextStyle;
  /** The document the text is laid out in. */
  readonly doc?: Document;
}

/** A text laid out once: its size and the inputs it was laid out with. */
export interface TextPainter {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  readonly maxLines: number;
  readonly maxWidth: number;
}

const unitless = new Set(['fontWeight', 'lineHeight']);

/** The user's text size setting: the root font size against the default 16 px. */
export function textScaleFactor(doc: Document): number {
  const size = parseFloat(doc.defaultView?.getComputedStyle(doc.documentElement).fontSize ?? '');
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

function cssValue(name: string, value: string | number, scale: number): string {
  if (typeof value !== 'number') return value;
  if (unitless.has(name)) return String(value);
  return `${String(name === 'fontSize' || name === 'letterSpacing' ? value * scale : value)}px`;
}

/** Lays `text` out as the screen would: the text scale, the page's direction, wrapped to `maxWidth`. */
export function getTextPainter(
  text: string,
  { maxLines = 1, maxWidth = Infinity, style = {}, doc = document }: TextLayoutOptions = {},
): TextPainter {
  const probe = doc.createElement('div');
  const s = probe.style;
  const scale = textScaleFactor(doc);
  s.position = 'absolute';
  s.visibility = 'hidden';
  s.pointerEvents = 'none';
  s.left = '0';
  s.top = '0';
  s.width = 'max-content';
  const bounded = Number.isFinite(maxWidth) && maxWidth >= 0;
  s.maxWidth = bounded ? `${String(maxWidth)}px` : 'none';
  // Without a width bound a text breaks only at its line breaks.
  s.whiteSpace = bounded ? 'pre-wrap' : 'pre';
  s.overflowWrap = 'break-word';
  s.direction = doc.defaultView?.getComputedStyle(doc.documentElement).direction ?? 'ltr';
  for (const [name, value] of Object.entries(style) as [string, string | number | undefined][]) {
    if (value !== undefined) s.setProperty(toKebab(name), cssValue(name, value, scale));
  }
  if (Number.isFinite(maxLines) && maxLines > 0) {
    s.display = '-webkit-box';
    s.setProperty('-webkit-box-orient', 'vertical');
    s.setProperty('-webkit-line-clamp', String(Math.trunc(maxLines)));
    s.overflow = 'hidden';
  }
  probe.textContent = text;
  doc.body.appendChild(probe);
  try {
    const { width, height } = probe.getBoundingClientRect();
    return { text, width, height, maxLines, maxWidth };
  } finally {
    probe.remove();
  }
}

/** The laid-out size of `text` in `style`. */
export function getSize(
  text: string,
  style: TextStyle,
  { maxLines = 1, maxWidth = Infinity, doc = document }: Omit<TextLayoutOptions, 'style'> = {},
): { readonly width: number; readonly height: number } {
  const { width, height } = getTextPainter(text, { maxLines, maxWidth, style, doc });
  return { width, height };
}

function toKebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}
