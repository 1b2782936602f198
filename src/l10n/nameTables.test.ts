/*
 * Tests the three name tables: their size, the form of their message keys, and the translation of
 * names through a catalog. The first suite runs one set of checks over every table in the list
 * below, and the second pins single keys. The third swaps in a small German catalog through the
 * shared loader map, so each of its tests starts from reset catalogs and ends with the saved
 * loaders put back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { defineCatalog } from './catalog.ts';
import { hobbyNameKey, hobbyNames, translateHobby } from './hobbyNames.ts';
import { languageNameKey, languageNames, translateLanguage } from './languageNames.ts';
import { catalogLoaders, initializeMessages, resetLoadedCatalogs } from './messages_all_locales.ts';
import { nationNameKey, nationNames, translateNation } from './nationNames.ts';
import { TranslationHelper } from './TranslationHelper.ts';

/**
 * The counts are fixed numbers, so a row added to or removed from a name table has to be matched
 * here and in the total that screenTexts.test.ts expects.
 */
const tables = [
  {
    table: 'language',
    names: languageNames,
    keyOf: languageNameKey,
    translate: translateLanguage,
    count: 315,
    prefix: 'languages',
  },
  {
    table: 'nation',
    names: nationNames,
    keyOf: nationNameKey,
    translate: translateNation,
    count: 242,
    prefix: 'nations',
  },
  {
    table: 'hobby',
    names: hobbyNames,
    keyOf: hobbyNameKey,
    translate: translateHobby,
    count: 237,
    prefix: 'hobbies',
  },
];

describe.each(tables)('the $table name table', ({ names, keyOf, translate, count, prefix }) => {
  it('has its rows with distinct names and distinct keys of the plain key form', () => {
    expect(names).toHaveLength(count);
    expect(new Set(names).size).toBe(count);
    const keys = names.map((n) => keyOf(n));
    // Keys drop blanks, hyphens and accents, so two different names could end up sharing one key
    // and therefore one translation.
    expect(new Set(keys).size).toBe(count);
    // A name without a key gives undefined, which fails the match too, as does an apostrophe or a
    // letter that kept its accent.
    for (const key of keys) expect(key).toMatch(new RegExp(`^${prefix}[A-Za-z0-9]+$`));
  });

  it('gives every name back in English', () => {
    const english = new TranslationHelper('en');
    for (const name of names) expect(translate(name, english)).toBe(name);
  });
});

describe('name keys', () => {
  it.each([
    [languageNameKey, 'Afar', 'languagesAfar'],
    [languageNameKey, 'Southern Altai', 'languagesSouthernAltai'],
    [languageNameKey, 'Judeo-Persian', 'languagesJudeoPersian'],
    [languageNameKey, 'Sesotho sa Lebowa', 'languagesSesothosaLebowa'],
    [languageNameKey, 'Sesotho', 'languagesSesotho'],
    [languageNameKey, 'M\u0101ori', 'languagesMaori'],
    [languageNameKey, 'Ter\u00eana', 'languagesTerena'],
    [nationNameKey, 'S\u00e3o Tom\u00e9 and Pr\u00edncipe', 'nationsSaoTomeandPrincipe'],
    [nationNameKey, 'Saint Barth\u00e9lemy', 'nationsSaintBarthelemy'],
    [nationNameKey, 'Guinea-Bissau', 'nationsGuineaBissau'],
    [nationNameKey, 'Vatican city', 'nationsVaticancity'],
    [nationNameKey, 'Democratic Republic of the Congo', 'nationsDemocraticRepublicoftheCongo'],
    [hobbyNameKey, '10Ks', 'hobbies10Ks'],
    [hobbyNameKey, 'DIY Projects', 'hobbiesDIYProjects'],
    [hobbyNameKey, 'Stand-Up Comedy', 'hobbiesStandUpComedy'],
    [hobbyNameKey, 'Playing an Instrument', 'hobbiesPlayinganInstrument'],
    [hobbyNameKey, 'Board Games', 'hobbiesBoardGames'],
    [hobbyNameKey, 'Boardgames', 'hobbiesBoardgames'],
  ])('%o(%j) is %s', (keyOf, name, key) => {
    expect(keyOf(name)).toBe(key);
  });
});

describe('translating names', () => {
  // The catalog covers only a few names. "Board Games" has no row here although "Boardgames" has
  // one, and the bare key "languages" is there to show that a name is never joined up with it by
  // accident.
  const german = defineCatalog('de', {
    languagesGerman: 'Deutsch',
    languagesMaori: 'Maori (de)',
    nationsGermany: 'Deutschland',
    nationsSaoTomeandPrincipe: 'São Tomé und Príncipe',
    hobbiesTennis: 'Tennis (de)',
    hobbiesBoardgames: 'Brettspiele',
    languages: 'Sprachen',
  });
  // A copy is needed because the tests change the loader map itself; a second reference to it
  // would change along with it.
  const saved = new Map(catalogLoaders);

  beforeEach(async () => {
    resetLoadedCatalogs();
    // The loader has to be in place before initializeMessages asks for "de".
    catalogLoaders.set('de', () => Promise.resolve({ messages: german }));
    await initializeMessages('de');
  });

  afterEach(() => {
    // The imported map cannot be reassigned, so it is emptied and refilled in place.
    catalogLoaders.clear();
    for (const [name, loader] of saved) catalogLoaders.set(name, loader);
    resetLoadedCatalogs();
  });

  it('translates exact names in the helper locale and leaves everything else as it is', () => {
    const t = new TranslationHelper('de');
    expect(translateLanguage('German', t)).toBe('Deutsch');
    expect(translateLanguage('M\u0101ori', t)).toBe('Maori (de)');
    expect(translateNation('Germany', t)).toBe('Deutschland');
    expect(translateNation('S\u00e3o Tom\u00e9 and Pr\u00edncipe', t)).toBe(
      'São Tomé und Príncipe',
    );
    expect(translateHobby('Tennis', t)).toBe('Tennis (de)');
    expect(translateHobby('Boardgames', t)).toBe('Brettspiele');
    expect(translateHobby('Board Games', t)).toBe('Board Games');
    for (const name of ['german', 'German ', 'Maori', 'Ma\u0304ori', 'Terena', '', 'languages']) {
      expect(translateLanguage(name, t)).toBe(name);
    }
    expect(translateNation('Germany ', t)).toBe('Germany ');
    expect(translateNation('Saint Barthelemy', t)).toBe('Saint Barthelemy');
    expect(translateHobby('tennis', t)).toBe('tennis');
  });

  it('follows the helper it is asked on', () => {
    expect(translateNation('Germany', new TranslationHelper('en'))).toBe('Germany');
    expect(translateNation('Germany', new TranslationHelper('es'))).toBe('Germany');
    // Only German was initialized, so "es" above keeps the English name, while "de_CH" finds the
    // catalog of its language part.
    expect(translateNation('Germany', new TranslationHelper('de_CH'))).toBe('Deutschland');
  });
});
