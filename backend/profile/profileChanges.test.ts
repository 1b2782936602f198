/*
 * Feeds change sets to the pure function that merges them into a stored profile, and checks the
 * profile it returns or the error it throws. No backend is started: the current profile, the
 * language table and the time are all passed in. The cases centre on limits, which are judged on
 * the result of the whole change set and not after each entry.
 */
import { describe, expect, it } from 'vitest';

import { applyProfileChanges, emptyProfile, type StoredProfile } from './profileChanges.ts';

const listed = (id: number, isRemove = false) => ({ id, name: `Hobby ${id}`, isRemove });
/**
 * An interest typed by the user has no id of its own and carries -1, so only its name tells it
 * from others.
 */
const typed = (name: string, isRemove = false) => ({ id: -1, name, isRemove });

function withHobbies(count: number): StoredProfile {
  // Builds the profile through the function under test, so `count` may not exceed the five
  // interests it allows.
  return applyProfileChanges(emptyProfile(), {
    hobbies: Array.from({ length: count }, (_, i) => listed(i + 1)),
  });
}

describe('a change set the stand-in refuses as a whole', () => {
  it.each([
    [
      'six interests at once',
      emptyProfile(),
      { hobbies: [1, 2, 3, 4, 5, 6].map((id) => listed(id)) },
    ],
    ['a sixth interest', withHobbies(5), { hobbies: [typed('Chess club')] }],
    ['a typed interest of blanks only', emptyProfile(), { hobbies: [typed(' \u00a0 ')] }],
    ['a typed interest of invisible marks', emptyProfile(), { hobbies: [typed('\u200b\u200d')] }],
    [
      'a typed interest with half a surrogate pair',
      emptyProfile(),
      { hobbies: [typed('a\ud83d')] },
    ],
    ['a name of invisible marks', emptyProfile(), { name: '\u200b\u2060' }],
    ['a name with half a surrogate pair', emptyProfile(), { name: 'Ann\ud800' }],
    [
      'a practice way named twice',
      emptyProfile(),
      { practicePreferences: { favoritePartnerBehavior: 1, practiceWays: [2, 2] } },
    ],
  ])('%s', (_, current, body) => {
    // The valid name 'Kept?' travels along to show that one bad entry refuses the whole set. In
    // the cases about names, the spread body replaces it.
    expect(() => applyProfileChanges(current, { name: 'Kept?', ...body })).toThrow(
      expect.objectContaining({ status: 400 }),
    );
  });
});

describe('interests', () => {
  it('may be swapped at the limit in one change, the addition written first', () => {
    // Counted entry by entry, the addition would make six before the removal brings the list back
    // to five.
    const next = applyProfileChanges(withHobbies(5), {
      hobbies: [typed('Chess club'), listed(3, true)],
    });
    expect(next.hobbies.map((h) => h.name)).toEqual([
      'Hobby 1',
      'Hobby 2',
      'Hobby 4',
      'Hobby 5',
      'Chess club',
    ]);
  });

  it('may be removed from a profile that already holds more than the limit', () => {
    // Written out by hand, because the function would refuse to build a profile with seven
    // interests.
    const crowded: StoredProfile = {
      ...emptyProfile(),
      hobbies: Array.from({ length: 7 }, (_, i) => ({ id: i + 1, name: `Hobby ${i + 1}` })),
    };
    // Six is still above the limit, but a change that only removes must pass, or such a profile
    // could never shrink.
    expect(applyProfileChanges(crowded, { hobbies: [listed(1, true)] }).hobbies).toHaveLength(6);
  });

  it('keep a typed name with emoji and letters of any script', () => {
    // A whole emoji is a valid surrogate pair, unlike the lone halves refused above.
    const next = applyProfileChanges(emptyProfile(), {
      name: 'عائشة 😀',
      hobbies: [typed('🎲 Brettspiele'), typed('שחמט')],
    });
    expect([next.name, ...next.hobbies.map((h) => h.name)]).toEqual([
      'عائشة 😀',
      '🎲 Brettspiele',
      'שחמט',
    ]);
  });
});

describe('languages and birthdays', () => {
  // Months count from 0, so this is 1 June 2026. The fixed time keeps the age limit from shifting
  // with the real date.
  const now = Date.UTC(2026, 5, 1);
  const rules = { languageIds: new Set([73, 85, 1000, 1001]), now };
  const language = (id: number, isRemove = false) => ({
    id,
    level: 3,
    isPracticeLanguage: false,
    isActive: true,
    isRemove,
  });
  const withLanguages = (count: number): StoredProfile => ({
    ...emptyProfile(),
    languages: Array.from({ length: count }, (_, i) => ({
      id: 2000 + i,
      level: 3,
      isPracticeLanguage: false,
      isActive: true,
    })),
  });
  // Knows ids 2000 to 2199, so language 2015 is refused above for the limit of fifteen and not for
  // being unknown.
  const table = { languageIds: new Set(Array.from({ length: 200 }, (_, i) => 2000 + i)), now };

  it.each([
    ['a language the table lacks', emptyProfile(), { languages: [language(7)] }, rules],
    ['a sixteenth language', withLanguages(15), { languages: [language(2015)] }, table],
    ['a birthday before 1920', emptyProfile(), { birthday: Date.UTC(1900, 0, 1) }, rules],
    [
      'a birthday of someone under eighteen',
      emptyProfile(),
      { birthday: Date.UTC(2010, 0, 1) },
      rules,
    ],
    ['a birthday past any date', emptyProfile(), { birthday: 2 ** 53 }, rules],
  ])('refuses %s', (_, current, body, given) => {
    expect(() => applyProfileChanges(current, body, given)).toThrow(
      expect.objectContaining({ status: 400 }),
    );
  });

  it('takes the wheel bounds, a removal of an id the table lacks, and swaps at the limit', () => {
    // From 2000 to 2014, removing 2003 leaves 14 and adding 2015 makes 15. Id 7 is neither held
    // nor in the table, yet its removal passes. Language 2000 is already held, so it is replaced
    // and moves to the end without adding to the count.
    const next = applyProfileChanges(
      withLanguages(15),
      {
        birthday: Date.UTC(1920, 0, 1),
        languages: [language(2003, true), language(7, true), language(2015), language(2000)],
      },
      table,
    );
    expect(next.birthday).toBe(Date.UTC(1920, 0, 1));
    expect(next.languages).toHaveLength(15);
    expect(next.languages.slice(-2).map((l) => l.id)).toEqual([2015, 2000]);
    // Someone born on 1 June 2008 turns eighteen on the very day of `now`, the latest birthday
    // still taken.
    const eighteen = applyProfileChanges(emptyProfile(), { birthday: Date.UTC(2008, 5, 1) }, rules);
    expect(eighteen.birthday).toBe(Date.UTC(2008, 5, 1));
  });

  it('applies changes by id in linear time, even to a profile piled up before the limit', () => {
    const piled = withLanguages(50_000);
    const ids = new Set(piled.languages.map((l) => l.id));
    const removals = piled.languages.slice(0, 1000).map((l) => language(l.id, true));
    // The clock starts after the large lists are built, so only the merge is timed.
    const started = performance.now();
    const next = applyProfileChanges(piled, { languages: removals }, { languageIds: ids, now });
    // Removing one by one from the list took well over a second.
    expect(performance.now() - started).toBeLessThan(400);
    expect(next.languages).toHaveLength(49_000);
  });
});
