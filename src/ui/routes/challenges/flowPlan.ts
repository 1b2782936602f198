import type { Challenge } from '../../../features/challenges/model/Challenge.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { PickerPageKey } from '../../picker_screens/PickerScreenWidget.tsx';

/** A challenge of the flow with the key of its page; a replaced challenge gets a fresh key. */
export interface FlowPair {
  readonly challenge: Challenge;
  readonly key: PickerPageKey;
}

export function newPair(challenge: Challenge): FlowPair {
  return { challenge, key: new PickerPageKey('challenge') };
}

/** One page of the flow, as the screen builds it. */
export type FlowPage =
  | {
      readonly kind: 'challenge';
      readonly pair: FlowPair;
      /** given and recovery pages show their own header; other pages the picker's top bar. */
      readonly role: 'given' | 'other' | 'recovery';
    }
  | { readonly kind: 'practiceWays' | 'practiceBehavior'; readonly isGivenForm: boolean }
  | { readonly kind: 'permission' }
  | { readonly kind: 'xpProgress'; readonly pair: FlowPair }
  | { readonly kind: 'streakAfterGiven' }
  | { readonly kind: 'xpSummary' }
  | { readonly kind: 'streakEnd' }
  | { readonly kind: 'recoveryInfo'; readonly isOneChallengeDone: boolean }
  | { readonly kind: 'streakRecovery' };

/** What the page list is computed from on every build. */
export interface FlowPlanInput {
  readonly challenges: readonly FlowPair[];
  readonly givenChallenge: Challenge | undefined;
  readonly xpGainedToday: number;
  readonly initialXpGainedToday: number;
  readonly shouldShowStreakProgressScreen: boolean;
  readonly isIsolatedRecoveryFlow: boolean;
  readonly startsWithFirstChallengeToday: boolean;
  readonly requiresPermissionPicker: boolean;
  readonly endPages: readonly FlowPage[];
  readonly endPagesIndex: number;
}

export interface FlowPairs {
  readonly given: FlowPair | undefined;
  readonly profileCompletion: FlowPair | undefined;
  readonly others: readonly FlowPair[];
}

export function pickPairs(
  challenges: readonly FlowPair[],
  givenChallenge: Challenge | undefined,
): FlowPairs {
  const isGiven = (p: FlowPair) =>
    givenChallenge !== undefined && p.challenge.equals(givenChallenge);
  const isProfile = (p: FlowPair) => p.challenge.type === ChallengeType.profileCompletion;
  return {
    given: challenges.find(isGiven),
    profileCompletion: challenges.find(isProfile),
    others: challenges.filter((p) => !isProfile(p) && !isGiven(p)),
  };
}

/** Whether the XP progress page follows the given challenge. */
export function showsXpProgressPage(input: FlowPlanInput, pairs: FlowPairs): boolean {
  return (
    pairs.given !== undefined &&
    input.xpGainedToday >= 1 &&
    (pairs.others.length > 0 ||
      input.shouldShowStreakProgressScreen ||
      (pairs.profileCompletion !== undefined && pairs.profileCompletion !== pairs.given))
  );
}

function recoveryList(input: FlowPlanInput, pairs: FlowPairs, second: FlowPair): FlowPage[] {
  const pages: FlowPage[] = [];
  if (input.startsWithFirstChallengeToday && pairs.given) {
    pages.push({ kind: 'recoveryInfo', isOneChallengeDone: false });
    pages.push({ kind: 'challenge', pair: pairs.given, role: 'recovery' });
  }
  pages.push({ kind: 'recoveryInfo', isOneChallengeDone: true });
  // With only the given challenge it would be both pages; it is shown once.
  if (!pages.some((p) => p.kind === 'challenge' && p.pair === second)) {
    pages.push({ kind: 'challenge', pair: second, role: 'recovery' });
  }
  pages.push({ kind: 'streakRecovery' });
  return pages;
}

function normalList(input: FlowPlanInput, pairs: FlowPairs): FlowPage[] {
  const { given, profileCompletion, others } = pairs;
  const laterProfile = profileCompletion !== undefined && profileCompletion !== given;
  const pages: FlowPage[] = [];
  if (given) {
    if (profileCompletion === given) {
      pages.push({ kind: 'practiceWays', isGivenForm: true });
      pages.push({ kind: 'practiceBehavior', isGivenForm: true });
    } else {
      pages.push({ kind: 'challenge', pair: given, role: 'given' });
    }
    if (others.length === 0 && !laterProfile && input.requiresPermissionPicker) {
      pages.push({ kind: 'permission' });
    }
    if (showsXpProgressPage(input, pairs)) {
      pages.push({ kind: 'xpProgress', pair: given });
      if (input.shouldShowStreakProgressScreen) pages.push({ kind: 'streakAfterGiven' });
    }
  }
  for (const pair of others) pages.push({ kind: 'challenge', pair, role: 'other' });
  if (laterProfile) {
    pages.push({ kind: 'practiceWays', isGivenForm: false });
    pages.push({ kind: 'practiceBehavior', isGivenForm: false });
  }
  if (input.requiresPermissionPicker && (others.length > 0 || laterProfile)) {
    pages.push({ kind: 'permission' });
  }
  if (
    input.endPages.length === 0 &&
    input.xpGainedToday !== input.initialXpGainedToday &&
    others.length > 0
  ) {
    pages.push({ kind: 'xpSummary' });
    if (input.shouldShowStreakProgressScreen && !given) pages.push({ kind: 'streakEnd' });
  }
  return pages;
}

/** The flow's pages: the recovery list during an isolated recovery, else the normal list. */
export function planFlowPages(input: FlowPlanInput): FlowPage[] {
  const pairs = pickPairs(input.challenges, input.givenChallenge);
  const first = pairs.others[0];
  const second = input.startsWithFirstChallengeToday
    ? (first ?? pairs.given)
    : (pairs.given ?? first);
  const pages =
    input.isIsolatedRecoveryFlow && second
      ? recoveryList(input, pairs, second)
      : normalList(input, pairs);
  pages.splice(input.endPagesIndex, 0, ...input.endPages);
  return pages;
}

/** The end pages shown after "Leave" in the quit sheet. */
export function flowEndPages({
  isStreakRecoveryFlow,
  withStreak,
}: {
  readonly isStreakRecoveryFlow: boolean;
  readonly withStreak: boolean;
}): FlowPage[] {
  return [
    ...(isStreakRecoveryFlow ? [{ kind: 'recoveryInfo', isOneChallengeDone: true } as const] : []),
    { kind: 'xpSummary' },
    ...(withStreak ? [{ kind: 'streakEnd' } as const] : []),
  ];
}

const sameChallenge = (a: Challenge, b: Challenge) =>
  a.userId === b.userId && a.type === b.type && a.id === b.id;

/** (added, removed): open challenges of today new to the flow, and flow challenges gone from today. */
export function challengeDifference(
  flow: readonly Challenge[],
  today: readonly Challenge[],
): { readonly added: Challenge[]; readonly removed: Challenge[] } {
  return {
    added: today.filter((t) => !t.isCompleted && !flow.some((f) => sameChallenge(f, t))),
    removed: flow.filter((f) => !today.some((t) => sameChallenge(f, t))),
  };
}

/**
 * Follows a change of today's list: a replaced challenge keeps its page position with a fresh
 * key, a new one is appended, a dropped one loses its page, an updated copy restarts its page.
 */
export function followTodayList(
  challenges: readonly FlowPair[],
  givenChallenge: Challenge | undefined,
  today: readonly Challenge[],
): { readonly challenges: FlowPair[]; readonly givenChallenge: Challenge | undefined } {
  let pairs = [...challenges];
  let given = givenChallenge;
  const { added, removed } = challengeDifference(
    pairs.map((p) => p.challenge),
    today,
  );
  if (added.length > 0 || removed.length > 0) {
    for (const a of added) {
      const r = removed.shift();
      if (!r) {
        pairs.push(newPair(a));
        continue;
      }
      if (given && (given === r || given.equals(r))) given = a;
      const at = pairs.findIndex((p) => p.challenge.equals(r));
      if (at >= 0) pairs[at] = newPair(a);
    }
    pairs = pairs.filter((p) => !removed.some((r) => p.challenge.equals(r)));
  }
  for (const d of today) {
    const at = pairs.findIndex((p) => p.challenge.equals(d));
    if (at >= 0 && pairs[at]?.challenge !== d) pairs[at] = newPair(d);
  }
  return { challenges: pairs, givenChallenge: given };
}

/** The rooms offered for a new partner: newest latest message first, without the team account. */
export function partnerRooms<R extends { readonly userId: string }>(
  rooms: readonly R[],
  latestMessageTime: (room: R) => number,
  teamAccountId: string | undefined,
): R[] {
  return rooms
    .map((room) => ({ room, at: latestMessageTime(room) }))
    .sort((a, b) => a.at - b.at)
    .map((e) => e.room)
    .filter((room) => room.userId !== teamAccountId)
    .reverse();
}
