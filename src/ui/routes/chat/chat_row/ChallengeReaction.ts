/*
 * Holds the two ratings as fixed instances that tie an index, a text key and an emoji together.
 * `ofEmoji` turns a message's reaction back into an instance, which then supplies the label and
 * colours for drawing it.
 */
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { ChatMessageType } from '../../../../logic/enums/chatEnums.ts';

const GREEN = 'var(--color-secondary)';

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
    // Null and any other emoji match neither, giving undefined.
    return ChallengeReaction.values.find((r) => r.emoji === reaction);
  }

  get text(): string {
    // The name doubles as the key of the localized text, so renaming one means renaming the other.
    return lookupMessage(this.name);
  }

  backgroundColor(rowKind: ChatMessageType): string {
    // Comparing by identity works because the private constructor keeps the instances to these
    // two.
    if (this === ChallengeReaction.improvable) return 'var(--color-info)';
    return rowKind === ChatMessageType.other ? GREEN : 'var(--color-green-500)';
  }

  borderColor(rowKind: ChatMessageType): string {
    if (this === ChallengeReaction.improvable) return 'var(--color-info)';
    return rowKind === ChatMessageType.other ? GREEN : 'var(--color-green-400)';
  }

  toString(): string {
    return `ChallengeReaction.${this.name}`;
  }
}
