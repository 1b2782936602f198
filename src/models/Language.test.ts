/*
 * Checks the order in which languagesCommonIn lists a nation's languages, with the main language
 * common there, absent or not common, and the result without a nation.
 */
import { describe, expect, it } from 'vitest';

import { Language, languagesCommonIn } from './Language.ts';
import { Nation } from './Nation.ts';

/**
 * Only the name and `commonIn` matter to these tests; the short code is just the first two
 * letters, 'En' for 'English'.
 */
const language = (id: number, name: string, commonIn: string[]) =>
  new Language(id, name, name.slice(0, 2), [], [], commonIn, null, 9);

describe('the languages common in a nation', () => {
  const table = [
    language(1, 'English', ['Switzerland', 'Canada']),
    language(2, 'French', ['Switzerland', 'Canada']),
    language(3, 'German', ['Switzerland']),
    language(4, 'Italian', ['Switzerland']),
  ];
  // Only the main language varies. 'Switzerland' has to match the `commonIn` entries above,
  // because languages and nations are linked by name, not by id.
  const nation = (mainLanguage: string | null) =>
    new Nation(7, 'Switzerland', 'CH', [], mainLanguage, null, 5);

  it.each([
    [
      'the main language first, the rest in table order',
      'German',
      ['German', 'English', 'French', 'Italian'],
    ],
    ['table order without a main language', null, ['English', 'French', 'German', 'Italian']],
    [
      'table order when the main language is not common there',
      'Japanese',
      ['English', 'French', 'German', 'Italian'],
    ],
  ])('%s', (_, main, expected) => {
    expect(languagesCommonIn(table, nation(main)).map((l) => l.name)).toEqual(expected);
  });

  it('is empty without a nation', () => {
    expect(languagesCommonIn(table, null)).toEqual([]);
  });
});
