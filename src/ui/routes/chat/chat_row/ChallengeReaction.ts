import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { ChatMessageType } from '../../../../logic/enums/chatEnums.ts';

const GREEN = '#00a579';

/** The two answers a user gives to a partner's challenge answer, in index order. */
export class ChallengeReaction {
  static readonly improvable = new ChallengeReaction(0, 'improvable', '🤔');
  static readonly perfect = new ChallengeReaction(1, 'perfect', '👍');
  static readonly values: readonly ChallengeReaction[] = [
    ChallengeReaction.improvable,
    ChallengeReaction.perfect,
  ];

  private constructor(
    readonly index: number,
    readonly name: 'improvable' | 'perfect',
    readonly emoji: string,
  ) {}

  /** The reaction whose emoji is `reaction`, if any. */
  static ofEmoji(reaction: string | null): ChallengeReaction | undefined {
    return ChallengeReaction.values.find((r) => r.emoji === reaction);
  }

  get text(): string {
    return lookupMessage(this.name);
  }

  backgroundColor(rowKind: ChatMessageType): string {
    if (this === ChallengeReaction.improvable) return '#7879f1';
    return rowKind === ChatMessageType.other ? GREEN : '#2bb38b';
  }

  borderColor(rowKind: ChatMessageType): string {
    if (this === ChallengeReaction.improvable) return '#7879f1';
    return rowKind === ChatMessageType.other ? GREEN : '#53c29f';
  }

  toString(): string {
    return `ChallengeReaction.${this.name}`;
  }
}
