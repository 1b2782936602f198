/*
 * Decides what an XP page shows from how the practice ended and how much XP is still missing. A
 * close reason is first narrowed to an outcome, and the missing XP to a goal state; `planXpPage`
 * then combines the two into animation, headline, sound and timing. The goal state affects those
 * only for a normal outcome. The functions keep no state, so equal inputs give the same choices.
 */
import { CallEndReason } from '../../../features/call/model/CallState.ts';
import type { MessageKey } from '../../../l10n/englishMessages.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';

export type GoalState = 'missing' | 'reached' | 'exceeded';

/** How a practice ended, as the XP pages tell it apart. */
export type XpOutcome =
  | 'earlyHangUp'
  | 'lostConnection'
  | 'earlyHangUpOther'
  | 'otherLostConnection'
  | 'pauseTimeout'
  | 'normal';

/**
 * Reasons without a case of their own, undefined included, end in the default branch and are told
 * as the other user hanging up.
 */
export function outcomeOf(closeReason: number | undefined): XpOutcome {
  switch (closeReason) {
    case CallEndReason.earlyHangUp:
      return 'earlyHangUp';
    case CallEndReason.lostConnection:
      return 'lostConnection';
    case CallEndReason.otherLostConnection:
      return 'otherLostConnection';
    case CallEndReason.pauseTimeout:
      return 'pauseTimeout';
    case CallEndReason.normalHangUp:
      return 'normal';
    default:
      return 'earlyHangUpOther';
  }
}

/** Missing XP above 0, exactly 0, or below 0; a goal of 0 counts as reached. */
export function goalStateOf(missingXp: number): GoalState {
  return missingXp > 0 ? 'missing' : missingXp === 0 ? 'reached' : 'exceeded';
}

/** Whole-number percentage, not capped: 23 of 10 is 230. A goal of 0 counts as reached. */
export function goalPercent(xp: number, goal: number): number {
  // This has to come before the division, which would give NaN or Infinity for a goal of 0.
  if (goal <= 0) return 100;
  // Multiplying first keeps whole numbers exact: 29 of 25 is 2900 / 25 = 116, while 29 / 25 * 100
  // lands just below 116 and would be floored to 115.
  return Math.floor((xp * 100) / goal);
}

const LOTTIE = '/assets/images/lottieFiles/';

export interface XpPagePlan {
  readonly outcome: XpOutcome;
  readonly goalState: GoalState;
  readonly animation: string;
  readonly headline: string;
  /**
   * A fraction of `durationMs`, not a time: 0.26 of 5000 ms is 1300 ms.
   */
  readonly breakPoint: number;
  readonly durationMs: number;
  readonly repeat: boolean;
  readonly revert: boolean;
  /** When the headline starts typing; everything after it is timed from here. */
  readonly delayMs: number;
  /**
   * Undefined for outcomes other than normal, which have no sound.
   */
  readonly sound: string | undefined;
}

/**
 * Typed as a full record, so a new goal state does not compile until it has a sound.
 */
const sounds: Record<GoalState, string> = {
  missing: '/assets/sounds/challengeCompleteSound.mp3',
  reached: '/assets/sounds/practiceSessionDone.mp3',
  exceeded: '/assets/sounds/overachiever.mp3',
};

/** What a page shows and when, from the outcome and the goal; the challenge page is always normal. */
export function planXpPage(
  outcome: XpOutcome,
  missingXp: number,
  { isChallenge = false }: { readonly isChallenge?: boolean } = {},
): XpPagePlan {
  const goalState = goalStateOf(missingXp);
  const normal = outcome === 'normal';
  // A normal outcome picks by goal state, any other by the outcome alone. The table has no entry
  // for `normal`, because that case is already taken by the first branch.
  const [animation, headlineKey]: readonly [string, MessageKey] = normal
    ? goalState === 'missing'
      ? ['xp', 'whatASession']
      : goalState === 'reached'
        ? ['success', 'success']
        : ['trophyOverachiever', 'overachiever']
    : (
        {
          earlyHangUp: ['earlyHangUp', 'callEndHangUp'],
          lostConnection: ['earlyHangUp', 'lostConnection'],
          earlyHangUpOther: ['earlyHangUpOther', 'callEndHangUpOther'],
          otherLostConnection: ['earlyHangUpOther', 'otherLostConnection'],
          pauseTimeout: ['pauseTimeout', 'callEndPauseTimeout'],
        } as const
      )[outcome];
  const breakPoint = isChallenge
    ? 0.35
    : outcome === 'earlyHangUp' || outcome === 'earlyHangUpOther'
      ? 0.34
      : outcome === 'pauseTimeout'
        ? 0.26
        : normal
          ? 0.35
          : 0.34;
  // Reaching the goal exactly runs 5000 ms like the outcomes that are not normal; missing or
  // exceeding it runs 2500 ms.
  const durationMs = normal && goalState !== 'reached' ? 2500 : 5000;
  // Only a normal end with XP still missing plays without repeating. The delay is the moment of
  // the break point, such as 2500 * 0.35 = 875, but a goal reached exactly waits a fixed 3500 ms.
  return {
    outcome,
    goalState,
    animation: `${LOTTIE}${animation}.json`,
    headline: lookupMessage(headlineKey),
    breakPoint,
    durationMs,
    repeat: !(normal && goalState === 'missing'),
    revert: !isChallenge && !normal,
    delayMs: normal && goalState === 'reached' ? 3500 : durationMs * breakPoint,
    sound: normal ? sounds[goalState] : undefined,
  };
}
