/*
 * Checks how a change set is merged into a stored profile: which sets are refused with status 400,
 * and which interests remain after the accepted ones. The merge is called directly with the
 * current profile as an argument, so no backend is started and each case builds its own starting
 * profile.
 */
import { describe, expect, it } from 'vitest';

import { applyProfileChanges, emptyProfile, type StoredProfile } from './profileChanges.ts';

const listed = (id: number, isRemove = false) => ({ id, name: `Hobby ${id}`, isRemove });
const typed = (name: string, isRemove = false) => ({ id: -1, name, isRemove });

/**
 * Goes through the merge under test, so the count must stay within the limit of five; a larger one
 * would throw here.
 */
function withHobbies(count: number): StoredProfile {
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
    // The body is spread last, so the two bad names replace 'Kept?'. In the other cases a valid
    // name stands beside the bad part, and the call must still throw.
    expect(() => applyProfileChanges(current, { name: 'Kept?', ...body })).toThrow(
      expect.objectContaining({ status: 400 }),
    );
  });
});

describe('interests', () => {
  it('may be swapped at the limit in one change, the addition written first', () => {
    // Counted in written order, the addition would make six; only the outcome, 5 + 1 - 1 = 5, may
    // be held against the limit.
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
    // Built by hand, because the merge would refuse to add seven. Removing one leaves 6, still
    // above five, and is accepted all the same.
    const crowded: StoredProfile = {
      ...emptyProfile(),
      hobbies: Array.from({ length: 7 }, (_, i) => ({ id: i + 1, name: `Hobby ${i + 1}` })),
    };
    expect(applyProfileChanges(crowded, { hobbies: [listed(1, true)] }).hobbies).toHaveLength(6);
  });

  it('keep a typed name with emoji and letters of any script', () => {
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
