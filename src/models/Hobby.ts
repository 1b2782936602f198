import type { HobbyJson } from '../wire/accountBodies.ts';
import { Jsonfyable } from './Jsonfyable.ts';
import { asObject, requireInt } from './jsonReading.ts';
import { referenceNames } from './referenceNames.ts';

const EMOJI_RANGES: readonly (readonly [number, number])[] = [
  [0x1f300, 0x1f64f],
  [0x1f680, 0x1f6ff],
  [0x2600, 0x27bf],
  [0x1f900, 0x1f9ff],
];

function isEmojiCluster(cluster: string): boolean {
  for (const char of cluster) {
    const code = char.codePointAt(0) ?? 0;
    if (EMOJI_RANGES.some(([from, to]) => code >= from && code <= to)) return true;
  }
  return false;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text without the clusters that hold an emoji of the listed ranges. */
export function removeEmojis(text: string): string {
  let out = '';
  for (const { segment } of graphemes.segment(text)) {
    if (!isEmojiCluster(segment)) out += segment;
  }
  return out;
}

/** Trimmed, with every run of two or more whitespace characters made one blank. */
export function cleanInterestName(name: string): string {
  return name.trim().replace(/\s{2,}/g, ' ');
}

/** An interest: a table entry (name with its emoji) or one the user typed (id -1). */
export class Hobby extends Jsonfyable {
  constructor(id: number, name: string) {
    super(id, name, String(id));
  }

  static typed(name: string): Hobby {
    return new Hobby(-1, name);
  }

  static fromJson(value: unknown): Hobby {
    const json = asObject(value, 'hobby');
    const id = requireInt(json, 'id');
    const name = json.name;
    return new Hobby(id, typeof name === 'string' ? name : String(id));
  }

  toJson(): HobbyJson {
    return { id: this.id, name: this.name };
  }

  equals(other: unknown): boolean {
    return other instanceof Hobby && other.id === this.id && other.name === this.name;
  }

  /** A key that equal interests share. */
  hashKey(): string {
    return `${String(this.id)}\u0000${this.name}`;
  }

  getNameWithoutEmoji(): string {
    return removeEmojis(this.name).trim();
  }

  getEmoji(): string {
    return this.name.replace(this.getNameWithoutEmoji(), '').trim();
  }

  getNameTranslation(): string {
    const words = this.getNameWithoutEmoji();
    const translated = referenceNames().hobby(words);
    return this.name.replace(words, () => translated);
  }

  getTranslatedNameWithoutEmoji(): string {
    return referenceNames().hobby(this.getNameWithoutEmoji());
  }
}
