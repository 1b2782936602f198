// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';

import { MateType } from '../logic/enums/callEnums.ts';
import { LanguageLevel } from '../logic/enums/profileEnums.ts';
import { Language } from '../models/Language.ts';
import { type AccountTestKit, makeAccountTestKit } from './accountTestKit.ts';
import { assetFetch } from './assetFetch.ts';
import { hobbyProvider } from './HobbyProvider.ts';
import { LanguageProvider, languageProvider, openLanguageIds } from './LanguageProvider.ts';
import { nationProvider } from './NationProvider.ts';

/**
 * Collects the kits the tests create, so that their containers are disposed even when a test fails
 * halfway.
 */
const kits: AccountTestKit[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing back its contents, so a kit is not disposed again
  // after the next test.
  for (const k of kits.splice(0)) k.container.dispose();
});

/**
 * Makes a fresh kit and loads the three tables one after another. An override replaces the text of
 * the asset at that path, and null stands for a missing file.
 */
async function loaded(overrides: Record<string, string | null> = {}) {
  const k = makeAccountTestKit({ fetch: assetFetch(overrides) });
  kits.push(k);
  const nations = k.container.read(nationProvider);
  const languages = k.container.read(languageProvider);
  const hobbies = k.container.read(hobbyProvider);
  await nations.loadNations();
  await languages.loadLanguages();
  await hobbies.loadHobbies();
  return { k, nations, languages, hobbies };
}

describe('the packaged tables', () => {
  it('load whole and hold what the rest of the app looks up', async () => {
    const { k, nations, languages, hobbies } = await loaded();
    // A bad row is logged and skipped without failing the load, so the absence of these messages
    // is what shows that the tables loaded whole.
    expect(k.messages().filter((m) => m.startsWith('Could not'))).toEqual([]);
    for (const locale of ['en', 'de', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'ru', 'zh']) {
      expect(languages.appLanguageFor(locale), locale).not.toBeNull();
    }
    // Maps each id through the table and back. An id without an entry becomes undefined and breaks
    // the equality.
    expect(openLanguageIds.map((id) => languages.getLanguageById(id)?.id)).toEqual(openLanguageIds);
    // Languages refer to nations by name, so a nation renamed in one table but not in the other
    // fails here. The assertion message names the language and the flag.
    const names = new Set(nations.allNations.map((n) => n.name));
    for (const language of languages.allLanguages) {
      expect(language.validFlags.length, language.name).toBeGreaterThan(0);
      for (const flag of [...language.validFlags, ...language.commonIn]) {
        expect(names.has(flag), `${language.name}: ${flag}`).toBe(true);
      }
    }
    expect(
      hobbies.allHobbies.every((h) => h.getEmoji() !== '' && h.getNameWithoutEmoji() !== ''),
    ).toBe(true);
    // Non-ASCII names arrive intact.
    expect(languages.getLanguageFromName('japanese')?.altNames).toContain('日本語');
  });

  it('skip a bad row with its index and keep the rest in order', async () => {
    // Row 1 lacks `short`, row 2 is no object, and the last row repeats id 1. Only One and Three
    // are to remain: the first entry with an id wins.
    const rows = [
      { id: 1, name: 'One', short: 'one' },
      { id: 2, name: 'Two' },
      'not an object',
      { id: 3, name: 'Three', short: 'thr', popularity: 5 },
      { id: 1, name: 'Duplicate', short: 'dup' },
    ];
    const { k, languages } = await loaded({
      'assets/jsons/languages.json': JSON.stringify({ languages: rows }),
    });
    expect(languages.allLanguages.map((l) => l.name)).toEqual(['One', 'Three']);
    // `arrayContaining` lets other log messages stand beside these. The logged total of 2 counts
    // the kept rows, not the five read.
    expect(k.messages()).toEqual(
      expect.arrayContaining([
        'Could not add language with index 1 to allLanguages',
        'Could not add language with index 2 to allLanguages',
        'Successfully loaded 2 languages',
      ]),
    );
  });

  // The bodies fail at different stages: there is no file, the text does not parse, or it parses
  // but holds an object where the list belongs.
  it.each([
    ['missing', null],
    ['not JSON', '{'],
    ['without the list', '{"hobbies": {}}'],
  ])('fail the load when the file is %s, keeping the old table', async (_label, body) => {
    const { hobbies } = await loaded();
    const k = makeAccountTestKit({ fetch: assetFetch({ 'assets/jsons/hobbies.json': body }) });
    kits.push(k);
    await expect(k.container.read(hobbyProvider).loadHobbies()).rejects.toThrow();
    expect(hobbies.allHobbies.length).toBeGreaterThan(0);
  });
});

describe('language look-ups', () => {
  it('getLanguageFromJson copies the entry with the profile settings', async () => {
    const { languages } = await loaded();
    // Each case gives the JSON, then the expected practice flag, active flag and level. An absent
    // practice flag counts as true, while 0 and false both count as false. An absent active flag
    // is false and an absent level is zero.
    const cases: [Record<string, unknown>, boolean, boolean, LanguageLevel][] = [
      [{ id: 85 }, true, false, LanguageLevel.zero],
      [{ id: 85, isPracticeLanguage: 0 }, false, false, LanguageLevel.zero],
      [
        { id: 85, isPracticeLanguage: 1, isActive: true, level: 7 },
        true,
        true,
        LanguageLevel.native,
      ],
      [{ id: 85, isPracticeLanguage: false, level: 3 }, false, false, LanguageLevel.intermediate],
    ];
    for (const [json, practice, active, level] of cases) {
      const language = languages.getLanguageFromJson(json);
      expect(
        [language?.isPracticeLanguage, language?.isActive, language?.level],
        JSON.stringify(json),
      ).toEqual([practice, active, level]);
      expect(language?.fromNation).toBeNull();
    }
    // Changing the returned copy must not reach the shared table: after the copy becomes advanced,
    // entry 85 still has level zero.
    const copy = languages.getLanguageFromJson({ id: 85, level: 2 });
    if (copy) copy.level = LanguageLevel.advanced;
    expect(languages.getLanguageById(85)?.level).toBe(LanguageLevel.zero);
    expect(languages.getLanguageFromJson({ id: 99999 })).toBeNull();
    // An unknown id gives null, but a level outside the enum throws: 7 is native, so 8 is one too
    // far.
    expect(() => languages.getLanguageFromJson({ id: 85, level: 8 })).toThrow(/LanguageLevel/);
  });

  it('finds by code, locale and name', async () => {
    const { languages } = await loaded();
    // The code matches regardless of case, but a code of the wrong length throws and does not
    // merely find nothing.
    expect(languages.getLanguageFromShortName('ENG')?.short).toBe('eng');
    expect(() => languages.getLanguageFromShortName('en')).toThrow(
      'Short name must be 3 characters long',
    );
    expect(languages.appLanguageFor('pt')?.short).toBe('por');
    // The two locale look-ups differ for a locale the app does not offer: `appLanguageFor` falls
    // back to English, `getLanguageFromLocale` answers null. The latter also accepts a region, so
    // pt-BR finds Portuguese.
    expect(languages.appLanguageFor('nl')?.short).toBe('eng');
    expect(languages.getLanguageFromLocale('pt-BR')?.short).toBe('por');
    expect(languages.getLanguageFromLocale('nl')).toBeNull();
    const chinese = languages.getLanguageFromShortName('cmn');
    expect(chinese && languages.getLocaleFromLanguage(chinese)).toBe('zh');
    // Dutch is in the table but has no app locale, so the reverse look-up gives null. The `dutch
    // &&` guard yields undefined if the entry itself is missing, which fails `toBeNull`.
    const dutch = languages.getLanguageFromName('DUTCH');
    expect(dutch && languages.getLocaleFromLanguage(dutch)).toBeNull();
    expect(dutch?.translatedNameContains('flem')).toBe(true);
  });

  it('sorts for pickers by popularity, then by name', async () => {
    const { languages } = await loaded();
    // A smaller popularity number ranks higher, so the numbers may stay equal or rise along the
    // list but not fall.
    const sorted = languages.allLanguagesSorted;
    expect(sorted[0]?.name).toBe('English');
    for (let i = 1; i < sorted.length; i++) {
      expect((sorted[i - 1]?.popularity ?? 0) <= (sorted[i]?.popularity ?? 0)).toBe(true);
    }
  });

  it('gives the waitlist texts', async () => {
    const { languages } = await loaded();
    // A name that is not found yields a visible word, so the comparison below shows which entry is
    // absent.
    const text = (name: string) => {
      const l = languages.getLanguageFromName(name);
      return l ? languages.getPercentageReached(l) : 'missing';
    };
    expect([text('Arabic'), text('Dutch'), text('German'), text('Swedish')]).toEqual([
      '43% Reached!',
      '41%',
      'Already Available',
      '0%',
    ]);
  });
});

describe('getTandemRequestData', () => {
  // Builds a language with texts derived from its id: id 1 gives the name L1 and the
  // three-character code l01. Level and practice flag are set afterwards, as the constructor call
  // does not take them.
  function lang(id: number, level: Language['level'], practice: boolean): Language {
    const l = new Language(
      id,
      `L${String(id)}`,
      `l${String(id).padStart(2, '0')}`,
      ['X'],
      [],
      [],
      null,
      1,
    );
    l.level = level;
    l.isPracticeLanguage = practice;
    return l;
  }
  const GER = 1;
  const SPA = 2;
  const FRE = 3;

  // Each row holds a label, the own languages, the partner's languages and the expected demand id,
  // offer id and mate type, or null. In the native pair the own side practises Spanish and offers
  // German, giving demand 2 and offer 1. In the fluent pair the own German is only proficient,
  // which is enough to make the match fluent although the partner is native.
  it.each([
    [
      'native pair',
      [lang(GER, LanguageLevel.native, false), lang(SPA, LanguageLevel.beginner, true)],
      [lang(SPA, LanguageLevel.native, false), lang(GER, LanguageLevel.elementary, true)],
      [SPA, GER, MateType.native],
    ],
    [
      'fluent pair',
      [lang(GER, LanguageLevel.proficient, false), lang(SPA, LanguageLevel.beginner, true)],
      [lang(SPA, LanguageLevel.native, false), lang(GER, LanguageLevel.zero, true)],
      [SPA, GER, MateType.fluent],
    ],
    [
      'learners of one language',
      [lang(FRE, LanguageLevel.beginner, true)],
      [lang(FRE, LanguageLevel.advanced, true)],
      [FRE, FRE, MateType.learner],
    ],
    [
      'nothing shared',
      [lang(FRE, LanguageLevel.beginner, true)],
      [lang(GER, LanguageLevel.native, false)],
      null,
    ],
    ['empty partner', [lang(FRE, LanguageLevel.beginner, true)], [], null],
  ])('%s', (_label, own, partner, expected) => {
    const result = LanguageProvider.getTandemRequestData(own, partner);
    if (expected === null) {
      expect(result).toBeNull();
      return;
    }
    // If the result is null, the optional chaining produces three undefined values, which cannot
    // equal the expected ids.
    expect([result?.demand.id, result?.offer.id, result?.mateType]).toEqual(expected);
    // The demand is the partner's own object, the offer the own one.
    expect(partner).toContain(result?.demand);
    // `toContain` compares array items by identity, so an equal copy would not pass.
    expect(own).toContain(result?.offer);
  });
});

describe('interest look-ups', () => {
  it('resolve table ids, typed names and blanks', async () => {
    const { hobbies } = await loaded();
    const chess = hobbies.getHobbyWithID(25);
    expect(chess?.name).toBe('♟️ Chess');
    // A known id decides alone: the differing name is ignored and the table's own object comes
    // back, not a copy.
    expect(hobbies.getHobbyFromJson({ id: 25, name: 'Something else' })).toBe(chess);
    // With id -1 the typed name is used. Its ends are trimmed and the mixed run of blanks inside
    // becomes one space.
    expect(hobbies.getHobbyFromJson({ id: -1, name: '  bird \t\n watching  ' })?.name).toBe(
      'bird watching',
    );
    // A single tab between words is kept, so replacing every whitespace character with a space
    // would break this case.
    expect(hobbies.getHobbyFromJson({ id: -1, name: 'tab\tkept' })?.name).toBe('tab\tkept');
    // Nothing remains of a blank name after trimming, so there is no hobby to build.
    expect(hobbies.getHobbyFromJson({ id: -1, name: '   ' })).toBeNull();
    expect(hobbies.getHobbyFromJson({ id: 5000 })).toBeNull();
    expect(hobbies.getHobbyWithName('♟️ Chess')).toBe(chess);
    // A name outside the table gives a hobby with id -1, its blanks tidied in the same way.
    expect(hobbies.getHobbyWithName(' knitting   socks ')).toMatchObject({
      id: -1,
      short: '-1',
      name: 'knitting socks',
    });
  });
});
