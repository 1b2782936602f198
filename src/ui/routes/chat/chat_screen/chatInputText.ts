/** Text edits of the chat input, apart from the view. */

export interface TextEdit {
  readonly text: string;
  /** Where the cursor goes, in UTF-16 code units. */
  readonly cursor: number;
}

/** Puts `insert` in place of the selection (or at the cursor); without one, at the end. */
export function insertAtCursor(
  text: string,
  selectionStart: number | null,
  selectionEnd: number | null,
  insert: string,
): TextEdit {
  const clamp = (n: number | null) => Math.min(text.length, Math.max(0, n ?? text.length));
  const start = clamp(selectionStart);
  const end = Math.max(start, clamp(selectionEnd));
  return { text: text.slice(0, start) + insert + text.slice(end), cursor: start + insert.length };
}

/** The text a send carries: trimmed; none when nothing is left. */
export function textToSend(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

function lastGraphemeStart(text: string): number {
  let start = 0;
  for (const { index } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(
    text,
  )) {
    start = index;
  }
  return start;
}

/**
 * The emoji picker's backspace: removes the selection, or the one user-perceived character before
 * the cursor (the last one without a cursor); nothing at the start.
 */
export function emojiBackspace(
  text: string,
  selectionStart: number | null,
  selectionEnd: number | null,
): TextEdit {
  if (selectionStart === null || selectionStart < 0) {
    const cut = lastGraphemeStart(text);
    return { text: text.slice(0, cut), cursor: cut };
  }
  const start = Math.min(selectionStart, text.length);
  const end = Math.min(Math.max(start, selectionEnd ?? start), text.length);
  if (start === 0) return { text, cursor: 0 };
  if (end > start) return { text: text.slice(0, start) + text.slice(end), cursor: start };
  const cut = lastGraphemeStart(text.slice(0, start));
  return { text: text.slice(0, cut) + text.slice(start), cursor: cut };
}
