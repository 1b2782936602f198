/*
 * Models a language as table data together with one user's settings for it. The table fields are
 * read-only and filled by the constructor, while the level and the two flags start at defaults and
 * are assigned afterwards. fromJson reads the table fields only, and toJson writes the id and the
 * settings only, so the two are not inverses. Nations are matched by their untranslated name
 * throughout.
 */
import { LanguageLevel } from '../logic/enums/profileEnums.ts';
import type { LanguageJson } from '../wire/callBodies.ts';
import { Jsonfyable } from './Jsonfyable.ts';
import { asObject, JsonDecodeError, requireInt, requireString, textList } from './jsonReading.ts';
import { Nation } from './Nation.ts';
import { referenceNames } from './referenceNames.ts';

/** What `asEmoji` needs of the nation table. */
export interface NationLookup {
  getNationFromName(name: string): Nation | null;
}

/** A language of the table, with one user's settings for it; equal by id. */
export class Language extends Jsonfyable {
  level: LanguageLevel = LanguageLevel.zero;
  isPracticeLanguage = false;
  isActive = true;

  constructor(
    id: number,
    name: string,
    short: string,
    readonly validFlags: readonly string[],
    readonly altNames: readonly string[],
    readonly commonIn: readonly string[],
    readonly fromNation: Nation | null,
    readonly popularity: number,
  ) {
    super(id, name, short);
  }

  static fromJson(value: unknown): Language {
    const json = asObject(value, 'language');
    const popularity = json.popularity;
    // A missing or null popularity passes and becomes 1000 below, while 3.5 or the text "3"
    // throws.
    if (popularity != null && (typeof popularity !== 'number' || !Number.isInteger(popularity))) {
      throw new JsonDecodeError('popularity', 'an integer', popularity);
    }
    return new Language(
      requireInt(json, 'id'),
      requireString(json, 'name'),
      requireString(json, 'short'),
      textList(json, 'validFlags'),
      textList(json, 'altNames'),
      textList(json, 'commonIn'),
      json.fromNation == null ? null : Nation.fromJson(json.fromNation),
      popularity ?? 1000,
    );
  }

  /** A copy with every field but `fromNation`; the lists are copied. */
  static copy(other: Language): Language {
    // With no `fromNation`, a copy finds its emoji through the first `commonIn` entry.
    const copy = new Language(
      other.id,
      other.name,
      other.short,
      [...other.validFlags],
      [...other.altNames],
      [...other.commonIn],
      null,
      other.popularity,
    );
    // The constructor does not take the settings; without these lines a copy would fall back to
    // level zero, not practised and active.
    copy.level = other.level;
    copy.isPracticeLanguage = other.isPracticeLanguage;
    copy.isActive = other.isActive;
    return copy;
  }

  toJson(): Required<LanguageJson> {
    return {
      id: this.id,
      level: this.level.index,
      isPracticeLanguage: this.isPracticeLanguage,
      isActive: this.isActive,
    };
  }

  /**
   * The settings are left out on purpose of identity: the same language at two levels is equal
   * here, and isEqual tells the two apart.
   */
  equals(other: unknown): boolean {
    return other instanceof Language && other.id === this.id;
  }

  hashCode(): number {
    return this.id;
  }

  /** Same id and the same user settings. */
  isEqual(other: Language): boolean {
    return (
      this.id === other.id &&
      this.level === other.level &&
      this.isPracticeLanguage === other.isPracticeLanguage &&
      this.isActive === other.isActive
    );
  }

  /**
   * The language's own nation wins; otherwise the first `commonIn` name is looked up. Null comes
   * back when neither leads to a nation.
   */
  asEmoji(nations: NationLookup): string | null {
    const first = this.commonIn[0];
    const nation =
      this.fromNation ?? (first === undefined ? null : nations.getNationFromName(first));
    return nation?.asFlagEmoji() ?? null;
  }

  /**
   * Tries the given nation, then the language's own, each only if `validFlags` lists it, and then
   * takes the first valid flag. With the flags Spain and Mexico and no own nation, Mexico gives
   * 'mexico' and Japan gives 'spain'. An empty flag list throws.
   */
  getMainNationName(nation: Nation | null): string {
    if (nation && this.validFlags.includes(nation.name)) return nation.name.toLowerCase();
    if (this.fromNation && this.validFlags.includes(this.fromNation.name)) {
      return this.fromNation.name.toLowerCase();
    }
    const first = this.validFlags[0];
    if (first === undefined) throw new Error(`${this.name} has no valid flag`);
    return first.toLowerCase();
  }

  getNameTranslation(localeName?: string): string {
    return referenceNames().language(this.name, localeName);
  }

  /**
   * Widens the inherited search, which looks at the translation only, by the untranslated and the
   * alternative names. An empty query matches every language, since each text includes the empty
   * string.
   */
  override translatedNameContains(query: string): boolean {
    const q = query.toLowerCase();
    return (
      this.name.toLowerCase().includes(q) ||
      this.getNameTranslation().toLowerCase().includes(q) ||
      this.altNames.some((n) => n.toLowerCase().includes(q))
    );
  }

  override toString(): string {
    return `{Name: ${this.name}, Id: ${String(this.id)}, Short: ${this.short}, Level: ${String(this.level)}, isPracticeLanguage: ${String(this.isPracticeLanguage)}, isActive: ${String(this.isActive)}}`;
  }
}

/** The languages common in `nation`, in table order, its main language first. */
export function languagesCommonIn(
  languages: readonly Language[],
  nation: Nation | null | undefined,
): Language[] {
  if (!nation) return [];
  const common = languages.filter((l) => l.commonIn.includes(nation.name));
  // Filtering keeps the table order. For English, French, German, Italian with German as main
  // language, this holds German alone and the result is German, English, French, Italian. A main
  // language that is null or not common here leaves it empty, and the order stays as it was.
  const main = common.filter((l) => l.name === nation.mainLanguage);
  return [...main, ...common.filter((l) => !main.includes(l))];
}
