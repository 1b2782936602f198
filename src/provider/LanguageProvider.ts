/*
 * Holds the language table and answers look-ups on it by id, code, name and locale, and also picks
 * the language pair for a practice request between two users. loadLanguages has to finish first:
 * until then the table is empty and look-ups in it give null. Look-ups hand out the shared table
 * entries themselves; only getLanguageFromJson copies an entry, because it writes one user's
 * settings into it. Locale look-ups go through the three-letter codes in appLocaleLanguages. The
 * pairing is static and works on the two lists it is given, without the table.
 */
import { ChangeNotifier, changeNotifierProvider } from '../core/index.ts';
import { lookupMessage } from '../l10n/lookupMessage.ts';
import { TranslationHelper } from '../l10n/TranslationHelper.ts';
import { MateType } from '../logic/enums/callEnums.ts';
import { LanguageLevel } from '../logic/enums/profileEnums.ts';
import { asObject, JsonDecodeError } from '../models/jsonReading.ts';
import { Language } from '../models/Language.ts';
import { log } from '../util/log.ts';
import { loadReferenceTable } from './referenceTable.ts';

const t = (): TranslationHelper => TranslationHelper.instance;

export const languagesAsset = 'assets/jsons/languages.json';

/** App locale code to the `short` of its language. */
export const appLocaleLanguages: ReadonlyMap<string, string> = new Map([
  ['en', 'eng'],
  ['de', 'ger'],
  ['es', 'spa'],
  ['fr', 'fre'],
  ['ja', 'jpn'],
  ['ko', 'kor'],
  ['it', 'ita'],
  ['pt', 'por'],
  ['zh', 'cmn'],
  ['ru', 'rus'],
]);

/**
 * getLocaleFromLanguage searches these in order; each one needs an entry in appLocaleLanguages to
 * be found.
 */
const appLocales = ['en', 'de', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'ru', 'zh'] as const;

/** Languages open for matching, in this order. */
export const openLanguageIds: readonly number[] = [73, 85, 297, 98, 145, 168, 143, 261, 368, 272];

// Legacy language codes as locales replace them.
const legacyCodes: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv' };

/**
 * Percentages as text, keyed by the exact `name` of the table entry. A language without an entry
 * here falls through to the open list and then to 0.
 */
const waitlist: Readonly<Record<string, string>> = {
  Dutch: '41',
  Greek: '30',
  Finnish: '29',
  Ukrainian: '27',
  Polish: '26',
  Norwegian: '21',
  Turkish: '17',
  Hindi: '9',
  Urdu: '7',
  Icelandic: '1',
  Irish: '1',
  Indonesian: '1',
};

/**
 * In a learner pair both entries are the same language, one taken from each user's list.
 */
export interface TandemRequestData {
  /** The partner's entry, with the partner's level. */
  readonly demand: Language;
  /** The own entry. */
  readonly offer: Language;
  readonly mateType: MateType;
}

/**
 * Levels compare by index, the same number that profiles store and levelAt turns back into a
 * level.
 */
const levelIndex = (l: Language) => l.level.index;
const NATIVE = LanguageLevel.native.index;
const PROFICIENT = LanguageLevel.proficient.index;

/** The language table and the look-ups on it. */
export class LanguageProvider extends ChangeNotifier {
  private languages: readonly Language[] = [];

  async loadLanguages(): Promise<void> {
    const rows = await loadReferenceTable(
      languagesAsset,
      'languages',
      (json) => Language.fromJson(json),
      (i) => `Could not add language with index ${String(i)} to allLanguages`,
      'LanguageProvider',
    );
    // The first row with an id wins and keeps its place: ids 5, 7, 5 leave two entries, the first
    // 5 and then 7.
    const byId = new Map<number, Language>();
    for (const language of rows) if (!byId.has(language.id)) byId.set(language.id, language);
    this.languages = [...byId.values()];
    log(`Successfully loaded ${String(this.languages.length)} languages`, {
      name: 'LanguageProvider',
    });
  }

  get allLanguages(): readonly Language[] {
    return [...this.languages];
  }

  /** For pickers: by popularity, equal popularity by translated name. */
  get allLanguagesSorted(): readonly Language[] {
    // Comparing code units gives the same order under any device locale, though capitals sort
    // before small letters.
    const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    // The order of the two sorts matters: sorting is stable, so the second keeps names in order
    // within equal popularity. B (2), C (1), A (2) becomes A, B, C and then C, A, B.
    return [...this.languages]
      .sort((a, b) => byCodeUnits(a.getNameTranslation(), b.getNameTranslation()))
      .sort((a, b) => a.popularity - b.popularity);
  }

  /** The table's own entry (not a copy). */
  getLanguageById(id: number): Language | null {
    return this.languages.find((l) => l.id === id) ?? null;
  }

  /** A copy of the table entry with the user settings of one profile language, or null. */
  getLanguageFromJson(value: unknown): Language | null {
    const json = asObject(value, 'languages[]');
    // No conversion takes place, so an id sent as the text "85" matches nothing. An unknown id
    // returns null before the settings are checked, so bad settings on it do not throw.
    const entry = this.languages.find((l) => l.id === json.id);
    if (!entry) return null;
    // Missing or null counts as practised. Of the numbers only 1 means true; other types get past
    // this expression but throw just below.
    const practice = json.isPracticeLanguage;
    const isPracticeLanguage =
      typeof practice === 'boolean'
        ? practice
        : typeof practice === 'number'
          ? practice === 1
          : true;
    if (practice != null && typeof practice !== 'boolean' && typeof practice !== 'number') {
      throw new JsonDecodeError('isPracticeLanguage', 'a boolean or an integer', practice);
    }
    const active = json.isActive;
    if (active != null && typeof active !== 'boolean') {
      throw new JsonDecodeError('isActive', 'a boolean', active);
    }
    // The table entry is shared by all callers, so one user's level and marks may only go on a
    // copy.
    const language = Language.copy(entry);
    // A missing level becomes zero, while a present but invalid one throws in levelAt.
    language.level = json.level == null ? LanguageLevel.zero : levelAt(json.level);
    language.isPracticeLanguage = isPracticeLanguage;
    language.isActive = active ?? false;
    return language;
  }

  getLanguageFromShortName(code: string): Language | null {
    // A wrong length is a caller's error and throws; an unknown code of the right length gives
    // null.
    if (code.length !== 3) throw new RangeError('Short name must be 3 characters long');
    const lower = code.toLowerCase();
    return this.languages.find((l) => l.short === lower) ?? null;
  }

  getLanguageFromName(name: string): Language | null {
    const lower = name.toLowerCase();
    return this.languages.find((l) => l.name.toLowerCase() === lower) ?? null;
  }

  /** The language of a locale such as "pt-BR" or "iw", when it is one of the app's. */
  getLanguageFromLocale(locale: string): Language | null {
    // "pt-BR" becomes "pt" and then "por". "iw" becomes "he", which has no entry in the map, so
    // the result is null.
    const code = locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
    const mapped = appLocaleLanguages.get(legacyCodes[code] ?? code);
    return mapped === undefined ? null : this.getLanguageFromShortName(mapped);
  }

  getLocaleFromLanguage(language: Language): string | null {
    return appLocales.find((l) => appLocaleLanguages.get(l) === language.short) ?? null;
  }

  /** The language of the app's locale name; any other name gives English. */
  appLanguageFor(localeName: string): Language | null {
    // The name is looked up whole, without splitting off a region, so "de" gives German but
    // "de-AT" gives English. Null is left only when the table lacks the language.
    return this.getLanguageFromShortName(appLocaleLanguages.get(localeName) ?? 'eng');
  }

  /** The waitlist text shown beside a language. */
  getPercentageReached(language: Language): string {
    // Comes first because Arabic has its own wording around the number.
    if (language.name === 'Arabic') {
      return t().xReached(t().percent('43'));
    }
    // Checked before the open list, so a language in both would show its percentage.
    const reached = waitlist[language.name];
    if (reached !== undefined) return t().percent(reached);
    if (openLanguageIds.includes(language.id)) return lookupMessage('alreadyAvailable');
    return t().percent('0');
  }

  /** The language pair and partner type of a practice request between two users, or null. */
  static getTandemRequestData(
    own: Iterable<Language>,
    partner: Iterable<Language> | null,
  ): TandemRequestData | null {
    // An Iterable may allow only one pass, and both lists are searched several times below.
    const ownList = [...own];
    const partnerList = partner === null ? [] : [...partner];
    if (partnerList.length === 0) return null;
    const ownIds = new Set(ownList.map((l) => l.id));
    const partnerIds = new Set(partnerList.map((l) => l.id));
    // A practice language counts only if the other user lists it too, at whatever level.
    const ownPractice = ownList.filter((l) => l.isPracticeLanguage && partnerIds.has(l.id));
    const partnerPractice = partnerList.filter((l) => l.isPracticeLanguage && ownIds.has(l.id));
    const ownPracticeIds = new Set(ownPractice.map((l) => l.id));
    const partnerPracticeIds = new Set(partnerPractice.map((l) => l.id));
    const pair = (minLevel: number, exact: boolean, mateType: MateType) => {
      const fits = (l: Language) =>
        exact ? levelIndex(l) === minLevel : levelIndex(l) >= minLevel;
      const offer = ownList.find((l) => fits(l) && partnerPracticeIds.has(l.id));
      const demand = partnerList.find((l) => fits(l) && ownPracticeIds.has(l.id));
      return offer && demand ? { demand, offer, mateType } : null;
    };
    // The exact native test runs first, so a pair that is native on both sides is never reported
    // as merely fluent.
    const native = pair(NATIVE, true, MateType.native) ?? pair(PROFICIENT, false, MateType.fluent);
    if (native) return native;
    // Last resort: a language both users practise, regardless of level. The order of the own list
    // decides between several.
    const shared = ownPractice.find((l) => partnerPracticeIds.has(l.id));
    if (!shared) return null;
    const demand = partnerList.find((l) => l.id === shared.id);
    return demand ? { demand, offer: shared, mateType: MateType.learner } : null;
  }
}

/**
 * Rejects fractions, negative numbers and indexes past the last level, so a damaged profile throws
 * instead of getting a made-up level.
 */
function levelAt(index: unknown): LanguageLevel {
  const level =
    typeof index === 'number' && Number.isInteger(index) ? LanguageLevel.values[index] : undefined;
  if (level === undefined) throw new JsonDecodeError('level', 'an index of LanguageLevel', index);
  return level;
}

export const languageProvider = changeNotifierProvider(() => new LanguageProvider(), {
  keepAlive: true,
  name: 'languageProvider',
});
