/*
 * Shows a streak growing from its previous to its new length, or being recovered. The title is
 * chosen by a plain function of the props, while the component draws the two numbers, the fire and
 * the week row. A sound and a vibration follow once after mount, on the platform clock, and are
 * called off when the screen goes away first. The week row gets both streaks' days, so it can
 * slide from the old state to the new one.
 */
import { useEffect } from 'react';

import type { StreakData } from '../../../features/xp/model/StreakData.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { Day } from '../../../logic/enums/calendarEnums.ts';
import { isThisWeek } from '../../../logic/extensions/dateTime.ts';
import { platform } from '../../../platform/platform.ts';
import { Utility } from '../../../util/Utility.ts';
import { LottieLoop } from '../../elements/LottieLoop.tsx';
import { SoundPlayer } from '../../utils/SoundPlayer.ts';
import { SvgHelper } from '../../utils/SvgHelper.ts';
import styles from './streak.module.css';
import { WeekProgressDisplay } from './WeekProgressDisplay.tsx';

// 0.6 s, scaled by the screen's 1.5.
const SOUND_DELAY_MS = 900;

export interface StreakProgressScreenProps {
  readonly previousStreak: StreakData;
  readonly newStreak: StreakData;
  readonly isRecoveryFlow: boolean;
}

/** The title: recovered, started or on a streak of n days. */
export function streakProgressTitle(props: StreakProgressScreenProps): string {
  const t = TranslationHelper.instance;
  // Recovery is tested first and names the previous length: a recovered streak of 12 days reads as
  // 12, whatever the new streak's length is.
  if (props.isRecoveryFlow) return t.recoveredXDayStreak(props.previousStreak.streakLength);
  // A length of 1 has its own text without a number; other lengths go into the day-count title.
  if (props.newStreak.streakLength === 1) return lookupMessage('startedAStreak');
  return t.onAXDayStreak(props.newStreak.streakLength);
}

/** Counts the streak up from its old to its new length, with fire, a sound and the week row. */
export function StreakProgressScreen(props: StreakProgressScreenProps) {
  const { previousStreak, newStreak } = props;
  // The empty dependency list ties one player and one timer to each mount, so a render with new
  // props does not play the sound again.
  useEffect(() => {
    const player = new SoundPlayer();
    const timer = platform().clock.setTimeout(() => {
      void player.play('/assets/sounds/streakProgress.mp3', 0.1);
      void Utility.vibrate({ amount: 1, amplitude: 200, vibrationDurationMs: 300 });
    }, SOUND_DELAY_MS);
    // Leaving within the 900 ms cancels the timer, so neither sound nor vibration starts; the
    // player is released in either case.
    return () => {
      timer.cancel();
      player.dispose();
    };
  }, []);
  // One moment serves the icon filter and both weeks below, so they cannot fall into different
  // weeks around midnight.
  const now = new Date(platform().clock.now());
  // Keyed by weekday, which carries no date: without the filter, a saver used last Tuesday would
  // show up on this Tuesday. Two timestamps on the same day give one icon.
  const icons = new Map(
    newStreak.streakSaverTimestamps
      .filter((d) => isThisWeek(d, now))
      .map((d) => [
        Day.fromDateTime(d),
        SvgHelper.instance.getSvg('availableStreakSaver', { width: 24 }),
      ]),
  );
  // Both lengths are in the markup together, and the old one is hidden from screen readers so that
  // only the new one is read out.
  return (
    <div className={styles.progress} data-key="streakProgressScreen">
      <div className={styles.upper}>
        <div className={styles.glow} aria-hidden>
          {SvgHelper.instance.getSvg('streakActive', { width: 780 })}
        </div>
        <div className={styles.fire} aria-hidden>
          <LottieLoop
            asset="/assets/images/lottieFiles/streakFire.json"
            durationMs={1200}
            startFraction={0}
            pingPong={false}
          />
        </div>
        <div className={styles.numberBox}>
          <span className={`${styles.number} ${styles.numberOut}`} aria-hidden>
            {previousStreak.streakLength}
          </span>
          <span className={`${styles.number} ${styles.numberIn}`} data-key="streakNumber">
            {newStreak.streakLength}
          </span>
        </div>
      </div>
      <div className={styles.lower}>
        <p className={styles.title} data-key="streakTitle">
          {streakProgressTitle(props)}
        </p>
        <WeekProgressDisplay
          days={newStreak.weekProgress(now)}
          previousDays={previousStreak.weekProgress(now)}
          icons={icons}
        />
        <p className={styles.hint}>{lookupMessage('keepGoingToExtendStreak')}</p>
      </div>
    </div>
  );
}
