/*
 * Checks the progress fractions before and after an XP gain, including goals of zero or less.
 */
import { describe, expect, it } from 'vitest';

import { xpProgress } from './xpProgress.ts';

describe('XP progress after a challenge', () => {
  // Row one: (15 - 5) / 20 = 0.5, 15 / 20 = 0.75 and 20 - 15 = 5 missing. In row four 3 - 5 is
  // negative, so `from` stops at 0.
  const cases: readonly [number, number, number, ReturnType<typeof xpProgress>][] = [
    [15, 20, 5, { kind: 'below', from: 0.5, to: 0.75, missing: 5 }],
    [20, 20, 5, { kind: 'met', from: 0.75, to: 1, missing: 0 }],
    [30, 20, 5, { kind: 'exceeded', from: 1.25, to: 1.5, missing: -10 }],
    [3, 20, 5, { kind: 'below', from: 0, to: 0.15, missing: 17 }],
    // A goal of 0 is met instead of dividing by zero.
    [5, 0, 5, { kind: 'met', from: 1, to: 1, missing: 0 }],
    [5, -3, 5, { kind: 'met', from: 1, to: 1, missing: 0 }],
  ];
  it.each(cases)('%i XP of a goal of %i after %i XP', (gained, goal, gain, expected) => {
    expect(xpProgress(gained, goal, gain)).toEqual(expected);
  });
});
