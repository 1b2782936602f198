/*
 * Shows above a chat that a practice is still running. A call gets a button with the partner's
 * name, an icon for its kind and a ticking time; a text match gets a plain headline that cannot be
 * pressed.
 */
import { useEffect, useState } from 'react';

import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { TandemType } from '../../../../logic/enums/callEnums.ts';
import { platform } from '../../../../platform/platform.ts';
import { splitSlashes } from '../../../elements/SlashText.tsx';
import { CallIcon } from '../../tandem_screen/callIcons.tsx';
import { clockTime } from '../../tandem_screen/elements/SearchingOverlay.tsx';
import styles from './InCallBar.module.css';

export interface InCallBarProps {
  readonly tandemType: TandemType;
  readonly partnerName: string | undefined;
  /**
   * Must stay the same function between renders, as a new one restarts the interval.
   */
  readonly elapsedSeconds: () => number;
  /** Back to the call screen. */
  readonly onTap: () => void;
}

/** The bar of a chat opened over a running practice. */
export function InCallBar({ tandemType, partnerName, elapsedSeconds, onTap }: InCallBarProps) {
  // Passed as an initialiser, so React calls it for the first render and the time is right before
  // the first tick.
  const [seconds, setSeconds] = useState(elapsedSeconds);
  useEffect(() => {
    const timer = platform().clock.setInterval(() => {
      // Reads the elapsed time afresh instead of adding one, so late ticks do not add up to a
      // wrong time.
      setSeconds(elapsedSeconds());
    }, 1000);
    return () => {
      timer.cancel();
    };
  }, [elapsedSeconds]);
  // Placed after the hooks, which must run in the same order on every render.
  if (tandemType === TandemType.text) {
    return (
      <div data-key="inCallBar" className={`${styles.bar} ${styles.textMatch}`}>
        {lookupMessage('textChatMatchHeadline')}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-key="inCallBar"
      className={`${styles.bar} ${styles.call}`}
      onClick={onTap}
    >
      <span className={styles.partner}>
        {splitSlashes(TranslationHelper.instance.callingWithUser(partnerName ?? '?')).map(
          (piece, i) =>
            i % 2 === 1 ? <strong key={i}>{piece}</strong> : <span key={i}>{piece}</span>,
        )}
      </span>
      <span className={styles.grow} />
      <CallIcon icon={tandemType === TandemType.video ? 'videocam' : 'phone'} size={20} />
      <span data-key="inCallTime">{clockTime(seconds)}</span>
    </button>
  );
}
