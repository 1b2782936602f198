/*
 * Covers the whole path of a translated text: choosing the app locale, loading its catalog,
 * looking up a message with English as the fallback, and the things built on top, namely reference
 * names, push string tables, emphasis and date formats. Two small catalogs and an in-memory asset
 * table replace the real ones. The registry of loaders, the loaded catalogs and the shared helper
 * instances are module-wide state, so they are reset before each test and the real loaders put
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Hobby } from '../models/Hobby.ts';
import { Language } from '../models/Language.ts';
import { Nation } from '../models/Nation.ts';
import { setReferenceNameTranslator } from '../models/referenceNames.ts';
import { createTestPlatform, installPlatform, type TestPlatform } from '../platform/platform.ts';
import { configureLog } from '../util/log.ts';
import { loadAppLocale } from './appLocale.ts';
import { type ArgumentMessageKey, englishArgumentMessages } from './argumentMessages.ts';
import { choosePlural, defineCatalog, type MessageCatalog } from './catalog.ts';
import { dateFormat } from './dateFormats.ts';
import { emphasizedMessage, splitEmphasis, withoutEmphasis } from './emphasis.ts';
import { localeNameOf, resolveAppLocale } from './localeNames.ts';
import { lookupMessage } from './lookupMessage.ts';
import {
  type CatalogLoader,
  catalogLoaders,
  initializeMessages,
  resetLoadedCatalogs,
} from './messages_all_locales.ts';
import { stringXmlAssetPath } from './stringXml.ts';
import { TranslationHelper } from './TranslationHelper.ts';

/**
 * Holds few entries on purpose of the fallback tests: a key left out here, such as `cancel`, must
 * come out in English.
 */
const german = defineCatalog('de', {
  call: 'Anruf',
  addAsFriendQuestion: (name) => `${name} hinzufügen?`,
  // The marks sit elsewhere than in the English text, which shows whether emphasis is cut from the
  // catalog's template or from the English one.
  shareTextNative: (minutes, language) => `/${String(minutes)} Min. ${String(language)}/geübt`,
  // Uses its arguments in reverse, so a helper that passed them in the wrong order would be
  // noticed.
  honorAmount: (count, honor) => `${String(honor)}: ${String(count)}`,
  xDays: (count) => choosePlural(Number(count), { one: '1 Tag', other: `${String(count)} Tage` }),
  ombreluneChallenge: 'Ombrelune-Challenge',
  checkingIfOpenToPractice: (name, type) =>
    `Prüfe, ob ${String(name)} per ${String(type)} üben mag ...`,
});
const spanish = defineCatalog('es', { call: 'Llamada' });

let loads: string[];
let p: TestPlatform;
let assets: Record<string, string>;
let logLines: string[];
/**
 * Copied while the module loads, before the first `beforeEach` empties the registry; `afterEach`
 * restores from it.
 */
const savedLoaders = new Map(catalogLoaders);

/**
 * Records the locale name at each call, so a test can count real loads, and resolves to the shape
 * of a catalog module.
 */
function fakeLoader(catalog: MessageCatalog): CatalogLoader {
  return () => {
    loads.push(catalog.localeName);
    return Promise.resolve({ messages: catalog });
  };
}

// Order matters at the end: loaded catalogs and helper instances are dropped first, then the
// registry is filled with just `de` and `es`. A test that needs another catalog replaces an entry
// before it loads.
beforeEach(() => {
  loads = [];
  logLines = [];
  assets = {
    '/assets/xml/values-string.xml':
      '<string name="private_call_inc_title">\\%1$s is calling</string>',
    '/assets/xml/values-de-string.xml':
      '<string name="private_call_inc_title">\\%1$s ruft an</string>',
    '/assets/xml/values-es-string.xml': '',
  };
  // Looks into `assets` at the time of the request, so a test can change or delete a table after
  // the setup. An address without an entry gives a 404, while the empty Spanish table is a valid
  // answer.
  p = createTestPlatform({
    fetch: (input) => {
      const body = assets[input instanceof Request ? input.url : input.toString()];
      return Promise.resolve(
        body === undefined ? new Response('', { status: 404 }) : new Response(body),
      );
    },
  });
  installPlatform(p);
  const write = (line: unknown): void => {
    logLines.push(String(line));
  };
  configureLog({ console: { log: write, error: write } });
  resetLoadedCatalogs();
  TranslationHelper.resetInstances();
  catalogLoaders.clear();
  catalogLoaders.set('de', fakeLoader(german));
  catalogLoaders.set('es', fakeLoader(spanish));
});

// The registry is one shared map, so it is refilled in place instead of being replaced.
afterEach(() => {
  catalogLoaders.clear();
  for (const [name, loader] of savedLoaders) catalogLoaders.set(name, loader);
  resetLoadedCatalogs();
  TranslationHelper.resetInstances();
});

describe('messages with arguments in English', () => {
  // Made while the tests are collected, before any setup has run; without a locale it answers in
  // English.
  const t = new TranslationHelper();
  // The rows include edge values: `xDays` uses the singular for 1 alone, `expiredChats` leaves the
  // count out at 0, a negative amount of XP is printed as it is, and 1234567 gets no thousands
  // separators.
  const cases: [ArgumentMessageKey, unknown[], string][] = [
    ['xDays', [0], '0 days'],
    ['xDays', [1], '1 day'],
    ['xDays', [2], '2 days'],
    ['expiredChats', [0], 'Expired chat'],
    ['expiredChats', [1], 'Expired chats (1)'],
    ['expiredChats', [5], 'Expired chats (5)'],
    [
      'shareTextNative',
      [12, 'Korean'],
      '/I just practiced Korean for 12 minutes/with a native Korean speaker 😎',
    ],
    ['shareTextLearner', [3, 'Thai'], 'I just had a/3 min conversation in Thai 💪/'],
    [
      'checkingIfOpenToPractice',
      ['Mia', 'Video call'],
      'Checking if Mia is open to practice via Video call aswell ...',
    ],
    ['addAsFriendQuestion', [''], 'Add ?'],
    ['onlyXXpMissing', [-3, 15], 'Only -3 XP left to reach your daily practice goal of 15 XP'],
    [
      'honorAmount',
      [3, 'Big Brain'],
      "Congratulations! You've already got honored 3 times as Big Brain",
    ],
    ['honorReceived', ['Good Teacher'], "You've been honored as \n/Good Teacher/"],
    ['noResultFound', ['tea'], 'No results for /"tea"/'],
    ['xOfY', [2, 5], '2/5'],
    ['timePerDay', ['1 h'], '1 h / Day'],
    ['thisWillTakeAbout', [2, 30], 'This will take about 2 hours and 30 minutes'],
    ['challengeHeadlineAsk', ['Ana', 'German', '🇩🇪'], 'Ask Ana in German 🇩🇪'],
    ['reconnectedDailyDiscovery', ['Ana', 'You'], 'Ana recovered the chat with You 🥳'],
    ['chatStreakLength', [1234567], '1234567 day streak'],
  ];
  it.each(cases)('%s%j', (key, args, expected) => {
    // The members have different parameter lists, so the key is widened to one general signature;
    // `apply` keeps `t` as `this`.
    const member = t[key] as (...a: unknown[]) => string;
    expect(member.apply(t, args)).toBe(expected);
  });

  it.each([
    ['sayHello', 'Say Hi'],
    ['selectUpToAmountInterests', 'Select up to /5/ interests'],
    ['youCanOnlySelectUpTo', 'You can only select up to 5'],
    ['haveAtLeastAmountCalls', 'Have atleast 1 practice calls to see this statistic.'],
    ['completeAmountChallenges', 'Complete 2 challenges to prove you deserve your streak back!'],
  ] as const)('%s takes its fixed value', (key, expected) => {
    // These messages are called without arguments and fill in their own number, such as the 5 in
    // `Select up to /5/ interests`.
    expect(t[key]()).toBe(expected);
  });

  // The number must change along with the catalog of messages. The loop then makes sure that each
  // key is also a method on the helper, so an entry added to the table alone fails here.
  it('has all 137 messages, each a member that gives a text', () => {
    const keys = Object.keys(englishArgumentMessages);
    expect(keys).toHaveLength(137);
    for (const key of keys)
      expect(typeof (t as unknown as Record<string, unknown>)[key]).toBe('function');
  });
});

describe('plain messages in English', () => {
  const t = new TranslationHelper();
  it.each([
    ['call', 'Call'],
    ['length', 'Length'],
    ['message', 'Message'],
    ['registeredSuccessfully', 'Registered\n successfully!'],
    ['discard', 'discard'],
    ['callEndPauseTimeout', 'You did not press "Keep talking" in time.'],
    [
      'teamProfileDescription',
      'Official account of the Ombrelune Team. Text us if you have any questions or feedback \u270c\ufe0f',
    ],
    ['ombreLuneChallenge', 'Ombrelune Challenge'],
    ['foundAOmbreluner', 'We found a Ombreluner!'],
  ] as const)('%s', (key, text) => {
    expect(t[key]).toBe(text);
    // The free lookup function must agree with the helper's member when no locale has been loaded.
    expect(lookupMessage(key)).toBe(text);
  });
});

describe('locale loading and fallback', () => {
  // The first preferred locale that can be used wins: an invalid tag or an unsupported language is
  // passed over, so `xx-invalid-tag!` followed by `es-MX` runs in `es`. With nothing usable, the
  // app runs in English.
  it.each([
    [['de_AT'], 'de', true, 'Anruf'],
    [['de-AT', 'en'], 'de', true, 'Anruf'],
    [['he'], 'en', false, 'Call'],
    [['iw', 'sv-SE'], 'en', false, 'Call'],
    [['xx-invalid-tag!', 'es-MX'], 'es', true, 'Llamada'],
    [[], 'en', false, 'Call'],
  ])('a device preferring %j runs in %s', async (preferred, locale, loaded, call) => {
    expect(resolveAppLocale(preferred)).toBe(locale);
    const t = TranslationHelper.instance;
    // The result tells whether a catalog is in place. English gives false without being an error,
    // because its texts need no catalog.
    expect(await t.load(locale)).toBe(loaded);
    expect(t.localName).toBe(locale);
    expect(t.call).toBe(call);
    expect(lookupMessage('call')).toBe(call);
    // The chosen locale is stored, also when it is English; later helpers without a locale read it
    // from there.
    expect(p.preferences.getString('locale')).toBe(locale);
  });

  // Tags become names with underscores: case is normalised, the old code `iw` turns into `he`, and
  // extensions such as the calendar are dropped. Input without a usable language, such as `x` or
  // an empty text, comes back unchanged.
  it.each([
    ['zh-Hant-TW', 'zh_Hant_TW'],
    ['de-at', 'de_AT'],
    ['iw', 'he'],
    ['en-US-u-ca-buddhist', 'en_US'],
    ['und', 'und'],
    ['und-DE', 'und_DE'],
    ['x', 'x'],
    ['', ''],
  ])('names the tag %j %j', (tag, name) => {
    expect(localeNameOf(tag)).toBe(name);
  });

  it('answers isSupported by the language code alone', () => {
    const t = TranslationHelper.delegate;
    // `zh` and `pt` count as supported although just `de` and `es` have loaders here, so the
    // answer does not depend on the registry.
    expect(['de', 'de_AT', 'zh-Hant-TW', 'pt-BR'].map((l) => t.isSupported(l))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // A single letter shows that the language code must match as a whole, not as a prefix.
    expect(['he', 'iw', 'sv', 'e'].map((l) => t.isSupported(l))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('gives the English text with the values in for a key the catalog lacks', async () => {
    const t = TranslationHelper.instance;
    await t.load('de');
    expect(t.addAsFriendQuestion('Ana')).toBe('Ana hinzufügen?');
    // The German catalog has no `blockUser`, so the English template is used and still receives
    // the name.
    expect(t.blockUser('Ana')).toBe('Block Ana');
    expect(t.cancel).toBe('Cancel');
  });

  it('hands catalogs the arguments in parameter order and the count to plural entries', async () => {
    const t = TranslationHelper.instance;
    await t.load('de');
    expect(t.shareTextNative(12, 'Koreanisch')).toBe('/12 Min. Koreanisch/geübt');
    expect(t.honorAmount(3, 'Big Brain')).toBe('Big Brain: 3');
    // The plural entry picks its form from the count: 1 gives `1 Tag`, 4 gives `4 Tage`.
    expect([t.xDays(1), t.xDays(4)]).toEqual(['1 Tag', '4 Tage']);
    // The fallback runs the whole English entry, including its special form for 0.
    expect(t.expiredChats(0)).toBe('Expired chat');
    expect(t.checkingIfOpenToPractice('Mia', 'Video')).toBe('Prüfe, ob Mia per Video üben mag ...');
  });

  it('reaches a catalog that spells the challenge key with a small l', async () => {
    const t = TranslationHelper.instance;
    await t.load('de');
    // The member is spelled with a capital L but the German catalog has the key with a small one,
    // so the lookup has to try both spellings before it falls back to English.
    expect(t.ombreLuneChallenge).toBe('Ombrelune-Challenge');
    expect(new TranslationHelper().ombreLuneChallenge).toBe('Ombrelune Challenge');
  });

  it('keeps the shared instance and makes a new one per fixed locale', async () => {
    expect(TranslationHelper.instance).toBe(TranslationHelper.instance);
    // The delegate is a separate object from the shared instance, which is why app start has to
    // bring both to the same locale.
    expect(TranslationHelper.delegate).not.toBe(TranslationHelper.instance);
    await TranslationHelper.instance.load('de');
    // A helper with a fixed locale keeps to it, and creating one does not disturb the shared
    // instance.
    const english = new TranslationHelper('en');
    expect(english).not.toBe(TranslationHelper.instance);
    expect(english.call).toBe('Call');
    expect(TranslationHelper.instance.call).toBe('Anruf');
  });

  it('lets a fixed-locale helper reach a catalog the app never ran in', async () => {
    await TranslationHelper.instance.load('de');
    // The constructor loads nothing, so the text is English until someone loads the catalog;
    // `forLocale` waits for that load before it returns the helper.
    expect(new TranslationHelper('es').call).toBe('Call');
    const spanishHelper = await TranslationHelper.forLocale('es');
    expect(spanishHelper.call).toBe('Llamada');
    expect(TranslationHelper.instance.call).toBe('Anruf');
  });

  it('finds a catalog registered after the same locale was looked up without one', async () => {
    const t = new TranslationHelper('es_MX');
    // This first read misses. The miss must not be remembered, because the same helper has to find
    // the catalog once it has been registered.
    expect(t.call).toBe('Call');
    expect(await initializeMessages('es_MX')).toBe(true);
    expect(t.call).toBe('Llamada');
    // Upper case and hyphens lead to the same catalog, so callers need not normalise the name.
    expect(new TranslationHelper('ES').call).toBe('Llamada');
    expect(new TranslationHelper('es-mx').call).toBe('Llamada');
  });

  it('loads each catalog once, also when loads overlap', async () => {
    // Four loads start before any has finished, one of them for `de_AT`, which shares the catalog
    // of `de`. They must all report true from a single call of the loader.
    const results = await Promise.all([
      initializeMessages('de'),
      initializeMessages('de_AT'),
      TranslationHelper.delegate.load('de'),
      TranslationHelper.instance.load('de'),
    ]);
    expect(results).toEqual([true, true, true, true]);
    expect(loads).toEqual(['de']);
  });

  it('answers false for a locale whose catalog the build does not ship', async () => {
    catalogLoaders.delete('es');
    // A missing loader is an ordinary false, not a rejection; a loader that fails is handled
    // differently, as the next test shows.
    expect(await initializeMessages('es')).toBe(false);
    expect(await initializeMessages('en')).toBe(false);
    expect(new TranslationHelper('es').call).toBe('Call');
  });

  it('lets a failed catalog load reach the caller and be tried again', async () => {
    let fail = true;
    catalogLoaders.set('es', () =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve({ messages: spanish }),
    );
    // The direct load rejects, whereas `forLocale` logs the failure and still returns a helper
    // that answers in English.
    await expect(initializeMessages('es')).rejects.toThrow('offline');
    const fixed = await TranslationHelper.forLocale('es');
    expect(fixed.call).toBe('Call');
    expect(logLines.some((l) => l.includes('Could not load the catalog of es'))).toBe(true);
    fail = false;
    // A failed load must not be kept as the result, or this retry could not succeed. The helper
    // made during the failure then picks up the catalog without being created again.
    expect(await initializeMessages('es')).toBe(true);
    expect(fixed.call).toBe('Llamada');
  });

  it('logs reloads under its name', () => {
    expect(TranslationHelper.delegate.shouldReload()).toBe(true);
    expect(logLines.some((l) => l.includes('Reloading localization'))).toBe(true);
  });
});

describe('names of languages, nations and interests', () => {
  afterEach(() => {
    // The translator is set for the whole module of reference names, so it is taken out again to
    // keep it from reaching other tests.
    setReferenceNameTranslator(null);
  });

  it('follow the app locale once it is loaded, and a given locale on request', async () => {
    // Replaces the loader from the setup, since the usual German catalog has no names of
    // languages, nations or hobbies.
    catalogLoaders.set(
      'de',
      fakeLoader(
        defineCatalog('de', {
          languagesGerman: 'Deutsch',
          nationsGermany: 'Deutschland',
          hobbiesChess: 'Schach',
        }),
      ),
    );
    catalogLoaders.set(
      'es',
      fakeLoader(defineCatalog('es', { languagesGerman: 'Alemán', nationsGermany: 'Alemania' })),
    );
    await loadAppLocale(['de-DE']);
    // Spanish is loaded but not made the app locale, so it serves just the calls that ask for
    // `es`.
    await initializeMessages('es');
    const german = Language.fromJson({ id: 85, name: 'German', short: 'deu' });
    const germany = Nation.fromJson({ id: 14, name: 'Germany', short: 'DE' });
    // A known hobby keeps its emoji and has the name translated, while one typed by the user stays
    // as written.
    expect([
      german.getNameTranslation(),
      germany.getNameTranslation(),
      new Hobby(25, '♟️ Chess').getNameTranslation(),
      Hobby.typed('Chess club').getNameTranslation(),
      german.getNameTranslation('es'),
      germany.getNameTranslation('es'),
    ]).toEqual(['Deutsch', 'Deutschland', '♟️ Schach', 'Chess club', 'Alemán', 'Alemania']);
  });
});

describe('push string tables', () => {
  it('reads the table of the locale, English without a prefix', async () => {
    const german = new TranslationHelper('de');
    // The table holds the raw text, so the backslash in front of the placeholder is still there.
    expect((await german.stringXML).get('private_call_inc_title')).toBe('\\%1$s ruft an');
    expect((await new TranslationHelper('en').stringXML).get('private_call_inc_title')).toBe(
      '\\%1$s is calling',
    );
  });

  it('takes the locale of the last load where none was loaded, English without one', async () => {
    expect((await new TranslationHelper().stringXML).get('private_call_inc_title')).toBe(
      '\\%1$s is calling',
    );
    // The stored locale decides for a helper that was created without one, even though no load
    // took place in this test.
    await p.preferences.setString('locale', 'de');
    expect((await new TranslationHelper().stringXML).get('private_call_inc_title')).toBe(
      '\\%1$s ruft an',
    );
  });

  it('parses one entry per line, a later line winning, and counts distinct keys', async () => {
    // Three lines are complete entries, but two share the key `a`; the line without a closing tag
    // is skipped.
    assets['/assets/xml/values-es-string.xml'] = [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<resources>',
      '  <string name="a" formatted="false">first &amp; raw</string>',
      '  <string name="b">\\%1$s and \\%2$s</string>',
      '  <string name="a">second</string>',
      '  <string name="broken">no closing tag',
      '</resources>',
    ].join('\n');
    const table = await new TranslationHelper('es').stringXML;
    // A map keeps the position of the first insertion when a key is set again, so `a` stays in
    // front although its value comes from the later line.
    expect([...table]).toEqual([
      ['a', 'second'],
      ['b', '\\%1$s and \\%2$s'],
    ]);
    expect(logLines.some((l) => l.includes('Loaded 2 xml translations'))).toBe(true);
  });

  // Just the language code picks the file, as `pt_BR` reads the `pt` table. A name like `../x`
  // falls back to the English table instead of becoming part of the path.
  it.each([
    [undefined, 'assets/xml/values-string.xml'],
    ['en_GB', 'assets/xml/values-string.xml'],
    ['pt_BR', 'assets/xml/values-pt-string.xml'],
    ['../x', 'assets/xml/values-string.xml'],
    ['/', 'assets/xml/values-string.xml'],
  ])('reads the table of %s from %s', (name, path) => {
    expect(stringXmlAssetPath(name)).toBe(path);
  });

  it('reads the table once when the app locale loads both instances', async () => {
    // Spies on the platform that is already installed, which records the requests and still
    // answers them from `assets`.
    const fetch = vi.spyOn(p, 'fetch');
    await loadAppLocale(['de-DE']);
    // Both instances are loaded, yet they share one request for the German table.
    expect(
      fetch.mock.calls.map(([url]) => (url instanceof Request ? url.url : url.toString())),
    ).toEqual(['/assets/xml/values-de-string.xml']);
    expect(TranslationHelper.delegate.localName).toBe('de');
    expect((await TranslationHelper.instance.stringXML).get('private_call_inc_title')).toBe(
      '\\%1$s ruft an',
    );
  });

  it('gives each read a new table and fails the load when the asset is missing', async () => {
    const t = new TranslationHelper('de');
    const first = await t.stringXML;
    // Separate map objects mean that a caller who changes its table does not change the one
    // another caller reads.
    expect(await t.stringXML).not.toBe(first);
    // A table read earlier through another helper does not help here: the load asks for the asset
    // itself, and its error names the file.
    delete assets['/assets/xml/values-de-string.xml'];
    await expect(TranslationHelper.instance.load('de')).rejects.toThrow('values-de-string.xml');
  });
});

describe('emphasis', () => {
  it('cuts the template before the values go in', () => {
    const t = new TranslationHelper();
    // The slash inside `A/B` comes from a value, so it stays in the text; cutting after the
    // insertion would have split the name.
    const pieces = emphasizedMessage(t, 'doYouWantToKeepTalkingTo', 'A/B');
    expect(pieces).toEqual([
      { text: 'Do you want to keep talking to ', emphasized: false },
      { text: 'A/B', emphasized: true },
      { text: '?', emphasized: false },
    ]);
    // Taking the emphasis away joins the pieces and loses the marks of the template, but not the
    // slashes the name brought along.
    expect(
      withoutEmphasis(emphasizedMessage(t, 'ratePartnersLanguageLevelQuestion', '/x/', 'German')),
    ).toBe("How would you rate /x/'s level in German?");
  });

  it('uses the catalog template of the locale and keeps numbers for the entry', async () => {
    const t = TranslationHelper.instance;
    await t.load('de');
    // The German template starts with a mark, so the first piece is empty. It is kept, because the
    // position of a piece decides whether it is emphasised.
    expect(emphasizedMessage(t, 'shareTextNative', 7, 'A/B')).toEqual([
      { text: '', emphasized: false },
      { text: '7 Min. A/B', emphasized: true },
      { text: 'geübt', emphasized: false },
    ]);
  });

  // Cutting at each slash makes the pieces with odd index the emphasised ones. A mark without a
  // partner emphasises the rest of the text, and two marks in a row give an empty emphasised
  // piece.
  it.each([
    ['Change /filter/', ['Change ', 'filter', '']],
    ['a /b', ['a ', 'b']],
    ['a//b', ['a', '', 'b']],
    ['plain', ['plain']],
  ])('splits %j, emphasising every second piece', (text, expected) => {
    expect(splitEmphasis(text)).toEqual(
      expected.map((t, i) => ({ text: t, emphasized: i % 2 === 1 })),
    );
  });
});

describe('date skeletons', () => {
  // Both the moment and the formatter use UTC, so the expected 14:07 on 5 March does not depend on
  // the time zone of the machine.
  const day = new Date(Date.UTC(2026, 2, 5, 14, 7));
  it.each([
    ['yMd', 'en', '3/5/2026'],
    ['yMd', 'de', '5.3.2026'],
    ['MMMMd', 'en', 'March 5'],
    ['yMMMMd', 'de', '5. März 2026'],
    ['jm', 'en', '2:07 PM'],
    ['jm', 'de', '14:07'],
  ] as const)('%s in %s', (skeleton, locale, expected) => {
    // The runtime's locale data may put a narrow no-break space before `PM`; it is turned into a
    // plain space so the comparison holds either way.
    expect(
      dateFormat(skeleton, locale, 'UTC')
        .format(day)
        .replace(/\u202f/g, ' '),
    ).toBe(expected);
  });

  // A name that `Intl` would reject must not throw out of the formatter; it gives the English
  // form, just like a missing locale.
  it('formats in English without a locale and for a name the runtime rejects', () => {
    expect(dateFormat('MMMMd', undefined, 'UTC').format(day)).toBe('March 5');
    expect(dateFormat('MMMMd', 'not a locale', 'UTC').format(day)).toBe('March 5');
  });
});
