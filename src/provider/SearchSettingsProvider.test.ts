import { beforeAll, describe, expect, it } from 'vitest';

import { MateType, TandemType } from '../logic/enums/callEnums.ts';
import { LanguageLevel } from '../logic/enums/profileEnums.ts';
import { createTestPlatform, installPlatform } from '../platform/platform.ts';
import { configureLog } from '../util/log.ts';
import { type MatchingLanguage, SearchSettingsProvider } from './SearchSettingsProvider.ts';

// load() writes a log line on success, so the console is replaced by one that discards its output.
// Both calls come before the tests because the log setup is shared by the whole run.
beforeAll(() => {
  installPlatform(createTestPlatform());
  configureLog({ console: { log: () => undefined, error: () => undefined } });
});

/**
 * The defaults describe a bare table entry: level zero, not practised, active. Tests pass further
 * arguments just for what differs from that.
 */
class Lang implements MatchingLanguage {
  constructor(
    readonly id: number,
    readonly level: LanguageLevel = LanguageLevel.zero,
    readonly isPracticeLanguage = false,
    readonly isActive = true,
  ) {}
  /**
   * The level goes out as its enum index, and isActive is left out of the JSON.
   */
  toJson() {
    return { id: this.id, level: this.level.index, isPracticeLanguage: this.isPracticeLanguage };
  }
}

const GERMAN = 73;
const SPANISH = 85;
const FRENCH = 98;
/** The language table: plain entries without the user's settings. */
const table = new Map([GERMAN, SPANISH, FRENCH, 500].map((id) => [id, new Lang(id)]));

/**
 * Builds a provider over the given known languages, with `stored` as the preferences from an
 * earlier session. Nothing is loaded or defaulted here: a test that needs that calls load() or
 * setMissingSettings() itself. `saved` shows what the setters wrote, and notified() counts the
 * notifications since creation.
 */
function settings(known: Lang[], stored: Record<string, string[]> = {}) {
  const saved = new Map(Object.entries(stored));
  const provider = new SearchSettingsProvider<Lang>({
    knownLanguages: () => known,
    practiceLanguages: () => known.filter((l) => l.isPracticeLanguage && l.isActive),
    languageById: (id) => table.get(id),
    preferences: {
      getStringList: (key) => Promise.resolve(saved.get(key)),
      // The map is written before the promise is returned, so a test can read `saved` right after
      // a setter without awaiting anything.
      setStringList: (key, value) => {
        saved.set(key, [...value]);
        return Promise.resolve(true);
      },
    },
    // A simple pairing rule: the first own practice language the partner offers, together with the
    // first own language that is not practised. If either is lacking there is no pair.
    tandemRequestData: (own, offers) => {
      const demand = own.find((l) => l.isPracticeLanguage && offers.some((o) => o.id === l.id));
      const offer = own.find((l) => !l.isPracticeLanguage);
      return demand && offer ? { demand, offer, mateType: MateType.native } : undefined;
    },
  });
  let notified = 0;
  provider.subscribe(() => notified++);
  return { provider, saved, notified: () => notified };
}

/**
 * Keeps the order of the input, so toEqual on the result checks the order as well, unless the test
 * sorts first.
 */
const ids = (languages: Iterable<{ id: number }>) => [...languages].map((l) => l.id);
const germanNative = new Lang(GERMAN, LanguageLevel.native);
const spanishA2 = new Lang(SPANISH, LanguageLevel.elementary, true);

describe('the matching preferences', () => {
  it('derives choices and defaults from a native and a practised language', () => {
    const { provider } = settings([germanNative, spanishA2]);
    expect([...provider.allowedMateTypes].sort()).toEqual([
      MateType.fluent,
      MateType.learner,
      MateType.native,
    ]);
    const defaults = provider.getAllPossibleSettings();
    expect(ids(defaults.languageDemands)).toEqual([SPANISH]);
    expect([...defaults.tandemTypes]).toEqual([TandemType.voice]);
    expect([...defaults.mateTypes]).toEqual([MateType.native, MateType.learner, MateType.fluent]);
    provider.setMissingSettings();
    // Spanish comes in as a demand because learner partners are chosen, German because native and
    // fluent partners are.
    expect(ids(provider.languageOffers).sort()).toEqual([GERMAN, SPANISH]);
    expect(provider.isValidForPracticing && provider.isValidForTeaching).toBe(true);
  });

  // Language 500 is native but not open for matching, and French at advanced level is below the
  // proficient level that counts as fluent. Neither unlocks native or fluent partners.
  it('offers only learner partners without a native or fluent language open for matching', () => {
    const { provider } = settings([
      new Lang(500, LanguageLevel.native),
      new Lang(FRENCH, LanguageLevel.advanced),
      spanishA2,
    ]);
    expect([...provider.allowedMateTypes]).toEqual([MateType.learner]);
    // The setter stores both types; the getter then hides native because it is not allowed for
    // these languages.
    provider.setMateTypes([MateType.native, MateType.learner]);
    expect(provider.mateTypes).toEqual([MateType.learner]);
    expect(provider.isValidForTeaching).toBe(false);
  });

  it('fills only empty settings, and always notifies', async () => {
    const { provider, notified } = settings([germanNative, spanishA2], {
      languageDemands: [String(SPANISH)],
      tandemTypes: ['1'],
      mateTypes: ['3'],
    });
    await provider.load();
    // Taken after load(), which has already notified through its own setMissingSettings() call.
    // The difference of one therefore belongs to the explicit call below, although that call had
    // nothing left to fill.
    const before = notified();
    provider.setMissingSettings();
    expect(notified()).toBe(before + 1);
    expect([...provider.tandemTypes]).toEqual([TandemType.video]);
    expect(provider.mateTypes).toEqual([MateType.learner]);
  });

  // One bad entry rejects the whole list, so the stored set stays empty and load() fills in the
  // default, voice.
  it.each([
    ['an index outside the enum', ['2', '7']],
    ['a text that is not a number', ['2', 'x']],
  ])('ignores a stored tandem-type list with %s as a whole', async (_, stored) => {
    const { provider } = settings([germanNative, spanishA2], { tandemTypes: stored });
    await provider.load();
    expect([...provider.tandemTypes]).toEqual([TandemType.voice]);
  });

  it('skips a stored demand id the table lacks, and keeps the others after a fresh log-in', async () => {
    // The table's entries carry no practice flag: what an explicit log-in leaves them with.
    const frenchB1 = new Lang(FRENCH, LanguageLevel.intermediate, true);
    // 999 is not in the table, and 'x' is looked up as -1, which the table lacks too. French
    // survives although its table entry is not marked as practised, because the getter takes the
    // flag from the known languages.
    const { provider } = settings([germanNative, spanishA2, frenchB1], {
      languageDemands: ['999', String(FRENCH), 'x'],
    });
    await provider.load();
    expect(ids(provider.languageDemands)).toEqual([FRENCH]);
  });

  it('keeps only what the setters may hold, and saves it', () => {
    const { provider, saved } = settings([
      germanNative,
      spanishA2,
      new Lang(FRENCH, LanguageLevel.zero, true),
    ]);
    provider.setTandemTypes([TandemType.unknown, TandemType.voice]);
    expect([...provider.tandemTypes]).toEqual([TandemType.voice]);
    expect(saved.get('tandemTypes')).toEqual(['2']);
    // German falls out because it is not practised, French because its level is zero. Spanish
    // passes both checks and is the one id saved.
    provider.setLanguageDemands([
      germanNative,
      spanishA2,
      new Lang(FRENCH, LanguageLevel.zero, true),
    ]);
    expect(ids(provider.languageDemands)).toEqual([SPANISH]);
    expect(saved.get('languageDemands')).toEqual([String(SPANISH)]);
  });

  it('drops switched-off demands when validating', () => {
    const off = new Lang(FRENCH, LanguageLevel.advanced, true, false);
    const { provider } = settings([spanishA2, off]);
    // The setter accepts the switched-off language, since it checks the practice flag and the
    // level but not isActive. Removing it is left to validateDemands().
    provider.setLanguageDemands([spanishA2, off]);
    provider.validateDemands();
    expect([...provider.storedDemands.keys()]).toEqual([SPANISH]);
  });
});

describe('the first matching request', () => {
  // With Spanish at level zero no default demand exists, so the implicit request is undefined. The
  // explicit one is still built, with an empty demand list.
  it('is none for an implicit search with only level-zero practice languages', () => {
    const { provider } = settings([germanNative, new Lang(SPANISH, LanguageLevel.zero, true)]);
    provider.setMissingSettings();
    expect(provider.asProtocolMessage(true)).toBeUndefined();
    expect(provider.asProtocolMessage(false)?.demandLanguages).toEqual([]);
  });

  it('demands every usable practice language open for matching, not only the chosen ones', () => {
    const frenchB1 = new Lang(FRENCH, LanguageLevel.intermediate, true);
    const { provider } = settings([
      germanNative,
      spanishA2,
      frenchB1,
      new Lang(500, LanguageLevel.advanced, true),
    ]);
    provider.setMissingSettings();
    // Narrows the chosen demands to French, yet Spanish stays in the request because
    // demandLanguages is built from the known practice languages above level zero.
    provider.setLanguageDemands([frenchB1]);
    const explicit = provider.asProtocolMessage(false);
    expect(ids(explicit?.demandLanguages ?? [])).toEqual([SPANISH, FRENCH]);
    // The implicit request skips the filter for open languages, so 500 is demanded here but not in
    // the explicit request above.
    expect(ids(provider.asProtocolMessage(true)?.demandLanguages ?? [])).toEqual([
      SPANISH,
      FRENCH,
      500,
    ]);
    expect(explicit?.toJson()).toMatchObject({
      type: 0,
      tandemTypes: [2],
      mateTypes: [1, 3, 2],
      isImplicit: false,
    });
    expect(provider.asProtocolMessage(true)?.toJson().mateTypes).toEqual([1, 3, 2]);
  });

  it('matches another user by the first of their call kinds that is chosen here', () => {
    const { provider } = settings([germanNative, spanishA2]);
    provider.setTandemTypes([TandemType.voice]);
    // The partner lists video first, but voice is the kind chosen here, so the search moves on to
    // the second entry.
    const match = provider.getMatchData({
      tandemTypes: [TandemType.video, TandemType.voice],
      offerLanguages: [new Lang(SPANISH)],
    });
    expect(match?.tandemType).toBe(TandemType.voice);
    expect(match?.demand.id).toBe(SPANISH);
    // A shared language is not enough: without a common call kind the result is undefined.
    expect(
      provider.getMatchData({
        tandemTypes: [TandemType.video],
        offerLanguages: [new Lang(SPANISH)],
      }),
    ).toBeUndefined();
  });
});
