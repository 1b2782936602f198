/*
 * Puts the choice at the end of the warm-up to the user and carries out the answer. Both buttons
 * first log the decision to analytics and then act: keeping on is handed to the parent through
 * `onKeepTalking`, while hanging up closes the call directly through `callStateProvider`. The
 * component keeps no state of its own, so the code that renders it decides when it appears and
 * goes away.
 */
import { useContainer } from '../../../../core/index.ts';
import { mixpanelProvider } from '../../../../features/analytics/MixpanelProvider.ts';
import { callStateProvider } from '../../../../features/call/callStateProviders.ts';
import { CallEndReason } from '../../../../features/call/model/CallState.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { palette } from '../../../elements/palette.ts';
import { SlashText } from '../../../elements/SlashText.tsx';
import { CallIcon } from '../callIcons.tsx';
import styles from './PauseOverlay.module.css';

export interface PauseOverlayProps {
  /**
   * Runs after the decision has been logged. The overlay doesn't hide itself, so the caller has to
   * stop rendering it.
   */
  readonly onKeepTalking: () => void;
  /**
   * May be undefined; the question then shows "?" in place of the name.
   */
  readonly partnerName: string | undefined;
}

/** The decision after the warm-up: keep talking or hang up. */
export function PauseOverlay({ onKeepTalking, partnerName }: PauseOverlayProps) {
  const container = useContainer();
  // Reads the provider at the moment of a press, so rendering the overlay doesn't touch analytics.
  const analytics = () => container.read(mixpanelProvider);
  return (
    <div className={styles.overlay} data-key="pauseOverlay">
      <h1 className={styles.title} data-key="warmUpIsOver">
        {lookupMessage('warmUpIsOver')}
      </h1>
      <SlashText
        className={styles.question}
        text={TranslationHelper.instance.doYouWantToKeepTalkingTo(partnerName ?? '?')}
        emphasis={{ color: 'var(--color-secondary)' }}
        dataKey="keepTalkingQuestion"
      />
      <div className={styles.spacer} />
      <button
        type="button"
        className={styles.choice}
        data-key="PauseButtonKeepTalking"
        onClick={() => {
          void analytics().logWarmUpOverDecision('Keep Talking');
          onKeepTalking();
        }}
      >
        <span className={styles.choiceText}>
          <span className={styles.choiceTitle}>{lookupMessage('keepTalking')}</span>
          <span className={styles.choiceLine}>{lookupMessage('openEndedDescription')}</span>
        </span>
        <CallIcon icon="call" size={28} color={palette.green} />
      </button>
      <button
        type="button"
        className={`${styles.choice} ${styles.choiceRed}`}
        data-key="PauseButtonStopTalking"
        onClick={() => {
          // The result is dropped rather than awaited, so closing the call doesn't wait for the
          // logging.
          void analytics().logWarmUpOverDecision('Hang Up');
          // Closes with the early hang-up reason; the parent gets no callback on this path.
          void container
            .read(callStateProvider)
            .closeCall({ closeReason: CallEndReason.earlyHangUp });
        }}
      >
        <span className={styles.choiceText}>
          <span className={styles.choiceTitle}>{lookupMessage('hangUp')}</span>
          <span className={styles.choiceLine}>{lookupMessage('hangUpDescription')}</span>
        </span>
        <CallIcon icon="call_end" size={28} color={palette.errorRed} />
      </button>
      <div className={styles.bar}>
        <div className={styles.barFill} />
      </div>
    </div>
  );
}
