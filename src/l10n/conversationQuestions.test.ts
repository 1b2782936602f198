/*
 * Pins the numbering and order of the conversation questions, on which the exchange of bare
 * indices between partners rests. Most checks read keys instead of texts: a catalog that answers
 * each question key with the key itself is loaded in place of the Korean one, so a list shows
 * which question stands at which index. The loader table is shared by the tests, so it is put back
 * after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { defineCatalog } from './catalog.ts';
import {
  getQuestionListA1,
  getQuestionListA2,
  getQuestionListB1B2,
  getQuestionListC1C2,
  joinedQuestionList,
  questionKey,
} from './conversationQuestions.ts';
import { catalogLoaders, initializeMessages, resetLoadedCatalogs } from './messages_all_locales.ts';
import { englishQuestions, type QuestionBand } from './questionTexts.ts';
import { TranslationHelper } from './TranslationHelper.ts';

// The key behind each entry: looked up on a catalog that answers with the key itself.
const keyEcho = defineCatalog(
  'xx',
  Object.fromEntries(
    (Object.keys(englishQuestions) as QuestionBand[]).flatMap((band) =>
      englishQuestions[band].map(([n]) => [questionKey(band, n), questionKey(band, n)]),
    ),
  ),
);
/**
 * Copied at module load, before a test replaces a loader; afterEach restores from this copy.
 */
const saved = new Map(catalogLoaders);

/**
 * Returns a helper whose question lookups give keys. The loader has to be replaced before
 * initializeMessages runs, since that is what brings the catalog in. The catalog calls itself "xx"
 * but is reached through the name "ko".
 */
async function echoHelper(): Promise<TranslationHelper> {
  resetLoadedCatalogs();
  catalogLoaders.set('ko', () => Promise.resolve({ messages: keyEcho }));
  await initializeMessages('ko');
  return new TranslationHelper('ko');
}

// Clearing before refilling also removes loader names that a test added, and it keeps the original
// insertion order.
afterEach(() => {
  catalogLoaders.clear();
  for (const [name, loader] of saved) catalogLoaders.set(name, loader);
  resetLoadedCatalogs();
});

describe('question bands', () => {
  it.each([
    ['A1', getQuestionListA1, 77, []],
    ['A2', getQuestionListA2, 44, [27, 39]],
    ['B1B2', getQuestionListB1B2, 169, [65]],
    ['C1C2', getQuestionListC1C2, 71, [8, 55, 56, 73]],
  ] as const)(
    '%s holds its keys in ascending number without its gaps',
    async (band, list, size, gaps) => {
      // Calling each entry gives its key, since the echo catalog is loaded by then.
      const keys = list(await echoHelper()).map((entry) => entry());
      expect(keys).toHaveLength(size);
      // The prefix is cut by length because band names contain digits themselves:
      // "callQuestionB1B2170" loses 16 characters and leaves 170.
      const numbers = keys.map((k) => Number(k.slice(`callQuestion${band}`.length)));
      const last = numbers.at(-1) ?? 0;
      // The range ends at the last number found, so the size check above is what fixes that end.
      // For A2, 1 to 46 without 27 and 39 leaves 44 numbers.
      const expected = Array.from({ length: last }, (_, i) => i + 1).filter(
        (n) => !gaps.some((g) => g === n),
      );
      expect(numbers).toEqual(expected);
    },
  );

  // Before the first gap question n stands at index n - 1, and each gap passed moves it one
  // further down. C1C2 question 74 has four gaps before it and stands at 74 - 1 - 4 = 69.
  it('places the entries after each gap', async () => {
    const t = await echoHelper();
    const a1 = getQuestionListA1(t).map((e) => e());
    const a2 = getQuestionListA2(t).map((e) => e());
    const b = getQuestionListB1B2(t).map((e) => e());
    const c = getQuestionListC1C2(t).map((e) => e());
    expect([a1[8], a1[9]]).toEqual(['callQuestionA19', 'callQuestionA110']);
    expect([a2[25], a2[26], a2[36], a2[37], a2[43]]).toEqual([
      'callQuestionA226',
      'callQuestionA228',
      'callQuestionA238',
      'callQuestionA240',
      'callQuestionA246',
    ]);
    expect([b[63], b[64], b[168]]).toEqual([
      'callQuestionB1B264',
      'callQuestionB1B266',
      'callQuestionB1B2170',
    ]);
    expect([c[6], c[7], c[52], c[53], c[68], c[69], c[70]]).toEqual([
      'callQuestionC1C27',
      'callQuestionC1C29',
      'callQuestionC1C254',
      'callQuestionC1C257',
      'callQuestionC1C272',
      'callQuestionC1C274',
      'callQuestionC1C275',
    ]);
  });

  it('builds a new list on every call and looks each text up when called', async () => {
    const english = new TranslationHelper('en');
    const first = getQuestionListA1(english);
    const second = getQuestionListA1(english);
    expect(first).not.toBe(second);
    // Emptying part of one list must not shorten the other, so a caller may change the list it
    // got.
    first.splice(0, 10);
    expect(second).toHaveLength(77);
    expect(second[0]?.()).toBe('What is your name?');
    // No Korean catalog is loaded yet, so the entry falls back to its English text. The same
    // entry, not a new list, must give the key once the echo catalog is in.
    const t = new TranslationHelper('ko');
    const entries = getQuestionListA1(t);
    expect(entries[0]?.()).toBe('What is your name?');
    await echoHelper();
    expect(entries[0]?.()).toBe('callQuestionA11');
  });
});

describe('joined question lists', () => {
  it.each([
    ['zero', 77],
    ['beginner', 77],
    ['elementary', 121],
    ['intermediate', 290],
    ['upperIntermediate', 290],
    ['advanced', 361],
    ['proficient', 361],
    ['native', 361],
  ] as const)('%s joins %i questions', (level, size) => {
    // The sizes are sums of the bands: 77, 77 + 44 = 121, 121 + 169 = 290 and 290 + 71 = 361.
    expect(joinedQuestionList(level, new TranslationHelper('en'))).toHaveLength(size);
  });

  it('puts the bands highest first at the indices partners exchange', async () => {
    const t = await echoHelper();
    // The bands start at 0 for C1C2, 71 for B1B2, 71 + 169 = 240 for A2 and 240 + 44 = 284 for A1.
    const full = joinedQuestionList('native', t).map((e) => e());
    expect([full[0], full[71], full[240], full[284], full[360]]).toEqual([
      'callQuestionC1C21',
      'callQuestionB1B21',
      'callQuestionA21',
      'callQuestionA11',
      'callQuestionA177',
    ]);
    const elementary = joinedQuestionList('elementary', t).map((e) => e());
    expect([elementary[0], elementary[43], elementary[44], elementary[120]]).toEqual([
      'callQuestionA21',
      'callQuestionA246',
      'callQuestionA11',
      'callQuestionA177',
    ]);
    // Without C1C2 the later bands move up by 71: A2 starts at 169 and A1 at 213.
    const intermediate = joinedQuestionList('intermediate', t).map((e) => e());
    expect([intermediate[168], intermediate[169], intermediate[213]]).toEqual([
      'callQuestionB1B2170',
      'callQuestionA21',
      'callQuestionA11',
    ]);
  });

  it('shows the English texts, shared texts at each of their indices', () => {
    const full = joinedQuestionList('native', new TranslationHelper('en')).map((e) => e());
    const annoying = 'What is the most annoying question that people ask you regularly?';
    // The same text stands in three bands: 68 is in C1C2, 236 in B1B2 and 254 in A2. Joining must
    // not drop duplicates, or the indices after them would shift.
    expect(full.flatMap((text, i) => (text === annoying ? [i] : []))).toEqual([68, 236, 254]);
    expect(full[7]).toBe('If you could tell your younger self one thing, what would that be?');
    for (const text of full) expect(text.trim()).toBe(text);
  });
});
