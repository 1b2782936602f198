import type { ArgumentMessageKey, ArgumentsOf } from './argumentMessages.ts';
import type { MessageArgument } from './catalog.ts';
import type { TranslationHelper } from './TranslationHelper.ts';

/** A piece of a message text; emphasised pieces stood between a pair of "/". */
export interface TextPiece {
  readonly text: string;
  readonly emphasized: boolean;
}

/** Cuts a text at every "/": every second piece is emphasised, no slash remains. */
export function splitEmphasis(text: string): TextPiece[] {
  return text.split('/').map((piece, i) => ({ text: piece, emphasized: i % 2 === 1 }));
}

/** The text without its emphasis marks. */
export function withoutEmphasis(pieces: readonly TextPiece[]): string {
  return pieces.map((p) => p.text).join('');
}

// Text arguments are replaced by these while the template is cut, so a "/" in a value (a user
// name, say) is shown as typed instead of being read as a mark.
const placeholder = (i: number): string => `\uE000${i}\uE001`;
const placeholders = /\uE000(\d+)\uE001/g;

/**
 * A message with arguments cut at the "/" of its template, the values inserted afterwards.
 * Numbers go to the catalog as numbers (a plural entry chooses by them) and hold no "/".
 */
export function emphasizedMessage<K extends ArgumentMessageKey>(
  helper: TranslationHelper,
  key: K,
  ...args: ArgumentsOf<K>
): TextPiece[] {
  const values: readonly MessageArgument[] = args;
  const marked = values.map((v, i) => (typeof v === 'string' ? placeholder(i) : v));
  const template = helper.withArguments(key, marked as ArgumentsOf<K>);
  return splitEmphasis(template).map((piece) => ({
    emphasized: piece.emphasized,
    text: piece.text.replace(placeholders, (_, i: string) => String(values[Number(i)] ?? '')),
  }));
}
