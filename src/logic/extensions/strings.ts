export function take(text: string, n: number): string {
  return text.slice(0, Math.max(0, n));
}

export function addLeft(text: string): string {
  return `.${text}`;
}

/** The part after the last "."; nothing without a dot. */
export function extractFileType(text: string | null | undefined): string | undefined {
  if (text == null) return undefined;
  const dot = text.lastIndexOf('.');
  return dot < 0 ? undefined : text.slice(dot + 1);
}

/** The last path segment up to its first ".": the file name without its extensions. */
export function extractFileName(path: string | null | undefined): string | undefined {
  if (path == null) return undefined;
  const last = path.split('/').pop() ?? '';
  return last.split('.')[0];
}

/** Code-unit order, the way two user ids are compared to tell the smaller one. */
export function isLessThan(a: string, b: string): boolean {
  // JavaScript's relational operators on strings compare UTF-16 code units.
  return a < b;
}

export function isGreaterThan(a: string, b: string): boolean {
  return a > b;
}

/** Blanks out every fourth word from the third on, or every fourth character of one word. */
export function asEasyGapText(text: string): string {
  const words = text.split(' ');
  if (words.length < 2) {
    const chars = Array.from(new Intl.Segmenter().segment(text), (s) => s.segment);
    for (let i = 0; i < Math.trunc(chars.length / 4); i++) chars[i * 4 + 2] = '_';
    return chars.join('');
  }
  for (let i = 0; i < Math.trunc(words.length / 4); i++) {
    const at = i * 4 + 2;
    words[at] = '_'.repeat(words[at]?.length ?? 0);
  }
  return words.join(' ');
}

/** Nothing but blanks and invisible marks such as a zero-width space. */
export function isBlank(text: string): boolean {
  return text.replace(/[\s\p{Cf}]/gu, '') === '';
}

/** The first `max` code units, one fewer where the cut would split a surrogate pair. */
export function cutAtLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}
