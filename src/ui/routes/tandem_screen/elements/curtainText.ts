const MAX_FONT = 32;
const MIN_FONT = 12;
// A bold sans-serif glyph is about 0.6 em wide on average.
const EM_PER_CHAR = 0.6;

/** The largest display size that fits `text` on one line of `width`, but not below 12. */
export function fitFontSize(text: string, width: number): number {
  const chars = Math.max(1, text.length);
  const fitting = Math.floor(width / (chars * EM_PER_CHAR));
  return Math.max(MIN_FONT, Math.min(MAX_FONT, fitting));
}
