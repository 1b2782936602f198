/*
 * Holds the filter reader to the limits of the app's own constants and nation table: a filter with
 * every list full must be read, and one with a single list too long must be refused. `largest`
 * builds the full filter, and each refusal case swaps in one oversized list.
 */
import { describe, expect, it } from 'vitest';

import nations from '../../public/assets/jsons/nations.json' with { type: 'json' };
import { MAX_HOBBIES } from '../../src/ui/picker_screens/hobbyChoice.ts';
import { LANGUAGE_LEVELS, PRACTICE_WAYS } from '../../src/wire/enumSizes.ts';
import { MAX_LANGUAGES } from '../profile/profileChanges.ts';
import { readCommunityQuery } from './communityFilter.ts';

const range = (count: number) => Array.from({ length: count }, (_, i) => i);

/** The largest filter the app can send: every language of a profile at every level, and so on. */
function largest(extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it replaces a whole list and leaves the others at their allowed
  // maximum.
  return {
    filter: {
      demandLanguageLevels: Object.fromEntries(
        range(MAX_LANGUAGES).map((i) => [String(i + 1), range(LANGUAGE_LEVELS)]),
      ),
      demandPracticeWays: range(PRACTICE_WAYS),
      demandHobbies: range(MAX_HOBBIES).map((id) => ({ id, name: `hobby ${String(id)}` })),
      demandCountries: nations.nations.map((_, i) => i),
      gender: 1,
      ...extra,
    },
  };
}

describe('the community filter', () => {
  it('takes the largest filter the app can send', () => {
    const query = readCommunityQuery(largest());
    expect(query.demand.size).toBe(MAX_LANGUAGES);
    expect(query.hobbies.size).toBe(MAX_HOBBIES);
    expect(query.countries.size).toBe(nations.nations.length);
  });

  // The modulo keeps each level and practice way in range by repeating the first: with 5 values, 6
  // entries become 0, 1, 2, 3, 4, 0. Only the length of the list is then left to refuse.
  it.each([
    [
      'a language more',
      {
        demandLanguageLevels: Object.fromEntries(
          range(MAX_LANGUAGES + 1).map((i) => [String(i), [1]]),
        ),
      },
    ],
    [
      'a level more',
      {
        demandLanguageLevels: { '85': range(LANGUAGE_LEVELS + 1).map((i) => i % LANGUAGE_LEVELS) },
      },
    ],
    ['an interest more', { demandHobbies: range(MAX_HOBBIES + 1).map((id) => ({ id })) }],
    [
      'a practice way more',
      { demandPracticeWays: range(PRACTICE_WAYS + 1).map((i) => i % PRACTICE_WAYS) },
    ],
    ['hundreds of countries', { demandCountries: range(500) }],
  ])('refuses %s than the app can send', (_, parts) => {
    expect(() => readCommunityQuery(largest(parts))).toThrow(/malformed/);
  });
});
