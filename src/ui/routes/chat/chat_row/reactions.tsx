import { ChallengeReaction } from './ChallengeReaction.ts';
import styles from './ChatRow.module.css';

export interface ReactionDisplayProps {
  readonly reaction: string;
  readonly label?: string | undefined;
  readonly backgroundColor: string;
  readonly borderColor: string;
  /** On a partner's bubble the pill sits on its top right corner, else on its bottom left. */
  readonly onTop: boolean;
}

/** The reaction of a message, as a pill centred on a corner of its bubble. */
export function ReactionDisplay({
  reaction,
  label,
  backgroundColor,
  borderColor,
  onTop,
}: ReactionDisplayProps) {
  return (
    <span
      className={`${styles.reaction} ${onTop ? styles.reactionTop : styles.reactionBottom}`}
      data-key="reaction"
      style={{ background: backgroundColor, borderColor, padding: label ? 10 : 6 }}
    >
      <span className={styles.reactionEmoji}>{reaction}</span>
      {label && <span className={styles.reactionLabel}>{label}</span>}
    </span>
  );
}

export interface ChallengeReactionButtonsProps {
  readonly hidden: boolean;
  readonly onImprovable: () => void;
  readonly onPerfect: () => void;
}

/** The two ratings of a partner's challenge answer; they fade out once one is pressed. */
export function ChallengeReactionButtons({
  hidden,
  onImprovable,
  onPerfect,
}: ChallengeReactionButtonsProps) {
  const button = (reaction: ChallengeReaction, color: string, onPressed: () => void) => (
    <button
      type="button"
      className={styles.challengeButton}
      data-key={`${reaction.name}Button`}
      disabled={hidden}
      style={{ color, borderColor: color, boxShadow: `0 2px 0 ${color}` }}
      onClick={onPressed}
    >
      {reaction.emoji} {reaction.text}
    </button>
  );
  return (
    <div
      className={`${styles.challengeButtons} ${hidden ? styles.hidden : ''}`}
      data-key="challengeReactionButtons"
    >
      {button(ChallengeReaction.improvable, 'var(--color-info)', onImprovable)}
      {button(ChallengeReaction.perfect, 'var(--color-secondary)', onPerfect)}
    </div>
  );
}
