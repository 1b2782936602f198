/*
 * Checks the pure rules behind the interest and reference-value pages without rendering anything.
 * The first group covers cleaning the search text, adding and removing hobbies and building
 * suggestions; the second runs tapValue through a table of rule sets. Outcomes are compared whole,
 * so an extra or missing defined field fails a case.
 */
import { describe, expect, it } from 'vitest';

import { Hobby } from '../../models/Hobby.ts';
import { Nation } from '../../models/Nation.ts';
import { addHobby, filterHobbySearch, hobbySuggestions, removeHobby } from './hobbyChoice.ts';
import { tapValue } from './jsonfyableChoice.ts';

const hobby = (id: number, name: string) => new Hobby(id, name);
const listed = [
  hobby(1, '🎨 Art'),
  hobby(2, '📚 Books'),
  hobby(3, '🎮 Gaming'),
  hobby(4, '🎵 Music'),
  hobby(5, '🏃 Running'),
  hobby(6, '⚽ Football'),
];

describe('interests', () => {
  // Cutting comes before the blanks are tidied. Forty-one emoji are 82 code units but 41
  // characters, so 40 of them, 80 units, remain.
  it.each([
    ['  Board   games', 'Board games'],
    ['\t\tx', 'x'],
    ['a'.repeat(50), 'a'.repeat(40)],
    ['a \n b', 'a b'],
    // The cut never splits an emoji into half a surrogate pair.
    ['a'.repeat(39) + '🎨x', 'a'.repeat(39) + '🎨'],
    ['🎨'.repeat(41), '🎨'.repeat(40)],
  ])('filters the typed text %j', (typed, kept) => {
    expect(filterHobbySearch(typed)).toBe(kept);
  });

  it('adds at the front, refuses a sixth and a hobby already chosen', () => {
    const five = listed.slice(0, 5);
    // Five are chosen already, which reaches MAX_HOBBIES. The limit is tested before duplicates.
    expect(addHobby(five, listed[5] as Hobby)).toBe('limit');
    expect(addHobby([Hobby.typed('Chess')], Hobby.typed('Chess'))).toBe('duplicate');
    expect(addHobby([listed[0] as Hobby], listed[1] as Hobby)).toEqual([listed[1], listed[0]]);
    expect(removeHobby(five, listed[2] as Hobby).map((h) => h.id)).toEqual([1, 2, 4, 5]);
  });

  it('offers a typed interest first unless the query names a listed one', () => {
    // "Books" equals a listed name once its emoji is removed, so no typed entry is put in front.
    expect(hobbySuggestions(listed, 'Books').map((h) => h.id)).toEqual([2]);
    // Trimmed to "boo", the query matches Books but equals no listed name, so the typed hobby,
    // with id -1, leads.
    const typed = hobbySuggestions(listed, ' boo ');
    expect(typed.map((h) => [h.id, h.name])).toEqual([
      [-1, 'boo'],
      [2, '📚 Books'],
    ]);
  });
});

describe('reference values', () => {
  const nation = (id: number, name: string) =>
    Nation.fromJson({ id, name, short: name.slice(0, 2) });
  const [de, fr, jp] = [nation(1, 'Germany'), nation(2, 'France'), nation(3, 'Japan')];
  const single = { multiSelect: false, allowEmpty: false };
  // With two values allowed, a third is refused, yet a tap on a chosen one still removes it.
  const multi = { multiSelect: true, allowEmpty: true, maxSelectable: 2 };

  // The limit counts under multiSelect alone; that is why a single choice with a limit of one
  // replaces Germany with France.
  it.each([
    ['single choice replaces', [de], fr, single, { kind: 'picked', list: [fr], added: fr }],
    [
      'single choice with a limit of one replaces',
      [de],
      fr,
      { ...single, maxSelectable: 1 },
      { kind: 'picked', list: [fr], added: fr },
    ],
    [
      'single choice clears when not empty-able',
      [de],
      de,
      single,
      { kind: 'unpicked', removed: de },
    ],
    ['multiple choice appends', [de], fr, multi, { kind: 'picked', list: [de, fr], added: fr }],
    ['the limit refuses a new value', [de, fr], jp, multi, { kind: 'limit' }],
    ['the limit still removes', [de, fr], de, multi, { kind: 'picked', list: [fr], removed: de }],
    ['allowEmpty keeps an empty list', [de], de, multi, { kind: 'picked', list: [], removed: de }],
  ] as const)('%s', (_name, chosen, value, rules, outcome) => {
    expect(tapValue(chosen, value, rules)).toEqual(outcome);
  });
});
