/*
 * Pins the rules of the XP pages and of the week row with tables of inputs and expected results.
 * The first group checks the percentage, the full page plan for an outcome and the mapping from
 * end reasons. The second group checks which day the week row ends on, how many cells it covers
 * and whether it moves.
 */
import { describe, expect, it } from 'vitest';

import { CallEndReason } from '../../../features/call/model/CallState.ts';
import { Day } from '../../../logic/enums/calendarEnums.ts';
import { weekSlide } from './WeekProgressDisplay.tsx';
import { goalPercent, outcomeOf, planXpPage } from './xpPageModel.ts';

describe('the XP pages', () => {
  it.each([
    [8, 10, 80],
    [14, 10, 140],
    [23, 10, 230],
    [29, 25, 116],
    [0, 10, 0],
    [0, 0, 100],
    [5, 0, 100],
  ])('%i XP of a goal of %i shows %i %%', (xp, goal, percent) => {
    // The rows with a goal of 0 expect 100 because the function returns before it divides; 0 / 0
    // would otherwise give NaN.
    expect(goalPercent(xp, goal)).toBe(percent);
  });

  // The delay is length times break point, as in 5000 * 0.26 = 1300, except in the reached row,
  // where 3500 is a fixed value and not 5000 * 0.35 = 1750.
  it.each([
    // outcome, missing XP, animation, headline, break point, length, repeat, revert, delay, sound
    ['normal', 2, 'xp', 'What a session!', 0.35, 2500, false, false, 875, 'challengeCompleteSound'],
    ['normal', 0, 'success', 'Success!', 0.35, 5000, true, false, 3500, 'practiceSessionDone'],
    [
      'normal',
      -4,
      'trophyOverachiever',
      'Overachiever!',
      0.35,
      2500,
      true,
      false,
      875,
      'overachiever',
    ],
    [
      'pauseTimeout',
      5,
      'pauseTimeout',
      'You did not press "Keep talking" in time.',
      0.26,
      5000,
      true,
      true,
      1300,
      undefined,
    ],
    [
      'earlyHangUp',
      5,
      'earlyHangUp',
      'You hung up the call.',
      0.34,
      5000,
      true,
      true,
      1700,
      undefined,
    ],
    [
      'otherLostConnection',
      5,
      'earlyHangUpOther',
      'The other user lost the connection to you.',
      0.34,
      5000,
      true,
      true,
      1700,
      undefined,
    ],
  ] as const)(
    '%s with %i XP missing',
    (outcome, missing, animation, headline, breakPoint, length, repeat, revert, delay, sound) => {
      const plan = planXpPage(outcome, missing);
      expect(plan.animation).toBe(`/assets/images/lottieFiles/${animation}.json`);
      expect(plan.headline).toBe(headline);
      expect([plan.breakPoint, plan.durationMs, plan.repeat, plan.revert]).toEqual([
        breakPoint,
        length,
        repeat,
        revert,
      ]);
      // The delay is a product of fractions, so it is compared with a tolerance and not bit for
      // bit.
      expect(plan.delayMs).toBeCloseTo(delay);
      // The `&&` keeps undefined as it is, so rows without a sound expect no path at all.
      expect(plan.sound).toBe(sound && `/assets/sounds/${sound}.mp3`);
    },
  );

  it('treats unknown end reasons as the other user hanging up, and challenges as normal', () => {
    expect(outcomeOf(undefined)).toBe('earlyHangUpOther');
    expect(outcomeOf(CallEndReason.normalHangUp)).toBe('normal');
    const challenge = planXpPage('normal', 0, { isChallenge: true });
    expect([challenge.breakPoint, challenge.revert]).toEqual([0.35, false]);
  });
});

describe('the week row', () => {
  const { monday, tuesday, wednesday } = Day;
  it.each([
    ['Wednesday alone stands still', [wednesday], [], wednesday, 2, false],
    ['Monday alone slides one cell', [monday], [], monday, 1, true],
    [
      'three days after two slide one cell',
      [monday, tuesday, wednesday],
      [monday, tuesday],
      wednesday,
      1,
      true,
    ],
    ['three days after none slide two cells', [monday, tuesday, wednesday], [], wednesday, 2, true],
    ['no days: the head is today', [], [], Day.friday, 4, false],
  ] as const)('%s', (_, days, previous, last, cells, slides) => {
    // Friday is passed as the last argument in each row, but it shows in the result only when
    // there are no days to end on.
    expect(weekSlide(days, previous, Day.friday)).toEqual({ lastDay: last, cells, slides });
  });
});
