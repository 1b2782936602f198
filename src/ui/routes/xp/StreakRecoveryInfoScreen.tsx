/*
 * Tells the user how far the recovery of a lost streak has come. The component holds no state:
 * whether one challenge is done decides the title, its gradient, the subtitle and the progress bar
 * together, so they cannot disagree. Closing is left to the caller through onClose.
 */
import type { StreakData } from '../../../features/xp/model/StreakData.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { GradientText } from '../../elements/GradientText.tsx';
import { LottieLoop } from '../../elements/LottieLoop.tsx';
import { splitSlashes } from '../../elements/SlashText.tsx';
import { SplitLinearProgressIndicator } from '../../elements/SplitLinearProgressIndicator.tsx';
import styles from './streak.module.css';

export interface StreakRecoveryInfoScreenProps {
  /**
   * The lost streak; its length is the number in the title.
   */
  readonly streak: StreakData;
  readonly isOneChallengeDone: boolean;
  readonly onClose: () => void;
}

/** How a lost streak can be earned back: two challenges today. */
export function StreakRecoveryInfoScreen(props: StreakRecoveryInfoScreenProps) {
  const t = TranslationHelper.instance;
  const length = props.streak.streakLength;
  // Both titles are split at their slashes below, and the pieces at odd positions get the
  // gradient: of three pieces, the middle one is coloured and the outer two stay plain.
  const title = props.isOneChallengeDone
    ? t.almostEarnedStreakBack(length)
    : t.earnStreakBack(length);
  // With one challenge done the amber stop is dropped, so orange fills the text from the bottom up
  // to 40 %.
  const gradient = props.isOneChallengeDone
    ? 'linear-gradient(to top, var(--color-flame-orange) 40%, var(--color-error) 70%)'
    : 'linear-gradient(to top, var(--color-flame-amber) 10%, var(--color-flame-orange) 40%, var(--color-error) 70%)';
  // The bar has one segment per challenge; its index is 0 before the first and 1 once that is
  // done.
  return (
    <div className={styles.recovery} data-key="streakRecoveryInfoScreen">
      <button type="button" className={styles.close} onClick={props.onClose} aria-label="close">
        ×
      </button>
      <LottieLoop
        asset="/assets/images/lottieFiles/heartbeat.json"
        durationMs={1000}
        startFraction={0}
        pingPong={false}
        height={144}
      />
      <p className={styles.recoveryTitle}>
        {splitSlashes(title).map((piece, i) =>
          i % 2 === 1 ? <GradientText key={i} text={piece} gradient={gradient} /> : piece,
        )}
      </p>
      <p className={styles.recoverySubtitle}>
        {props.isOneChallengeDone
          ? lookupMessage('oneMoreChallenge')
          : t.completeAmountChallenges()}
      </p>
      <SplitLinearProgressIndicator
        segmentCount={2}
        currentIndex={props.isOneChallengeDone ? 1 : 0}
        height={28}
      />
    </div>
  );
}
