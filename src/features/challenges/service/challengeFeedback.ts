import type { Ref } from '../../../core/index.ts';
import type { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import type { ChallengeFeedbackType } from '../../../logic/enums/reportEnums.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { FeedbackEndpoint } from '../../feedback/data/FeedbackEndpoint.ts';
import { ChallengeFeedback } from '../model/ChallengeFeedback.ts';

/** Whether the reason is acceptable: any text, or a kind other than "other reason". */
export function isReasonMissing(kind: ChallengeFeedbackType | undefined, reason: string): boolean {
  return kind?.name === 'otherReason' && reason === '';
}

/**
 * Sends the problem report of one challenge as the signed-in user; fails without one (no
 * placeholder user or token is ever sent) and with the request's error.
 */
export async function sendChallengeFeedback(
  ref: Pick<Ref, 'read'>,
  report: {
    readonly challengeType: ChallengeType;
    readonly challengeId: bigint;
    readonly kind: ChallengeFeedbackType;
    readonly reason: string;
  },
): Promise<void> {
  const userId = ref.read(ownUserIdNotifierProvider);
  const token = await ref.read(identityServiceProvider).currentUser?.getIdToken(false);
  if (userId === null || !token) throw new Error('Nobody is signed in');
  await FeedbackEndpoint.putChallengeFeedback(
    token,
    new ChallengeFeedback(
      userId,
      report.challengeType,
      report.challengeId,
      report.kind,
      report.reason,
    ),
  );
}
