/*
 * Builds a new, uncompleted feedback challenge aimed at the chat partner.
 */
import { Challenge } from '../../../../features/challenges/model/Challenge.ts';
import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { ChallengeType } from '../../../../logic/enums/challengeEnums.ts';
import type { Profile } from '../../../../logic/Profile.ts';

/** The challenge of giving feedback on a partner's answer: spoken for a spoken answer. */
export function feedbackChallenge(
  answer: ChatMessage,
  partnerId: string,
  partner: Profile | undefined,
): Challenge {
  // An answer without a challenge type gets textual feedback, because the optional chain yields
  // undefined. The user id comes from `partnerId`, not the profile, so a missing profile leaves
  // just the username undefined.
  return new Challenge({
    type: answer.challengeType?.isVerbalChallenge
      ? ChallengeType.verbalFeedback
      : ChallengeType.textualFeedback,
    id: 0n,
    isCompleted: false,
    contentMap: new Map(),
    description: lookupMessage('ownFeedbackChallengeExplanation'),
    userId: partnerId,
    username: partner?.userName ?? undefined,
    isDeleted: false,
    xpGain: 5n,
  });
}
