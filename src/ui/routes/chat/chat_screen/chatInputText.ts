/** Text edits of the chat input, apart from the view. */
import { cutAtLength, isBlank } from '../../../../logic/extensions/strings.ts';

/** The longest text the backend takes, in UTF-16 code units. */
export const MAX_MESSAGE_LENGTH = 10_000;

/** The input's text kept within `MAX_MESSAGE_LENGTH`; `cut` tells that some was left out. */
export function capMessageText(text: string): { readonly text: string; readonly cut: boolean } {
  const capped = cutAtLength(text, MAX_MESSAGE_LENGTH);
  return { text: capped, cut: capped.length < text.length };
}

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

/** The text a send carries: trimmed; none when only blanks or invisible marks are left. */
export function textToSend(text: string): string | undefined {
  return isBlank(text) ? undefined : text.trim();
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
