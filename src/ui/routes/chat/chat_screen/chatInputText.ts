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
