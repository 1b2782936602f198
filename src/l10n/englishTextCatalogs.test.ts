/*
 * Checks the seven catalogs that carry English texts, split into two groups because their key sets
 * differ. Each group is measured against expected counts, against `englishEntries` and against a
 * table of exact texts, and its catalogs are compared with one another. Since an entry is either a
 * string or a function, `sample` and `text` turn both kinds into a string before a comparison. The
 * last block goes through `initializeMessages`, the registry and `TranslationHelper`; these share
 * module state, which has to be cleared before each of its tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { CatalogEntry, MessageArgument, MessageCatalog } from './catalog.ts';
import { catalogRegistry } from './catalogRegistry.ts';
import { englishEntries } from './englishEntries.ts';
import { initializeMessages, resetLoadedCatalogs } from './messages_all_locales.ts';
import { messages as fr } from './messages_fr.ts';
import { messages as it_ } from './messages_it.ts';
import { messages as ja } from './messages_ja.ts';
import { messages as ko } from './messages_ko.ts';
import { messages as pt } from './messages_pt.ts';
import { messages as ru } from './messages_ru.ts';
import { messages as zh } from './messages_zh.ts';
import { TranslationHelper } from './TranslationHelper.ts';

/**
 * The property names double as locale codes: the tests build the module path from them and expect
 * them as `localeName`. The Italian catalog is imported as `it_` because `it` is the test function
 * here.
 */
const core = { fr, it: it_, pt, zh };
// Russian takes the Japanese and Korean rows.
const extended = { ja, ko, ru };
/**
 * Both groups by locale code, for the rules that don't depend on the group and for finding the
 * expected catalog of a registration.
 */
const all = { ...core, ...extended };

/**
 * Throws instead of returning undefined, so a failing test names the locale and the key, and
 * callers can use the entry without a check of their own.
 */
function entryOf(catalog: MessageCatalog, key: string): CatalogEntry {
  const entry = catalog.messages.get(key);
  if (entry === undefined) throw new Error(`${catalog.localeName} has no entry for ${key}`);
  return entry;
}

/**
 * Arguments go to a message function exactly as given, which lets a test hand a string to a plural
 * entry and expect the refusal. A fixed text ignores them.
 */
function text(catalog: MessageCatalog, key: string, ...args: MessageArgument[]): string {
  const entry = entryOf(catalog, key);
  return typeof entry === 'string' ? entry : entry(...args);
}

// Control characters other than the line feed, invisible blanks, the ellipsis sign, a lone
// surrogate, the replacement character, two blanks in a row, and U+270C without its selector.
const strayCharacter =
  // eslint-disable-next-line no-control-regex -- control characters are what it looks for
  /[\u0000-\u0009\u000b-\u001f\u007f\u00a0\u00ad\u200b-\u200f\u2026\u2028\u2029\ufeff\ufffd]|\p{Cs}| {2}|\u270c(?!\ufe0f)/u;

/**
 * Placeholder arguments that stand out from ordinary text. Three are enough, as no entry takes
 * more, and none may match `strayCharacter`, because the sampled texts are tested against it as
 * well.
 */
const sentinels = ['‹one›', '‹two›', '‹three›'];
/**
 * The entries that need a number and throw a TypeError for a string. A new plural entry of these
 * catalogs has to be listed here, or `sample` would hand it a sentinel.
 */
const pluralKeys = new Set(['expiredChats', 'xDays']);

/** The entry's text for placeholder arguments (counts for the plural entries). */
function sample(entry: CatalogEntry, key: string): string {
  // A fixed text is its own sample, so strings and functions can be compared in one loop.
  if (typeof entry === 'string') return entry;
  // A function's `length` is its number of parameters, so an entry of two gets '‹one›' and
  // '‹two›'. The count 21 tells plural rules apart: Russian grammar puts it with 1, English with
  // the plural ('21 days').
  return pluralKeys.has(key) ? entry(21) : entry(...sentinels.slice(0, entry.length));
}

/**
 * Drops the message functions and keeps the catalog's key order, which the joined keys in the
 * shared-question check depend on.
 */
function fixedTexts(catalog: MessageCatalog): [string, string][] {
  return [...catalog.messages].flatMap(([key, value]) =>
    typeof value === 'string' ? [[key, value] as [string, string]] : [],
  );
}

/**
 * True for names and questions, false for interface texts. The capital after the prefix keeps a
 * bare `languages` out, the digit lets `hobbies10Ks` in, and `languagesYouCanTeachOthers` fits the
 * pattern but is an interface text, hence the exception.
 */
const isFamilyKey = (key: string) =>
  /^(callQuestion|languages[A-Z]|nations[A-Z]|hobbies[A-Z0-9])/.test(key) &&
  key !== 'languagesYouCanTeachOthers';

/**
 * The figures depend on each other. `kinds` adds up to `size` (1706 + 113 + 19 + 3 = 1841), and
 * `plainInterface` is the fixed texts less the 1155 names and questions (1706 - 1155 = 551, 1828 -
 * 1155 = 673). One more fixed interface text therefore changes three of them. `own` and `notOwn`
 * hold the keys that tell the groups apart.
 */
const groups = [
  {
    group: 'fr, it, pt and zh',
    catalogs: core,
    size: 1841,
    // fixed texts, then message functions of one, two and three arguments
    kinds: [1706, 113, 19, 3],
    plainInterface: 551,
    own: ['ombreLuneChallenge'],
    notOwn: ['ombreluneChallenge', 'languagesYouCanTeachOthers', 'averageWaitingTime', 'chats'],
  },
  {
    group: 'ja, ko and ru',
    catalogs: extended,
    size: 1986,
    kinds: [1828, 133, 22, 3],
    plainInterface: 673,
    own: ['ombreluneChallenge', 'languagesYouCanTeachOthers', 'averageWaitingTime', 'chats'],
    notOwn: ['ombreLuneChallenge'],
  },
];

describe.each(groups)('$group', ({ catalogs, size, kinds, plainInterface, own, notOwn }) => {
  const list = Object.values(catalogs);

  it('is one object per locale, named after it', async () => {
    for (const [lang, catalog] of Object.entries(catalogs)) {
      // A module is evaluated once, so the dynamic import has to yield the very object the static
      // import gave. `toBe` compares identity, not content.
      const again = (await import(`./messages_${lang}.ts`)) as { messages: MessageCatalog };
      expect(again.messages).toBe(catalog);
      expect(catalog.localeName).toBe(lang);
    }
    // Equal texts are expected, a common map is not: as many distinct maps as catalogs means that
    // none is shared.
    expect(new Set(list.map((c) => c.messages)).size).toBe(list.length);
  });

  it('holds its key set, by kind and family, in code-unit order', () => {
    // The first catalog sets the keys and their order for the whole group.
    const firstKeys = [...(list[0]?.messages.keys() ?? [])];
    for (const catalog of list) {
      const keys = [...catalog.messages.keys()];
      // Fixed texts count as 0, functions as their number of parameters. `length` stops at the
      // first parameter with a default or a rest parameter, so entries have to declare their
      // arguments plainly to be counted right.
      const kind = (value: CatalogEntry) => (typeof value === 'string' ? 0 : value.length);
      const count = (n: number) => [...catalog.messages.values()].filter((v) => kind(v) === n);
      expect(keys).toHaveLength(size);
      expect([0, 1, 2, 3].map((n) => count(n).length)).toEqual(kinds);
      const family = (re: RegExp) => keys.filter((k) => re.test(k)).length;
      // The pattern for languages also fits `languagesYouCanTeachOthers`, which only the second
      // group holds. One is taken off there (316 - 1) and nothing in the first group, so both
      // reach 315.
      expect([
        family(/^callQuestion/),
        family(/^languages[A-Z]/) - (keys.includes('languagesYouCanTeachOthers') ? 1 : 0),
        family(/^nations[A-Z]/),
        family(/^hobbies[A-Z0-9]/),
      ]).toEqual([361, 315, 242, 237]);
      expect(
        keys.filter((k) => !isFamilyKey(k) && typeof catalog.messages.get(k) === 'string'),
      ).toHaveLength(plainInterface);
      // `sort` without a comparator goes by UTF-16 code units, so 'callQuestionA110' stands before
      // 'callQuestionA12' and capitals before small letters. It sorts in place, hence the copy.
      expect(keys).toEqual([...keys].sort());
      expect([keys[0], keys.at(-1)]).toEqual(['aToZ', 'zeroKnowledge']);
      expect(keys).toEqual(firstKeys);
      // Comparing the offending keys with an empty list makes a failure print them.
      expect(own.filter((k) => !catalog.messages.has(k))).toEqual([]);
      expect(notOwn.filter((k) => catalog.messages.has(k))).toEqual([]);
      // Keys of an English text that no catalog holds, question gaps, other spellings.
      for (const key of [
        'wantToSupportOurWork',
        'callQuestionA227',
        'callQuestionA239',
        'callQuestionB1B265',
        'callQuestionC1C28',
        'callQuestionC1C273',
        'callQuestionA10',
        'callQuestionA178',
        'WhenIsYouBirthday',
        'nationsVaticanCity',
      ]) {
        expect(catalog.messages.has(key), key).toBe(false);
      }
    }
  });

  // For a key that English has too, the whole text must match with the same sentinels, so swapped
  // arguments fail even though both appear.
  it('puts in every argument where English puts it', () => {
    for (const catalog of list) {
      for (const [key, entry] of catalog.messages) {
        if (typeof entry === 'string') continue;
        const englishEntry = englishEntries[key];
        if (englishEntry === undefined) {
          // A row of its own: each argument shows up in the text.
          for (const value of sentinels.slice(0, entry.length)) {
            // There is no English text to compare with, so only the presence of each argument is
            // checked, not its place.
            expect(sample(entry, key), key).toContain(value);
          }
          continue;
        }
        expect(typeof englishEntry, key).toBe('function');
        // Equal arity also ensures that `sample` passes the same sentinels to both functions. The
        // type check before it justifies the cast.
        expect(entry.length, key).toBe((englishEntry as () => string).length);
        const englishText = sample(englishEntry, key);
        // One text differs on purpose: English gives "/You've invited/ ‹one›", these catalogs give
        // "You've invited ‹one›" without the slashes.
        expect(sample(entry, key), key).toBe(
          key === 'youveInvited'
            ? englishText.replace("/You've invited/", "You've invited")
            : englishText,
        );
      }
    }
  });

  it('stores clean texts: NFC, well formed, no stray or invisible characters', () => {
    for (const catalog of list) {
      const texts = [...catalog.messages].map(([key, entry]) => [key, sample(entry, key)] as const);
      // An empty text would pass the other two conditions, so it is tested separately.
      const dirty = texts.filter(
        ([, t]) => t.length === 0 || t.normalize('NFC') !== t || strayCharacter.test(t),
      );
      expect(dirty).toEqual([]);
      // Functions are sampled with non-empty sentinels, so a blank that shows only after an empty
      // argument ('Ask Mia in German ') doesn't count. `practiceWithFriends` really begins with
      // one and is expected just where the catalog has that key.
      const unevenEnds = texts.filter(([, t]) => t !== t.trim()).map(([k]) => k);
      expect(unevenEnds).toEqual(
        catalog.messages.has('practiceWithFriends') ? ['practiceWithFriends'] : [],
      );
    }
  });

  it('carries the English text of every key it shares with English', () => {
    for (const catalog of list) {
      // The second group spells one key `ombreluneChallenge`, English `ombreLuneChallenge`. It is
      // let through by name and looked up under the English spelling. Functions are passed over,
      // as the argument test compares them.
      const differing = [...catalog.messages]
        .filter(([key]) => key in englishEntries || key === 'ombreluneChallenge')
        .filter(([key, entry]) => {
          const englishEntry =
            englishEntries[key === 'ombreluneChallenge' ? 'ombreLuneChallenge' : key];
          return typeof entry === 'string' && entry !== englishEntry;
        });
      expect(differing).toEqual([]);
    }
  });
});

/**
 * Fixed texts have an empty argument list, so one table can hold both kinds.
 */
type TextCase = [key: string, args: MessageArgument[], expected: string];

/**
 * These rows run against both groups, so each key must exist in all seven catalogs. Slashes, line
 * feeds and blanks are part of the expected text, and a slash inside an argument goes in unchanged
 * ('A/B').
 */
const shared: TextCase[] = [
  ['aToZ', [], 'A-Z'],
  ['accept', [], 'Accept'],
  ['discard', [], 'discard'],
  ['registeredSuccessfully', [], 'Registered\n successfully!'],
  ['callEndPauseTimeout', [], 'You did not press "Keep talking" in time.'],
  ['changeFilter', [], 'Change /filter/'],
  ['flirtingPartner', [], 'It felt like dating / flirting'],
  ['couldNotFindExchangePartner', [], 'Couldn’t find exchange partners for your filter'],
  [
    'discardFeedbackExplanation',
    [],
    'Tell us about your experience using the app and if you have any ideas for improvement ✌️',
  ],
  ['describingDescriptionText1', [], 'Try to describe this image to [username]'],
  ['whenIsYouBirthday', [], 'When is your birthday?'],
  ['languagesMaori', [], 'Māori'],
  ['languagesSesothosaLebowa', [], 'Sesotho sa Lebowa'],
  ['nationsSaoTomeandPrincipe', [], 'São Tomé and Príncipe'],
  ['nationsVaticancity', [], 'Vatican city'],
  ['hobbiesPlayinganInstrument', [], 'Playing an Instrument'],
  ['hobbiesStandUpComedy', [], 'Stand-Up Comedy'],
  ['callQuestionA110', [], 'What is your favorite animal?'],
  ['callQuestionA163', [], "What's your favorite drink?"],
  ['callQuestionB1B231', [], 'What’s the farthest you’ve ever been from home?'],
  [
    'callQuestionC1C21',
    [],
    'At what age should children be allowed to use screens and/or computers?',
  ],
  ['nameHasMinutesToAnswer', ['Mia', 5], 'Mia has 5 minutes to answer'],
  [
    'nameWantedToPractice',
    ['Mia', 'German', 'Video call'],
    'Mia wanted to practice German in a Video call with you',
  ],
  [
    'shareTextFluent',
    [12, 'German'],
    '/I just practiced German for 12 minutes/with a fluent German speaker 😎',
  ],
  ['shareTextLearner', [12, 'German'], 'I just had a/12 min conversation in German 💪/'],
  ['youveInvited', ['Mia'], "You've invited Mia"],
  ['honorReceived', ['Big Brain'], "You've been honored as \n/Big Brain/"],
  ['challengeHeadlineAsk', ['Mia', 'German', ''], 'Ask Mia in German '],
  ['noResultFound', ['tea'], 'No results for /"tea"/'],
  ['blockUser', ['A/B'], 'Block A/B'],
  ['completeAmountChallenges', [2], 'Complete 2 challenges to prove you deserve your streak back!'],
  ['percent', ['40'], '40%'],
  ['xOfY', ['2', '5'], '2/5'],
];

/**
 * Kept apart from `shared` because the groups don't hold the same keys: `entryOf` would throw for
 * `averageWaitingTime` in the first group.
 */
const ownTexts: Record<'core' | 'extended', TextCase[]> = {
  core: [['ombreLuneChallenge', [], 'Ombrelune Challenge']],
  extended: [
    ['ombreluneChallenge', [], 'Ombrelune Challenge'],
    ['activate', [], 'Activate'],
    ['successfullyChangedYourName', [], 'Successfully changed your name!'],
    ['weeklyPracticeGoal', [], 'Weekly// Practice Goal'],
    ['practiceWithFriends', [], ' ✨ How about practicing with ...'],
    [
      'availabilityModeExplanation',
      [],
      "Switch the toggle above and you will be notified when somebody was found for practicing.\n\nYou'll then have 20 seconds to take the call or not",
    ],
    ['couldNotFindMatchingLearner', [], "Couldn't find a matching learner"],
    ['averageWaitingTime', [3, 5], 'Average waiting time is /3:5/ minutes'],
    [
      'notifyOnLang',
      ['Korean'],
      'However, we promise to notify you once /Korean/ is available for practicing too.\nHow about that?',
    ],
    ['yourCallHasEnded', ['Mia'], 'Your call with /Mia/ has ended.'],
    [
      'xWouldLikeToPracticeYWithYou',
      ['Mia', 'Korean'],
      'Mia would like to practice Korean with you!',
    ],
  ],
};

describe.each([
  ['fr, it, pt and zh', core, ownTexts.core],
  ['ja, ko and ru', extended, ownTexts.extended],
])('%s texts', (_group, catalogs, own) => {
  // `%j` prints the arguments and the text as JSON, so line feeds and outer blanks can be seen in
  // the test's name.
  it.each([...shared, ...own])('%s %j gives %j', (key, args, expected) => {
    for (const catalog of Object.values(catalogs)) {
      expect(text(catalog, key, ...args)).toBe(expected);
    }
  });

  it('gives the same text in every catalog of the group', () => {
    // Only the first catalog's keys are walked. A surplus key in another one is caught by the key
    // set test, which demands equal key lists.
    const [first, ...others]: MessageCatalog[] = Object.values(catalogs);
    for (const [key, entry] of first?.messages ?? []) {
      for (const other of others) {
        expect(sample(entryOf(other, key), key), `${other.localeName} ${key}`).toBe(
          sample(entry, key),
        );
      }
    }
  });
});

describe('the plural entries', () => {
  // At 0 `expiredChats` leaves the number out, while `xDays` shows it with the plural. Only 1
  // takes the singular, so 21 must give '21 days' in the Russian catalog too.
  it.each([
    ['expiredChats', 0, 'Expired chat'],
    ['expiredChats', 1, 'Expired chats (1)'],
    ['expiredChats', 3, 'Expired chats (3)'],
    ['xDays', 0, '0 days'],
    ['xDays', 1, '1 day'],
    ['xDays', 3, '3 days'],
    ['xDays', 5, '5 days'],
    ['xDays', 21, '21 days'],
  ] as const)('%s with %d follows the English rule everywhere', (key, count, expected) => {
    for (const catalog of Object.values(all)) expect(text(catalog, key, count)).toBe(expected);
  });

  it('refuses a count that is not a number', () => {
    for (const catalog of Object.values(all)) {
      // The call is wrapped in a function so that `expect` can catch the error. '1' would read
      // well in a text, yet it must be refused and not converted.
      expect(() => text(catalog, 'xDays', '1')).toThrow(TypeError);
      expect(() => text(catalog, 'expiredChats', '0')).toThrow(TypeError);
    }
  });
});

describe('Russian', () => {
  it('gives the Chinese text for every key of the Chinese catalog', () => {
    // Goes from the smaller catalog to the larger one: the Russian catalog has 145 keys more (1986
    // - 1841), which are outside this comparison. The one key spelled differently is mapped first.
    for (const [key, entry] of zh.messages) {
      const russianKey = key === 'ombreLuneChallenge' ? 'ombreluneChallenge' : key;
      expect(sample(entryOf(ru, russianKey), key), key).toBe(sample(entry, key));
    }
  });
});

describe('conversation questions', () => {
  // One catalog is enough here: the group comparison carries the result to it, pt and zh, the
  // Russian test from zh to ru, and the group comparison again to ja and ko.
  const questions = fixedTexts(fr).filter(([key]) => key.startsWith('callQuestion'));
  // Returns the keys sorted. The expected lists are sorted the same way, so they can be written in
  // any order.
  const keysWhere = (test: (t: string) => boolean) =>
    questions
      .filter(([, t]) => test(t))
      .map(([k]) => k)
      .sort();

  it('keep their apostrophes, endings and shared texts', () => {
    // Straight and typographic apostrophes both occur and are not to be unified: four questions
    // have the straight one, 31 the typographic one, none of those at level A1.
    expect(keysWhere((t) => t.includes("'"))).toEqual(
      ['callQuestionA163', 'callQuestionA171', 'callQuestionA175', 'callQuestionA244'].sort(),
    );
    const typographic = keysWhere((t) => t.includes('’'));
    expect(typographic).toHaveLength(31);
    expect(typographic.filter((k) => k.startsWith('callQuestionA1'))).toEqual([]);
    // In a key the number follows the level, so 'callQuestionB1B2140' is number 140 of B1B2.
    expect(keysWhere((t) => !t.endsWith('?'))).toEqual(
      [
        'callQuestionB1B2140',
        'callQuestionB1B2141',
        'callQuestionB1B247',
        'callQuestionB1B267',
        'callQuestionB1B292',
      ].sort(),
    );
    // Inverts the list from key to text into text to keys. Texts with more than one key are the
    // shared ones, and each set of keys becomes one string in catalog order.
    const byText = new Map<string, string[]>();
    for (const [key, t] of questions) byText.set(t, [...(byText.get(t) ?? []), key]);
    const sharedTexts = [...byText.values()]
      .filter((keys) => keys.length > 1)
      .map((k) => k.join(' '));
    expect(sharedTexts.sort()).toEqual(
      [
        'callQuestionA117 callQuestionA221',
        'callQuestionA16 callQuestionB1B213',
        'callQuestionA164 callQuestionB1B2165',
        'callQuestionA165 callQuestionB1B2166',
        'callQuestionA214 callQuestionC1C210',
        'callQuestionA215 callQuestionB1B2167 callQuestionC1C272',
        'callQuestionB1B2169 callQuestionC1C274',
        'callQuestionB1B2170 callQuestionC1C275',
      ].sort(),
    );
  });
});

describe('registration', () => {
  // The registry and the pending loads outlive a test. Without the reset, a catalog registered by
  // an earlier case could answer a later lookup.
  beforeEach(() => {
    resetLoadedCatalogs();
  });

  // No name here has a catalog of its own, so each one is reached by its language part. 'zh-Hans'
  // becomes 'zh_Hans' in canonical form, which has no loader either, and then 'zh'.
  it.each([
    ['fr_CA', 'fr'],
    ['it_CH', 'it'],
    ['pt_BR', 'pt'],
    ['zh_TW', 'zh'],
    ['zh-Hans', 'zh'],
    ['ja_JP', 'ja'],
    ['ko_KR', 'ko'],
    ['ru_RU', 'ru'],
  ])('%s is answered from the %s catalog', async (name, code) => {
    // The catalog is registered only after its module has loaded, so the lookups below have to
    // wait for this.
    expect(await initializeMessages(name)).toBe(true);
    expect(catalogRegistry.find(name)).toBe(all[code as keyof typeof all]);
    const helper = new TranslationHelper(name);
    expect(helper.accept).toBe('Accept');
    expect(helper.ombreLuneChallenge).toBe('Ombrelune Challenge');
    // This text shows that the catalog answers and not the English default, which has slashes
    // around "You've invited". 'Accept' would be the same from both.
    expect(helper.youveInvited('Mia')).toBe("You've invited Mia");
    expect(helper.xDays(0)).toBe('0 days');
  });

  it('answers a lookup under another registered locale with the English text', async () => {
    // Only the French catalog is registered, so the Italian helper falls back to English. The
    // slashes in the result prove that it didn't borrow the French catalog's text.
    await initializeMessages('fr');
    expect(new TranslationHelper('it').youveInvited('Mia')).toBe("/You've invited/ Mia");
  });
});
