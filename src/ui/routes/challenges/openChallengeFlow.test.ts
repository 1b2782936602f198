/*
 * Checks when a problem report still needs a reason, and that a reminder opens the challenge flow
 * only when it matches an open challenge of today. The reminder case runs against a test account
 * container: it fills the daily list, tries reminders that must open nothing, then one that must
 * push the flow's route.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { Challenge } from '../../../features/challenges/model/Challenge.ts';
import { isReasonMissing } from '../../../features/challenges/service/challengeFeedback.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { ChallengeFeedbackType } from '../../../logic/enums/reportEnums.ts';

const c = (type: ChallengeType, id: bigint, isCompleted = false) =>
  new Challenge({ type, id, isCompleted, isDeleted: false, xpGain: 5n });

describe('a challenge problem report', () => {
  it('needs a reason only for "other reason"', () => {
    expect(isReasonMissing(ChallengeFeedbackType.otherReason, '')).toBe(true);
    // Blank but not empty, so it passes as a reason.
    expect(isReasonMissing(ChallengeFeedbackType.otherReason, '  ')).toBe(false);
    expect(isReasonMissing(ChallengeFeedbackType.weirdChallenge, '')).toBe(false);
  });
});

describe('a challenge reminder', () => {
  // The flow loads its screen on first use; loaded here, the case does not wait for the transform.
  beforeAll(async () => {
    await import('./ChallengeFlowScreen.tsx');
  }, 30_000);

  it('opens the flow only for an open challenge of today’s list, found again by kind and id', async () => {
    const { makeAccountTestKit } = await import('../../../provider/accountTestKit.ts');
    const { dailyChallengeNotifierProvider } =
      await import('../../../features/challenges/notifier/DailyChallengeNotifier.ts');
    const { routeNotifierProvider } = await import('../../../provider/RouteNotifier.ts');
    const { RouteNames } = await import('../../../models/AppRoute.ts');
    const { openReminderChallenge } = await import('./openChallengeFlow.tsx');
    const kit = makeAccountTestKit({ userId: 'ownOwnOwnOwnOwnOwnOwnOwnOwn1' });
    const daily = kit.container.read(dailyChallengeNotifierProvider.notifier);
    await daily.add(c(ChallengeType.writing, 7n));
    // Completed, so no reminder can open it although it is in the list.
    await daily.add(c(ChallengeType.speaking, 8n, true));
    const routes = kit.container.read(routeNotifierProvider);
    // Each of these calls returns undefined at once instead of a promise, so nothing is left
    // loading that could push the route later.
    expect(openReminderChallenge(kit.container, { type: 3, id: 8n })).toBeUndefined();
    expect(openReminderChallenge(kit.container, { type: 4, id: 9n })).toBeUndefined();
    // The same id under another kind is another challenge.
    expect(openReminderChallenge(kit.container, { type: 3, id: 7n })).toBeUndefined();
    expect(routes.isScreenInTree(RouteNames.challengeFlowScreen)).toBe(false);
    // Kind 4 with id 7 is the open writing challenge. The promise resolves only when the flow is
    // left, so awaiting it here would hang.
    void openReminderChallenge(kit.container, { type: 4, id: 7n });
    // The flow's code loads apart, then the route is pushed.
    await vi.waitFor(() => {
      expect(routes.isScreenInTree(RouteNames.challengeFlowScreen)).toBe(true);
    });
    kit.container.dispose();
  });
});
