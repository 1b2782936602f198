/*
 * Checks which challenges `flowChallenges` keeps for a flow and when a problem report still lacks
 * its reason. Both are called as plain functions on hand-built challenges, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';

import { Challenge } from '../../../features/challenges/model/Challenge.ts';
import { isReasonMissing } from '../../../features/challenges/service/challengeFeedback.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { ChallengeFeedbackType } from '../../../logic/enums/reportEnums.ts';
import { flowChallenges } from './ChallengeFlowScreen.tsx';

const c = (type: ChallengeType, id: bigint, isCompleted = false) =>
  new Challenge({ type, id, isCompleted, isDeleted: false, xpGain: 5n });

describe('the pages of a flow', () => {
  const given = c(ChallengeType.writing, 1n);
  // Holds an equal copy of `given`, an open challenge and a completed one; the expected result
  // lists writing once and leaves the completed reading out.
  const today = [
    c(ChallengeType.writing, 1n),
    c(ChallengeType.speaking, 2n),
    c(ChallengeType.reading, 0n, true),
  ];
  it('holds only the community challenge, else the given one and today’s open others', () => {
    expect(flowChallenges(given, today, true)).toEqual([given]);
    expect(flowChallenges(given, today, false).map((x) => x.type)).toEqual([
      ChallengeType.writing,
      ChallengeType.speaking,
    ]);
  });

  it('needs a reason only for "other reason"', () => {
    expect(isReasonMissing(ChallengeFeedbackType.otherReason, '')).toBe(true);
    // Two spaces count as a reason: the text is not trimmed before the check.
    expect(isReasonMissing(ChallengeFeedbackType.otherReason, '  ')).toBe(false);
    expect(isReasonMissing(ChallengeFeedbackType.weirdChallenge, '')).toBe(false);
  });
});
