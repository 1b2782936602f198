/*
 * Carries a user's problem report about one challenge and turns it into the JSON body to send. The
 * challenge is named by kind and id together, and the enums are written as their indexes.
 */
import type { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { type ChallengeFeedbackType, FeedbackType } from '../../../logic/enums/reportEnums.ts';

/** A problem report of one challenge. */
export class ChallengeFeedback {
  readonly feedbackType = FeedbackType.badStuff;

  constructor(
    readonly userId: string,
    readonly challengeType: ChallengeType,
    readonly challengeId: bigint,
    readonly challengeFeedbackType: ChallengeFeedbackType,
    readonly customReason: string | undefined,
  ) {}

  /** The body of the report; the id stays exact as a JSON integer. */
  toJson(): Record<string, unknown> {
    // challengeId is a bigint, so the body needs a writer that supports it; plain JSON.stringify
    // would throw. A missing customReason is sent as null.
    return {
      userId: this.userId,
      challengeType: this.challengeType.index,
      challengeId: this.challengeId,
      challengeFeedbackType: this.challengeFeedbackType.index,
      feedbackType: this.feedbackType.index,
      customReason: this.customReason ?? null,
    };
  }

  /**
   * feedbackType is left out because it is the same for every instance.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ChallengeFeedback &&
      other.userId === this.userId &&
      other.challengeType === this.challengeType &&
      other.challengeId === this.challengeId &&
      other.challengeFeedbackType === this.challengeFeedbackType &&
      other.customReason === this.customReason
    );
  }

  toString(): string {
    return `ChallengeFeedback(userId: ${this.userId}, challengeType: ${this.challengeType.toString()}, challengeId: ${this.challengeId.toString()}, challengeFeedbackType: ${this.challengeFeedbackType.toString()}, feedbackType: ${this.feedbackType.toString()}, customReason: ${String(this.customReason)})`;
  }
}
