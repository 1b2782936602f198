/*
 * Checks how a flow's page list is built from its state and how the flow follows a change of
 * today's challenges. The first part turns each planned page into a short word, so a whole flow
 * compares as a list of strings in page order. The second part works on pairs of challenge and
 * key, where object identity matters: a kept key means the page stays, a new one means it starts
 * afresh. None of the functions under test changes its input, so the cases can share the
 * challenges declared at the top.
 */
import { describe, expect, it } from 'vitest';

import { Challenge } from '../../../features/challenges/model/Challenge.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import {
  flowEndPages,
  type FlowPage,
  type FlowPlanInput,
  followTodayList,
  newPair,
  planFlowPages,
} from './flowPlan.ts';

const c = (type: ChallengeType, id: bigint, isCompleted = false, userId = 'partner') =>
  new Challenge({ type, id, isCompleted, isDeleted: false, xpGain: 5n, userId });

const given = c(ChallengeType.writing, 1n);
const other = c(ChallengeType.reading, 2n);
const profile = c(ChallengeType.profileCompletion, 3n, false, undefined);

/** A page as one word: the kind, and for challenge pages the challenge id and role. */
function describe_(page: FlowPage): string {
  switch (page.kind) {
    case 'challenge':
      return `${page.role}:${page.pair.challenge.id.toString()}`;
    case 'practiceWays':
    case 'practiceBehavior':
      return `${page.kind}${page.isGivenForm ? '' : ':later'}`;
    case 'recoveryInfo':
      return page.isOneChallengeDone ? 'recovery:oneMore' : 'recovery:first';
    default:
      return page.kind;
  }
}

/**
 * `flow` becomes fresh pairs, and the other overrides are spread last so they win over the
 * defaults: no XP, streak page allowed, first challenge of the day, no end pages.
 */
function plan(overrides: Partial<FlowPlanInput> & { readonly flow: readonly Challenge[] }) {
  const input: FlowPlanInput = {
    challenges: overrides.flow.map(newPair),
    givenChallenge: given,
    xpGainedToday: 0,
    initialXpGainedToday: 0,
    shouldShowStreakProgressScreen: true,
    isIsolatedRecoveryFlow: false,
    startsWithFirstChallengeToday: true,
    requiresPermissionPicker: false,
    endPages: [],
    endPagesIndex: 0,
    ...overrides,
  };
  return planFlowPages(input).map(describe_);
}

describe('the pages of a challenge flow', () => {
  // The XP cases turn on two tests. The progress page needs at least 1 XP today and something
  // after it, such as the streak page or another challenge; the closing summary needs other
  // challenges and a changed XP total. With 15 against 10 and no streak page, `given` alone yields
  // neither, while adding `other` yields both.
  const cases: readonly [string, Parameters<typeof plan>[0], string[]][] = [
    ['the given challenge alone, before any XP', { flow: [given] }, ['given:1']],
    [
      'a community challenge that earned the first XP of the day',
      { flow: [given], xpGainedToday: 5 },
      ['given:1', 'xpProgress', 'streakAfterGiven'],
    ],
    [
      'XP gained earlier today, nothing follows: no XP page',
      {
        flow: [given],
        xpGainedToday: 15,
        initialXpGainedToday: 10,
        shouldShowStreakProgressScreen: false,
      },
      ['given:1'],
    ],
    [
      'XP gained earlier today, another challenge follows, then the summary',
      {
        flow: [given, other],
        xpGainedToday: 15,
        initialXpGainedToday: 10,
        shouldShowStreakProgressScreen: false,
      },
      ['given:1', 'xpProgress', 'other:2', 'xpSummary'],
    ],
    [
      'without the microphone: the permission page after the last challenge',
      { flow: [given, other], requiresPermissionPicker: true },
      ['given:1', 'other:2', 'permission'],
    ],
    [
      'the permission page right after a lone given challenge',
      { flow: [given], requiresPermissionPicker: true, xpGainedToday: 5 },
      ['given:1', 'permission', 'xpProgress', 'streakAfterGiven'],
    ],
    [
      'the profile-completion challenge given: the practice setup first',
      { flow: [profile], givenChallenge: profile },
      ['practiceWays', 'practiceBehavior'],
    ],
    [
      'a later profile-completion challenge: its setup pages in their later form',
      { flow: [given, profile], xpGainedToday: 5 },
      ['given:1', 'xpProgress', 'streakAfterGiven', 'practiceWays:later', 'practiceBehavior:later'],
    ],
    [
      'an isolated recovery, first challenge of the day: two challenges',
      { flow: [given, other], isIsolatedRecoveryFlow: true },
      ['recovery:first', 'recovery:1', 'recovery:oneMore', 'recovery:2', 'streakRecovery'],
    ],
    [
      'an isolated recovery after a challenge of today: one more',
      { flow: [given, other], isIsolatedRecoveryFlow: true, startsWithFirstChallengeToday: false },
      ['recovery:oneMore', 'recovery:1', 'streakRecovery'],
    ],
    [
      'an isolated recovery with only the given challenge shows its page once',
      { flow: [given], isIsolatedRecoveryFlow: true },
      ['recovery:first', 'recovery:1', 'recovery:oneMore', 'streakRecovery'],
    ],
  ];
  it.each(cases)('%s', (_name, input, expected) => {
    expect(plan(input)).toEqual(expected);
  });

  it('puts the end pages where the user left and leaves out the closing summary', () => {
    const endPages = flowEndPages({ isStreakRecoveryFlow: true, withStreak: false });
    // Without end pages the plan would start given:1, xpProgress, other:2, other:4. Index 3
    // inserts the two end pages before other:4, and their presence suppresses the summary that 15
    // against 10 XP would otherwise add at the end.
    expect(
      plan({
        flow: [given, other, c(ChallengeType.speaking, 4n)],
        xpGainedToday: 15,
        initialXpGainedToday: 10,
        shouldShowStreakProgressScreen: false,
        endPages,
        endPagesIndex: 3,
      }),
    ).toEqual(['given:1', 'xpProgress', 'other:2', 'recovery:oneMore', 'xpSummary', 'other:4']);
    expect(flowEndPages({ isStreakRecoveryFlow: false, withStreak: true }).map(describe_)).toEqual([
      'xpSummary',
      'streakEnd',
    ]);
  });
});

describe('a flow following today’s list', () => {
  const third = c(ChallengeType.speaking, 4n);
  // Shared by the cases below; `followTodayList` works on a copy, so this array and its keys stay
  // as they are.
  const pairs = [given, other, third].map(newPair);

  it('keeps a replaced challenge in place with a fresh page, and the given one follows it', () => {
    // Another userId makes this a different challenge, so it counts as added and `given` as
    // removed; the two are matched up and the new one takes position 0.
    const moved = given.copyWith({ userId: 'someoneElse' });
    const next = followTodayList(pairs, given, [moved, other, third]);
    expect(next.challenges.map((p) => p.challenge)).toEqual([moved, other, third]);
    expect(next.challenges[0]?.key).not.toBe(pairs[0]?.key);
    expect(next.challenges[1]?.key).toBe(pairs[1]?.key);
    expect(next.givenChallenge).toBe(moved);
  });

  it('appends a new challenge, drops a removed one and restarts an updated copy', () => {
    const added = c(ChallengeType.listening, 9n);
    const doneOther = other.copyWith({ isCompleted: true });
    // Only `third` is gone and only `added` is new, so 9 takes the place of 4. The result keeps
    // the flow's order 1, 2, 9, although today lists 2 first.
    const next = followTodayList(pairs, given, [doneOther, given, added]);
    expect(next.challenges.map((p) => p.challenge.id)).toEqual([1n, 2n, 9n]);
    // The third was replaced by the added one at its place; the completed copy restarted.
    expect(next.challenges[1]?.challenge).toBe(doneOther);
    expect(next.challenges[1]?.key).not.toBe(pairs[1]?.key);
    expect(next.challenges[0]?.key).toBe(pairs[0]?.key);

    // Nothing is added here, so the removed `third` has no replacement and its page goes.
    const dropped = followTodayList(pairs, given, [given, other]);
    expect(dropped.challenges.map((p) => p.challenge.id)).toEqual([1n, 2n]);
    // Nothing is removed here, so the new challenge goes to the end.
    const appended = followTodayList(pairs, given, [given, other, third, added]);
    expect(appended.challenges.map((p) => p.challenge.id)).toEqual([1n, 2n, 4n, 9n]);
  });

  it('takes no completed challenge of today as a new page', () => {
    const done = c(ChallengeType.listening, 9n, true);
    // `done` is filtered out of the added ones, and having no pair in the flow it is not refreshed
    // either.
    const next = followTodayList(pairs, given, [given, other, third, done]);
    expect(next.challenges).toEqual(pairs);
  });
});
