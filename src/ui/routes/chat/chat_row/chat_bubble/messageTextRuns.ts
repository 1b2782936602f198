/** A message text cut into plain runs and web addresses. */
export type TextRun =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string; readonly url: string };

// "http://", "https://" or "www.", a character that is neither white space nor one of "/$.?#",
// one more character, and everything up to the next white space.
const ADDRESS = /(?:https?:\/\/|www\.)[^\s/$.?#].\S*/giu;

/** The address that is opened: the typed one, with "https://" in front when it has no scheme. */
export function openedAddress(typed: string): string {
  return /^https?:\/\//iu.test(typed) ? typed : `https://${typed}`;
}

/** Splits `text` into runs; a final period is not part of an address. Never builds markup. */
export function messageTextRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  const push = (plain: string) => {
    if (plain === '') return;
    const previous = runs.at(-1);
    if (previous?.kind === 'text')
      runs[runs.length - 1] = { kind: 'text', text: previous.text + plain };
    else runs.push({ kind: 'text', text: plain });
  };
  for (const match of text.matchAll(ADDRESS)) {
    let address = match[0];
    const start = match.index;
    if (address.endsWith('.')) address = address.slice(0, -1);
    push(text.slice(last, start));
    runs.push({ kind: 'link', text: address, url: openedAddress(address) });
    last = start + address.length;
  }
  push(text.slice(last));
  return runs;
}
