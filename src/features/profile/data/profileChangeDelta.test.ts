/*
 * Runs profileChangeDelta on small in-memory values and checks which entries it would send as new,
 * changed or removed. The fixtures carry just what the function touches: an id, a comparison of
 * all settings, and two rule callbacks passed as the last argument. Expected languages and
 * notifications are matched by id, interests as whole objects. Throughout, an empty list means
 * "compared, nothing differs", while undefined means that no comparison was made.
 */
import { describe, expect, it } from 'vitest';

import { profileChangeDelta } from './profileChangeDelta.ts';

class Lang {
  constructor(
    readonly id: number,
    readonly level: number,
    readonly isPracticeLanguage = false,
    readonly isActive = true,
  ) {}
  /**
   * Covers the flags as well as id and level, so a language whose practice flag alone changes
   * counts as an update.
   */
  isEqual(other: Lang): boolean {
    return (
      this.id === other.id &&
      this.level === other.level &&
      this.isPracticeLanguage === other.isPracticeLanguage &&
      this.isActive === other.isActive
    );
  }
}
interface Note {
  readonly id: number;
  readonly phone: boolean;
  readonly email: boolean;
}
const rules = {
  isZeroLevel: (l: Lang) => l.level === 0,
  sameNotification: (a: Note, b: Note) =>
    a.id === b.id && a.phone === b.phone && a.email === b.email,
};

const german = new Lang(73, 7);
const spanishB1 = new Lang(85, 3, true);
/**
 * Shares id 85 with spanishB1 and differs in level alone, which must give one update and no
 * removal.
 */
const spanishB2 = new Lang(85, 4, true);
const french = new Lang(98, 2, true);
const guitar = { id: 3, name: '🎸 Guitar' };
const chess = { id: 5, name: '♟ Chess' };
/**
 * The id -1 does not identify an interest by itself; entries that share it are told apart by name.
 */
const typed = { id: -1, name: 'Knitting' };

/**
 * Passes undefined through, so a row can expect undefined as distinct from an empty list.
 */
const ids = (list: readonly { id: number }[] | undefined) => list?.map((x) => x.id);

describe('the change-set delta', () => {
  // Each row holds title, previous list, changed list, expected ids to send and expected ids to
  // remove. In the lowered-to-zero row, 85 is filtered out of the kept languages, so it is missing
  // there and lands in the removals.
  it.each([
    ['B1 → B2 is one update, nothing removed', [german, spanishB1], [german, spanishB2], [85], []],
    ['a dropped language is removed', [german, spanishB1], [german], [], [85]],
    [
      'a language lowered to zero is removed',
      [german, spanishB1],
      [german, new Lang(85, 0, true)],
      [],
      [85],
    ],
    ['a new language at zero goes neither way', [german], [german, new Lang(98, 0)], [], []],
    [
      'no previous languages: all non-zero ones are added',
      [],
      [german, new Lang(98, 0)],
      [73],
      undefined,
    ],
    ['a switched-off practice flag is an update', [spanishB1], [new Lang(85, 3, false)], [85], []],
    ['unchanged languages send empty lists', [german, french], [french, german], [], []],
  ])('%s', (_, before, after, added, removed) => {
    const delta = profileChangeDelta({ languages: before }, { languages: after }, false, rules);
    expect(ids(delta.addOrUpdateLanguages)).toEqual(added);
    expect(ids(delta.removeLanguages)).toEqual(removed);
  });

  it('a change set without languages, interests or settings changes none of them', () => {
    const delta = profileChangeDelta(
      {
        languages: [german],
        hobbies: [guitar],
        notifications: [{ id: 1, phone: true, email: true }],
      },
      {},
      false,
      rules,
    );
    // An undefined property equals an absent one for toEqual, but an empty list would fail here,
    // because it would mean that a comparison took place.
    expect(delta).toEqual({
      addOrUpdateLanguages: undefined,
      removeLanguages: undefined,
      addHobbies: undefined,
      removeHobbies: undefined,
      changedNotifications: undefined,
    });
  });

  // With no previous interests the removal list stays undefined; with some, both directions are
  // compared by id and name.
  it.each([
    ['no previous interests: all are added', [], [guitar, typed], [guitar, typed], undefined],
    [
      'a new one is added, a missing one removed',
      [guitar, chess],
      [chess, typed],
      [typed],
      [guitar],
    ],
    [
      'typed interests differ by name',
      [typed],
      [{ id: -1, name: 'Baking' }],
      [{ id: -1, name: 'Baking' }],
      [typed],
    ],
  ])('interests: %s', (_, before, after, added, removed) => {
    const delta = profileChangeDelta({ hobbies: before }, { hobbies: after }, false, rules);
    expect(delta.addHobbies).toEqual(added);
    expect(delta.removeHobbies).toEqual(removed);
  });

  it('sends only the notification settings that differ', () => {
    const before = [1, 2, 3].map((id) => ({ id, phone: true, email: true }));
    const after = [
      { id: 1, phone: true, email: true },
      { id: 2, phone: false, email: true },
      { id: 3, phone: true, email: true },
      { id: 4, phone: true, email: false },
    ];
    const delta = profileChangeDelta(
      { notifications: before },
      { notifications: after },
      false,
      rules,
    );
    // Settings 1 and 3 equal their previous entries, 2 differs in phone, and 4 has no previous
    // entry at all.
    expect(ids(delta.changedNotifications)).toEqual([2, 4]);
  });

  // The previous side is filled with equal entries on purpose: they would be left out of an
  // ordinary delta, but sign-up skips the comparison, and even the zero-level 98 goes through.
  it('at sign-up sends everything and removes nothing', () => {
    const notes = [1, 2, 3, 4, 5, 6].map((id) => ({ id, phone: true, email: true }));
    const delta = profileChangeDelta(
      { languages: [german, spanishB1], hobbies: [guitar], notifications: notes },
      {
        languages: [german, spanishB1, new Lang(98, 0)],
        hobbies: [guitar, chess],
        notifications: notes,
      },
      true,
      rules,
    );
    expect(ids(delta.addOrUpdateLanguages)).toEqual([73, 85, 98]);
    expect(delta.addHobbies).toEqual([guitar, chess]);
    expect(delta.changedNotifications).toHaveLength(6);
    expect(delta.removeLanguages).toBeUndefined();
    expect(delta.removeHobbies).toBeUndefined();
  });
});
