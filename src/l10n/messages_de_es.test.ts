/*
 * Checks the German and Spanish catalogs, mostly by running the same tests over both. It covers
 * the key set and its counts, the form of the texts, the arguments and plural forms, and a choice
 * of exact wordings. The name tests then compare each language, nation and hobby name with the
 * English name contained in its key, and `englishNamesKept` decides which names may stay English.
 * The catalogs are imported directly and never registered, so the tests need no set-up and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';

import type { CatalogEntry, MessageArgument, MessageCatalog } from './catalog.ts';
import { englishNamesKept } from './englishNamesKept.fixture.ts';
import { messages as de } from './messages_de.ts';
import { messages as es } from './messages_es.ts';

/**
 * The property names are also the locale codes, used for the module path and the expected
 * `localeName`.
 */
const catalogs = { de, es } as const;
type Lang = keyof typeof catalogs;

/**
 * Throws for an unknown key, so a mistyped key in a test fails by name and not as a comparison
 * with undefined.
 */
function entry(catalog: MessageCatalog, key: string): CatalogEntry {
  const found = catalog.messages.get(key);
  if (found === undefined) throw new Error(`no entry for ${key}`);
  return found;
}

/**
 * Passes the arguments on unchecked, so a plural entry can be called with a string on purpose. A
 * fixed text ignores them.
 */
function call(lang: Lang, key: string, ...args: MessageArgument[]): string {
  const found = entry(catalogs[lang], key);
  return typeof found === 'string' ? found : found(...args);
}

function fixedTexts(catalog: MessageCatalog): [string, string][] {
  return [...catalog.messages].flatMap(([key, value]) =>
    typeof value === 'string' ? [[key, value] as [string, string]] : [],
  );
}

/**
 * The entries that take a count and throw for anything but a number. The argument test has to
 * treat them apart, as its string sentinels would be refused.
 */
const pluralKeys = ['expiredChats', 'getXMore', 'xDays'];

describe.each(['de', 'es'] as const)('%s catalog', (lang) => {
  const catalog = catalogs[lang];

  it('is one object named after its locale', async () => {
    const again = (await import(`./messages_${lang}.ts`)) as { messages: MessageCatalog };
    expect(again.messages).toBe(catalog);
    expect(catalog.localeName).toBe(lang);
  });

  it('holds 1,828 fixed texts and 159 message functions of one to three arguments', () => {
    // Sorts entries by their number of parameters. The four counts below add up to the size (1828
    // + 134 + 22 + 3 = 1987), so a function without parameters or with more than three would show
    // as a gap.
    const arities = [...catalog.messages.values()].map((value) =>
      typeof value === 'string' ? 'fixed' : value.length,
    );
    const count = (kind: string | number) => arities.filter((a) => a === kind).length;
    expect(catalog.messages.size).toBe(1987);
    expect([count('fixed'), count(1), count(2), count(3)]).toEqual([1828, 134, 22, 3]);
  });

  it('spells every key in lower camel case and keeps the families apart', () => {
    const keys = [...catalog.messages.keys()];
    // A small letter followed by 1 to 44 letters or digits, so a key has 2 to 45 characters.
    expect(keys.filter((k) => !/^[a-z][A-Za-z0-9]{1,44}$/.test(k))).toEqual([]);
    const family = (prefix: string) => keys.filter((k) => k.startsWith(prefix)).length;
    // `languages` and `languagesYouCanTeachOthers` share the prefix but are interface texts.
    expect([family('languages'), family('nations'), family('hobbies')]).toEqual([317, 242, 237]);
    expect(family('callQuestion')).toBe(361);
    // Keys are case-sensitive: `hobbiesBoardGames` and `hobbiesBoardgames` are two entries, and
    // both have to stay.
    for (const key of ['hobbiesBoardGames', 'hobbiesBoardgames', 'nationsVaticancity']) {
      expect(catalog.messages.has(key)).toBe(true);
    }
    for (const key of ['hobbiesBoardGAMES', 'nationsVaticanCity', 'callQuestionA227']) {
      expect(catalog.messages.has(key)).toBe(false);
    }
  });

  it('numbers the conversation questions with the gaps of each level', () => {
    // Cuts the number off the keys of one level: 'callQuestionA110' is number 10 of A1. The
    // comparator is needed because the default order would put 10 before 2.
    const numbers = (level: string) =>
      [...catalog.messages.keys()]
        .filter((k) => new RegExp(`^callQuestion${level}\\d+$`).test(k))
        .map((k) => Number(k.slice(`callQuestion${level}`.length)))
        .sort((a, b) => a - b);
    // The numbers from 1 to `to` without the gaps. Over the four levels that makes 77 + 44 + 169 +
    // 71 = 361, the count of question keys above.
    const range = (to: number, without: number[]) =>
      Array.from({ length: to }, (_, i) => i + 1).filter((n) => !without.includes(n));
    expect(numbers('A1')).toEqual(range(77, []));
    expect(numbers('A2')).toEqual(range(46, [27, 39]));
    expect(numbers('B1B2')).toEqual(range(170, [65]));
    expect(numbers('C1C2')).toEqual(range(75, [8, 55, 56, 73]));
  });

  it('stores clean texts: NFC, no carriage return or tab, no blank at either end of a name', () => {
    // Blanks at the ends are left out here, since some sentences do end in one, such as the German
    // `callQuestionC1C249`. Only the names are held to that rule.
    const dirty = fixedTexts(catalog).filter(
      ([, t]) => t.length === 0 || t.normalize('NFC') !== t || /[\r\t\u00a0]/.test(t),
    );
    expect(dirty).toEqual([]);
    const names = fixedTexts(catalog).filter(
      ([k, t]) => /^(languages|nations|hobbies)[A-Z0-9]/.test(k) && t.trim() !== t,
    );
    expect(names).toEqual([]);
  });

  it('inserts every argument of every message function', () => {
    // Failures are collected, so one run lists every entry concerned and not just the first.
    const missing: string[] = [];
    for (const [key, value] of catalog.messages) {
      if (typeof value === 'string') continue;
      if (pluralKeys.includes(key)) {
        // 7 is clear of the special forms: German `getXMore` writes 1 as 'eine weitere' and
        // `expiredChats` leaves out 0, so neither digit would be found.
        if (!value(7).includes('7')) missing.push(key);
        continue;
      }
      // One numbered mark for each declared parameter, so a failure tells which argument was left
      // out.
      const sentinels = Array.from({ length: value.length }, (_, i) => `⟦${i}⟧`);
      const text = value(...sentinels);
      for (const s of sentinels) if (!text.includes(s)) missing.push(`${key} ${s}`);
      if (/⟦\d+⟧/.test(text.replace(/⟦\d+⟧/g, ''))) missing.push(key);
    }
    expect(missing).toEqual([]);
  });

  it('rejects a plural count that is not a number', () => {
    for (const key of pluralKeys) {
      expect(() => call(lang, key, '3')).toThrow(TypeError);
    }
  });
});

describe('plural messages', () => {
  // 0 and 1 are the counts with forms of their own, 2 and 25 stand for the rest. German has a
  // separate wording for 1 in `getXMore`, Spanish keeps the digit ('reciba 1 más').
  it.each([
    [
      'de',
      'expiredChats',
      [
        'Ausgelaufene Chats',
        'Ausgelaufene Chats (1)',
        'Ausgelaufene Chats (2)',
        'Ausgelaufene Chats (25)',
      ],
    ],
    [
      'de',
      'getXMore',
      ['Bekomme 0 mehr', 'Bekomme eine weitere', 'Bekomme 2 mehr', 'Bekomme 25 mehr'],
    ],
    ['de', 'xDays', ['0 Tage', '1 Tag', '2 Tage', '25 Tage']],
    [
      'es',
      'expiredChats',
      ['Chat expirados', 'Chat expirados (1)', 'Chat expirados (2)', 'Chat expirados (25)'],
    ],
    ['es', 'getXMore', ['reciba 0 más', 'reciba 1 más', 'reciba 2 más', 'reciba 25 más']],
    ['es', 'xDays', ['0 días', '1 día', '2 días', '25 días']],
  ] as const)('%s %s at 0, 1, 2 and 25', (lang, key, expected) => {
    expect([0, 1, 2, 25].map((n) => call(lang, key, n))).toEqual(expected);
  });

  it('treats 1.0 and 0.0 as whole numbers', () => {
    expect(call('de', 'xDays', 1.0)).toBe('1 Tag');
    expect(call('de', 'expiredChats', 0.0)).toBe('Ausgelaufene Chats');
  });
});

describe('exact texts', () => {
  // The expected value is a full text, a pattern or a matcher. A full text includes its blanks at
  // the ends. The pattern for `honorAmount` demands the name before the number, although the
  // number is the first argument.
  it.each([
    ['de', 'accountQuestion', [], 'Hast du schon ein Konto?'],
    ['de', 'registeredSuccessfully', [], 'Registrierung\n abgeschlossen!'],
    ['de', 'discardFeedbackExplanation', [], /\u270c\ufe0f$/u],
    ['de', 'weeklyPracticeGoal', [], 'Wöchentliches// Übungsziel'],
    ['de', 'askNotificationTitle', [], 'Frag [username] in [language] [languageEmoji]'],
    ['de', 'callQuestionA11', [], 'Wie heißt du?'],
    ['de', 'callQuestionA110', [], 'Was ist dein Lieblingstier?'],
    [
      'de',
      'callQuestionC1C249',
      [],
      'Wenn du bei einem Brettspiel schummeln könntest, ohne erwischt zu werden, würdest du es tun? ',
    ],
    ['de', 'languagesMaori', [], 'Māori'],
    ['de', 'nationsSaintMartin', [], 'St. Martin'],
    ['de', 'hobbies10Ks', [], '10Ks'],
    ['de', 'honorReceived', ['Witzbold'], 'Du wurdest als \n/Witzbold/ ausgezeichnet!'],
    [
      'de',
      'shareTextFluent',
      [12, 'Spanisch'],
      '/Ich habe gerade für 12 min Spanisch/mit einem fließenden Spanisch Sprecher geübt 😎',
    ],
    [
      'de',
      'practiceGoalReached',
      [30],
      'Super! Du hast dein wöchtenliches Übungsziel von 30 Minuten erreicht! ',
    ],
    ['de', 'blockedUser', ['A/B'], 'A/B wurde blockiert'],
    ['es', 'sayHiToYourNewExchangePartner', [], 'Saluda a tu nuevo compañero '],
    ['es', 'changeFilter', [], 'Cambiar /filtro/'],
    ['es', 'languagesDivehi', [], 'ivehi'],
    ['es', 'nationsSanMarino', [], 'San Marinp'],
    ['es', 'nationsSintMaarten', [], 'San Martín'],
    ['es', 'hobbiesTapDance', [], 'Tap dance'],
    ['es', 'callQuestionA12', [], '¿De dónde eres?'],
    [
      'es',
      'callQuestionB1B2143',
      [],
      '¿Cómo se percibe el "viajar" en tu cultura? ¿Por qué crees que es así?',
    ],
    ['es', 'honorAmount', [3, 'Divertido'], /^[^3]*Divertido[^3]*3/u],
    ['es', 'addAsFriendQuestion', ['Ana'], '¿Añadir a Ana?'],
    ['es', 'shareTextNative', [5, 'Alemán'], expect.not.stringMatching(/Alemán.*Alemán/u)],
    ['es', 'notifyOnLang', ['Alemán'], /^[^\n]* \n.* $/su],
  ] as const)('%s %s', (lang, key, args, expected) => {
    const text = call(lang, key, ...args);
    // Picks the assertion by the kind of expected value: `toBe` would compare a pattern or matcher
    // by identity and fail, and `toEqual` is what evaluates a matcher such as
    // `expect.not.stringMatching`.
    if (typeof expected === 'string') expect(text).toBe(expected);
    else if (expected instanceof RegExp) expect(text).toMatch(expected);
    else expect(text).toEqual(expected);
  });

  it('shares a text between keys only where it is meant to', () => {
    expect(call('de', 'fluent')).toBe(call('de', 'proficientKnowledge'));
    expect(call('de', 'other')).not.toBe(call('de', 'otherGender'));
    expect(call('de', 'callQuestionA12')).toBe(call('de', 'whereAreYouFrom'));
    expect(call('es', 'leave')).toBe(call('es', 'quit'));
    expect(call('es', 'hobbiesTraveling')).not.toBe(call('es', 'hobbiesTravelling'));
    // The English-text catalogs use one text for these two questions, while Spanish words them
    // differently, so they must not be merged.
    expect(call('es', 'callQuestionA165')).not.toBe(call('es', 'callQuestionB1B2166'));
  });
});

/** A name key's suffix is its English name without blanks, hyphens and accents. */
function asKeySuffix(name: string): string {
  // NFD splits a letter from its accent, so the accent can be removed alone; without that step 'ā'
  // would stay whole. 'Māori' gives 'Maori' and 'Stand-Up Comedy' gives 'StandUpComedy'. Other
  // signs remain, so 'St. Martin' gives 'St.Martin'.
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[ -]/g, '');
}

describe.each(['de', 'es'] as const)('%s names', (lang) => {
  const kept = new Set<string>(englishNamesKept[lang]);
  // Only names are compared with their keys. The excluded key fits the pattern, but its text is a
  // label and not a name.
  const names = fixedTexts(catalogs[lang]).filter(
    ([k]) => /^(languages|nations|hobbies)[A-Z0-9]/.test(k) && k !== 'languagesYouCanTeachOthers',
  );
  // The comparison is case-sensitive: the Spanish 'Tap dance' gives 'Tapdance', which is not the
  // suffix 'TapDance', so it doesn't count as the English form.
  const looksEnglish = ([k, t]: [string, string]) =>
    asKeySuffix(t) === k.replace(/^(languages|nations|hobbies)/, '');

  it('keeps the English form of every name listed as kept', () => {
    expect(names.filter(([k]) => kept.has(k)).filter((n) => !looksEnglish(n))).toEqual([]);
  });

  // The counterpart of the test above: a name that equals its key's suffix has to be in the kept
  // list. Leaving a further name in English therefore means adding its key there.
  it('translates every other name', () => {
    // An accent of its own (Guaraní, Maorí) is a translation, not the English name.
    // Only blanks are dropped here: a hyphen of its own ("Video-Gaming") is a translation too.
    const untranslated = names.filter(
      ([k, t]) =>
        !kept.has(k) &&
        t.normalize('NFD') === t &&
        t.replace(/ /g, '') === k.replace(/^(languages|nations|hobbies)/, ''),
    );
    expect(untranslated).toEqual([]);
  });
});

describe('interface texts equal to English', () => {
  // Words that are meant to equal the English, pinned so that nobody takes them for forgotten
  // translations.
  it.each([
    ['de', 'aToZ', 'A-Z'],
    ['de', 'hourUnit', 'h'],
    ['de', 'minuteUnit', 'm'],
    ['de', 'okay', 'Okay'],
    ['de', 'premium', 'Premium'],
    ['es', 'aToZ', 'A-Z'],
    ['es', 'minuteUnit', 'm'],
    ['es', 'chats', 'Chats'],
    ['es', 'general', 'General'],
    ['es', 'offline', 'Offline'],
  ] as const)('%s %s stays %s', (lang, key, english) => {
    expect(call(lang, key)).toBe(english);
  });

  // The choice is made for each language: Spanish keeps 'Chats' where German has its own word, and
  // German keeps 'h' where Spanish doesn't.
  it('translates the words the other catalog keeps in English', () => {
    expect(call('es', 'online')).not.toBe('Online');
    expect(call('es', 'hourUnit')).not.toBe('h');
    expect(call('de', 'chats')).not.toBe('Chats');
  });
});
