/*
 * Holds what a user wants from matching and turns it into the first queue request or into a
 * pairing with another user's request. Raw choices sit in three stored collections; the getters
 * narrow them on each read against the user's current languages, so a choice can be stored yet
 * hidden. load() fills the collections from the preferences and then adds defaults for whatever is
 * still empty. The setters filter their input, start a save without waiting for it and notify
 * listeners. Languages are matched by id, because the table and the profile may hold different
 * objects for one language.
 */
import { ChangeNotifier, changeNotifierProvider } from '../core/index.ts';
import { MateType, TandemType } from '../logic/enums/callEnums.ts';
import { LanguageLevel } from '../logic/enums/profileEnums.ts';
import type { Language } from '../models/Language.ts';
import { log } from '../util/log.ts';
import type { LanguageJson, MatchingRequestFrame } from '../wire/callBodies.ts';
import { LanguageProvider, languageProvider, openLanguageIds } from './LanguageProvider.ts';
import { ownProfileProvider } from './OwnProfileProvider.ts';
import { userSharedPreferencesProvider } from './UserSharedPreferencesProvider.ts';

/** What matching reads of a language: the table id and the user's settings. */
export interface MatchingLanguage {
  readonly id: number;
  readonly level: LanguageLevel;
  readonly isPracticeLanguage: boolean;
  /**
   * Read by validateDemands() from the stored object itself, not from the profile's current entry.
   */
  readonly isActive: boolean;
  toJson(): LanguageJson;
}

/** The first message of the matching queue. */
export interface MatchingRequest<L extends MatchingLanguage> {
  readonly tandemTypes: readonly TandemType[];
  readonly mateTypes: readonly MateType[];
  readonly offerLanguages: readonly L[];
  readonly demandLanguages: readonly L[];
  readonly isImplicit: boolean;
  toJson(): MatchingRequestFrame;
}

export interface TandemRequestData<L> {
  readonly demand: L;
  readonly mateType: MateType;
  readonly offer: L;
}

export interface MatchData<L> extends TandemRequestData<L> {
  readonly tandemType: TandemType;
}

/** Another online user's request, as far as matching reads it. */
export interface OnlineRequest<L> {
  readonly tandemTypes: readonly TandemType[];
  /**
   * May repeat an id; getMatchData() reduces the offers to one entry per id before pairing.
   */
  readonly offerLanguages: Iterable<L>;
}

export interface SearchSettingsDependencies<L extends MatchingLanguage> {
  /** The own known languages, as the own profile holds them. */
  readonly knownLanguages: () => readonly L[];
  /** The own active practice languages. */
  readonly practiceLanguages: () => readonly L[];
  /**
   * Entries from here need not carry the user's own level or practice flag, so load() uses them
   * mainly for their id.
   */
  readonly languageById: (id: number) => L | undefined;
  /** Per-user preferences; keys are given without the user prefix. */
  readonly preferences: {
    getStringList(key: string): Promise<readonly string[] | undefined>;
    setStringList(key: string, value: readonly string[]): Promise<boolean>;
  };
  readonly tandemRequestData: (
    own: readonly L[],
    partnerOffers: readonly L[],
  ) => TandemRequestData<L> | undefined;
}

/**
 * These three names are the storage format: renaming one leaves lists saved under the old name
 * unread.
 */
export const LANGUAGE_DEMANDS_KEY = 'languageDemands';
export const TANDEM_TYPES_KEY = 'tandemTypes';
export const MATE_TYPES_KEY = 'mateTypes';

/** The languages open for matching, in this order. */
export const allowedLanguageIds: readonly number[] = openLanguageIds;

const levelIndex = (l: MatchingLanguage): number => l.level.index;
const isZero = (l: MatchingLanguage): boolean => l.level === LanguageLevel.zero;

/**
 * Turns stored indices into enum values, all or nothing. With ['2', '7'] and an enum without index
 * 7 the result is undefined, not a list of one. An empty list gives an empty array, which is a
 * valid result and clears the set it is loaded into.
 */
function parseIndices<T>(texts: readonly string[], values: readonly T[]): T[] | undefined {
  const parsed: T[] = [];
  for (const text of texts) {
    // The pattern admits plain digits, so an empty text, '-1' and '1.5' are refused before
    // Number() could turn them into something else.
    const value = /^\d+$/.test(text) ? values[Number(text)] : undefined;
    if (value === undefined) return undefined;
    parsed.push(value);
  }
  return parsed;
}

/** The matching preferences: which languages, call kinds and partners the user wants. */
export class SearchSettingsProvider<L extends MatchingLanguage> extends ChangeNotifier {
  /** Keyed by language id, in the order chosen. */
  readonly storedDemands = new Map<number, L>();
  readonly storedTandemTypes = new Set<TandemType>();
  /**
   * May hold types that are not allowed at present. The mateTypes getter hides them, and they show
   * again once a native or fluent language makes them allowed.
   */
  readonly storedMateTypes = new Set<MateType>();
  searchStartTime: Date | undefined;

  constructor(private readonly deps: SearchSettingsDependencies<L>) {
    super();
  }

  /**
   * Returns the profile's own objects, in the profile's order, for those ids that are stored.
   * Level and practice flag are thus current even when the stored object came from the table.
   */
  get languageDemands(): ReadonlySet<L> {
    return new Set(
      this.deps
        .knownLanguages()
        .filter((l) => l.isPracticeLanguage && this.storedDemands.has(l.id)),
    );
  }

  /**
   * A copy, so a caller cannot change the stored set without the save and the notification.
   */
  get tandemTypes(): ReadonlySet<TandemType> {
    return new Set(this.storedTandemTypes);
  }

  /**
   * Keeps the order of the stored set. With native and learner stored but no native or fluent
   * language available, the result is just learner. Unknown passes the filter although it is not
   * among the allowed types.
   */
  get mateTypes(): readonly MateType[] {
    const allowed = this.allowedMateTypes;
    return [...this.storedMateTypes].filter((t) => allowed.has(t) || t === MateType.unknown);
  }

  /**
   * The practice flag plays no part here, unlike in the fluent check below: native level in an
   * open language is enough.
   */
  get hasAvailableNativeLang(): boolean {
    return this.deps
      .knownLanguages()
      .some((l) => l.level === LanguageLevel.native && allowedLanguageIds.includes(l.id));
  }

  /**
   * Fluent means the proficient level exactly. An advanced language does not count, and neither
   * does one the user is still practising.
   */
  get hasAvailableFluentLang(): boolean {
    return this.deps
      .knownLanguages()
      .some(
        (l) =>
          !l.isPracticeLanguage &&
          l.level === LanguageLevel.proficient &&
          allowedLanguageIds.includes(l.id),
      );
  }

  /**
   * Learners are allowed for everyone. Native and fluent partners require that the user has an
   * open native or fluent language to give in return.
   */
  get allowedMateTypes(): ReadonlySet<MateType> {
    const allowed = new Set<MateType>([MateType.learner]);
    if (this.hasAvailableNativeLang || this.hasAvailableFluentLang) {
      allowed.add(MateType.fluent);
      allowed.add(MateType.native);
    }
    return allowed;
  }

  /**
   * Follows the order of allowedLanguageIds and skips ids the table does not have.
   */
  get allowedLanguages(): ReadonlySet<L> {
    const languages = new Set<L>();
    for (const id of allowedLanguageIds) {
      const language = this.deps.languageById(id);
      if (language) languages.add(language);
    }
    return languages;
  }

  /**
   * Collects the languages a partner could speak with this user. Learner partners bring in the
   * practised demands; native or fluent partners bring in the known languages outside practice.
   * With German native, Spanish practised and all three types chosen, the result is Spanish, then
   * German. The map by id prevents duplicates.
   */
  get languageOffers(): ReadonlySet<L> {
    const mateTypes = this.mateTypes;
    const offers = new Map<number, L>();
    if (mateTypes.includes(MateType.learner))
      for (const l of this.languageDemands) offers.set(l.id, l);
    // The last condition covers a user who can teach but has no demands. If learner is the one
    // chosen type, the branch above adds nothing, and without this case the offers would be empty.
    if (
      mateTypes.includes(MateType.fluent) ||
      mateTypes.includes(MateType.native) ||
      (this.isValidForTeaching && !this.isValidForPracticing)
    ) {
      const practiceIds = new Set(this.deps.practiceLanguages().map((l) => l.id));
      for (const l of this.deps.knownLanguages()) if (!practiceIds.has(l.id)) offers.set(l.id, l);
    }
    const knownIds = new Set(this.deps.knownLanguages().map((l) => l.id));
    return new Set([...offers.values()].filter((l) => knownIds.has(l.id)));
  }

  get isValidForPracticing(): boolean {
    return (
      this.languageDemands.size > 0 && this.mateTypes.length > 0 && this.storedTandemTypes.size > 0
    );
  }

  /**
   * Needs no demands, so a user with an open native or fluent language and no practice language
   * can still be matched.
   */
  get isValidForTeaching(): boolean {
    return (
      this.mateTypes.length > 0 &&
      this.storedTandemTypes.size > 0 &&
      (this.hasAvailableNativeLang || this.hasAvailableFluentLang)
    );
  }

  /**
   * Reads the stored preferences. Every stored demand id that the table knows is kept: the
   * getters already limit the demands to the own practice languages, and the table's entries
   * carry no practice flag after a log-in that read the profile from the backend.
   */
  async load(): Promise<void> {
    const { preferences } = this.deps;
    // Undefined means nothing was stored and leaves the current demands alone. A stored empty list
    // clears them, and the defaults below then take their place.
    const demands = await preferences.getStringList(LANGUAGE_DEMANDS_KEY);
    if (demands !== undefined) {
      this.storedDemands.clear();
      for (const text of demands) {
        // A text that is not a whole number is looked up as -1, so one bad entry drops out without
        // losing the others.
        const language = this.deps.languageById(/^-?\d+$/.test(text) ? Number(text) : -1);
        if (language) this.storedDemands.set(language.id, language);
      }
    }
    const tandemTexts = await preferences.getStringList(TANDEM_TYPES_KEY);
    const tandemTypes = tandemTexts && parseIndices(tandemTexts, TandemType.values);
    // Skipped for a missing or malformed list, which leaves the set as it was before loading.
    if (tandemTypes) replace(this.storedTandemTypes, tandemTypes);
    const mateTexts = await preferences.getStringList(MATE_TYPES_KEY);
    const mateTypes = mateTexts && parseIndices(mateTexts, MateType.values);
    if (mateTypes) replace(this.storedMateTypes, mateTypes);
    // Must follow all three reads, since it fills what they left empty. It also sends the one
    // notification of a load; the defaults it adds are not written to the preferences.
    this.setMissingSettings();
    log('Successfully loaded search settings', { name: 'SearchSettingsProvider' });
  }

  getAllPossibleSettings(): {
    languageDemands: ReadonlySet<L>;
    mateTypes: ReadonlySet<MateType>;
    tandemTypes: ReadonlySet<TandemType>;
  } {
    const mateTypes = new Set<MateType>();
    if (this.allowedMateTypes.has(MateType.native)) mateTypes.add(MateType.native);
    mateTypes.add(MateType.learner);
    // Fluent is added even where it is not allowed, because the mateTypes getter filters it out on
    // reading. The insertion order native, learner, fluent is also the order in which default
    // types are sent.
    mateTypes.add(MateType.fluent);
    return {
      languageDemands: new Set(
        this.deps
          .knownLanguages()
          .filter((l) => l.isPracticeLanguage && !isZero(l) && l.level !== LanguageLevel.native),
      ),
      mateTypes,
      tandemTypes: new Set<TandemType>([TandemType.voice]),
    };
  }

  /**
   * Looks at the stored collections, not at the filtered getters. A stored demand that the getter
   * hides still counts as set, so no defaults are added beside it.
   */
  setMissingSettings(): void {
    const defaults = this.getAllPossibleSettings();
    if (this.storedDemands.size === 0) {
      for (const l of defaults.languageDemands) this.storedDemands.set(l.id, l);
    }
    if (this.storedTandemTypes.size === 0) replace(this.storedTandemTypes, defaults.tandemTypes);
    if (this.storedMateTypes.size === 0) replace(this.storedMateTypes, defaults.mateTypes);
    this.notifyListeners();
  }

  validateDemands(): void {
    // Deleting the current entry while iterating a Map is well defined in JavaScript. The method
    // neither saves nor notifies, so the stored preference keeps the dropped ids until the next
    // save.
    for (const [id, language] of this.storedDemands) {
      if (!language.isActive) this.storedDemands.delete(id);
    }
  }

  setLanguageDemands(languages: Iterable<L>): void {
    // The map is cleared before `languages` is read, so the argument must not be a live view of it
    // such as storedDemands.values(). The languageDemands getter returns a separate set and can be
    // passed.
    this.storedDemands.clear();
    for (const l of languages)
      if (l.isPracticeLanguage && !isZero(l)) this.storedDemands.set(l.id, l);
    // The list to save is built at once, but the write is not awaited. Listeners can therefore run
    // before it has finished.
    void this.saveLanguageDemands();
    this.notifyListeners();
  }

  setTandemTypes(types: Iterable<TandemType>): void {
    replace(
      this.storedTandemTypes,
      [...types].filter((t) => t !== TandemType.unknown),
    );
    void this.saveTandemTypes();
    this.notifyListeners();
  }

  /**
   * Drops unknown but not the types disallowed at the moment; those stay in memory and are
   * filtered on reading.
   */
  setMateTypes(types: Iterable<MateType>): void {
    replace(
      this.storedMateTypes,
      [...types].filter((t) => t !== MateType.unknown),
    );
    void this.saveMateTypes();
    this.notifyListeners();
  }

  /** Adds a demand that the own languages gained, unless it is there already; saves and tells. */
  addLanguageDemand(language: L): void {
    // Compares with the visible demands, not the raw map. An id that is stored but hidden is
    // therefore set again with the new object, keeping its old place in the order.
    if (![...this.languageDemands].some((l) => l.id === language.id)) {
      this.storedDemands.set(language.id, language);
      void this.saveLanguageDemands();
    }
    this.notifyListeners();
  }

  removeLanguageDemand(language: { readonly id: number }): void {
    this.storedDemands.delete(language.id);
    void this.saveLanguageDemands();
    this.notifyListeners();
  }

  notifySearchSettingsListeners(): void {
    this.notifyListeners();
  }

  saveLanguageDemands(): Promise<boolean> {
    return this.deps.preferences.setStringList(
      LANGUAGE_DEMANDS_KEY,
      [...this.storedDemands.keys()].map(String),
    );
  }

  /**
   * Saves each type as its index, which load() uses as a position in TandemType.values. Reordering
   * the enum would change the meaning of lists already saved.
   */
  private saveTandemTypes(): Promise<boolean> {
    return this.deps.preferences.setStringList(
      TANDEM_TYPES_KEY,
      [...this.storedTandemTypes].map((t) => String(t.index)),
    );
  }

  /**
   * Goes through the filtering getter, so a type that is hidden now is not written, even though
   * the set in memory still has it.
   */
  private saveMateTypes(): Promise<boolean> {
    return this.deps.preferences.setStringList(
      MATE_TYPES_KEY,
      this.mateTypes.map((t) => String(t.index)),
    );
  }

  /** The first request of the matching queue; none for an implicit search that cannot match. */
  asProtocolMessage(isImplicit: boolean): MatchingRequest<L> | undefined {
    // Takes all practice languages above level zero, whether or not the user chose them as
    // demands.
    const usable = this.deps
      .knownLanguages()
      .filter((l) => l.isPracticeLanguage && levelIndex(l) > 0);
    if (isImplicit) {
      const demands = [...this.languageDemands];
      // An implicit search needs one chosen demand above level zero and at least one call kind. An
      // explicit search skips this check and may carry an empty demand list.
      if (!demands.some((l) => levelIndex(l) > 0) || this.storedTandemTypes.size === 0)
        return undefined;
    }
    // Applied to explicit requests alone, where it limits offers and demands to the open languages
    // that the table knows.
    const allowedIds = new Set([...this.allowedLanguages].map((l) => l.id));
    const offers = [...this.languageOffers];
    // A snapshot: toJson() below reads these arrays, so later changes to the settings do not alter
    // a request already handed out.
    const request = {
      tandemTypes: [...this.storedTandemTypes],
      mateTypes: isImplicit
        ? [MateType.native, MateType.learner, MateType.fluent]
        : [...this.mateTypes],
      offerLanguages: isImplicit ? offers : offers.filter((l) => allowedIds.has(l.id)),
      demandLanguages: isImplicit ? usable : usable.filter((l) => allowedIds.has(l.id)),
      isImplicit,
    };
    return {
      ...request,
      toJson: () => ({
        type: 0,
        tandemTypes: request.tandemTypes.map((t) => t.index),
        mateTypes: request.mateTypes.map((t) => t.index),
        offerLanguages: request.offerLanguages.map((l) => l.toJson()),
        demandLanguages: request.demandLanguages.map((l) => l.toJson()),
        isImplicit,
      }),
    };
  }

  /** The call that would connect with another online user's request, or none. */
  getMatchData(request: OnlineRequest<L>): MatchData<L> | undefined {
    // Searches in the partner's order, so their first kind that is also chosen here wins. For
    // [video, voice] with voice chosen here, the result is voice.
    const tandemType = request.tandemTypes.find((t) => this.storedTandemTypes.has(t));
    // The map leaves one offer per id; for a repeated id the last object wins but keeps the first
    // one's place.
    const data = this.deps.tandemRequestData(this.deps.knownLanguages(), [
      ...new Map([...request.offerLanguages].map((l) => [l.id, l])).values(),
    ]);
    if (tandemType === undefined || data === undefined) return undefined;
    return { ...data, tandemType };
  }
}

/**
 * Clears before it reads, so `values` must not be the target set itself or an iterator over it, or
 * the result would be empty.
 */
function replace<T>(target: Set<T>, values: Iterable<T>): void {
  target.clear();
  for (const value of values) target.add(value);
}

export const searchSettingsProvider = changeNotifierProvider(
  (ref) => {
    // Fetched once and kept for as long as the provider lives. The profile and the language table
    // are looked up inside the functions below, so each call sees what they hold then.
    const preferences = ref.read(userSharedPreferencesProvider);
    return new SearchSettingsProvider<Language>({
      knownLanguages: () => ref.read(ownProfileProvider).knownLanguages,
      practiceLanguages: () => ref.read(ownProfileProvider).practiceLanguages,
      languageById: (id) => ref.read(languageProvider).getLanguageById(id) ?? undefined,
      preferences: {
        getStringList: (key) => preferences.getStringList(key),
        setStringList: (key, value) => preferences.setStringList(key, value),
      },
      // Here and in languageById above, a null result becomes undefined, the one form of "none"
      // that the provider class checks for.
      tandemRequestData: (own, offers) =>
        LanguageProvider.getTandemRequestData(own, offers) ?? undefined,
    });
  },
  { keepAlive: true, name: 'searchSettingsProvider' },
);
