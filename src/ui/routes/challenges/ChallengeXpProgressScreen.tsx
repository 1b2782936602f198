/*
 * Shows the day's XP moving from its earlier level to the new one, with a sound, an animation and
 * a message that match the result. A pure calculation turns the day's total, the goal and the
 * challenge's gain into a start, an end and a kind. The start is rendered first and a timer then
 * switches the bar to the end, while the kind selects everything else on the page.
 */
import { useEffect, useState } from 'react';

import type { Challenge } from '../../../features/challenges/model/Challenge.ts';
import { xpProgress } from '../../../features/challenges/model/xpProgress.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import type { Language } from '../../../models/Language.ts';
import { platform } from '../../../platform/platform.ts';
import { LottieLoop } from '../../elements/LottieLoop.tsx';
import { SoundPlayer } from '../../utils/SoundPlayer.ts';
import { ChallengeInfoWrap } from './challengeDisplayElements.tsx';
import styles from './challenges.module.css';

/**
 * Leaves the starting level on screen for a moment, so that the change to the new level can be
 * seen.
 */
const BAR_DELAY_MS = 400;
/**
 * Keyed by the progress kind, as are the sounds below; a new kind needs an entry in both tables.
 */
const animations = {
  below: '/assets/images/lottieFiles/xp.json',
  met: '/assets/images/lottieFiles/success.json',
  exceeded: '/assets/images/lottieFiles/trophyOverachiever.json',
} as const;
const sounds = {
  below: '/assets/sounds/challengeCompleteSound.mp3',
  met: '/assets/sounds/practiceSessionDone.mp3',
  exceeded: '/assets/sounds/overachiever.mp3',
} as const;

/** How far the day's XP has come towards the goal after the flow's challenge. */
export function ChallengeXpProgressScreen({
  challenge,
  language,
  xpGainedToday,
  xpGoal,
}: {
  readonly challenge: Challenge;
  readonly language?: Language | undefined;
  readonly xpGainedToday: number;
  readonly xpGoal: number;
}) {
  const t = TranslationHelper.instance;
  // The gain is converted to a plain number because the calculation works with numbers, while
  // challenges carry it as a bigint.
  const progress = xpProgress(xpGainedToday, xpGoal, Number(challenge.xpGain));
  // A fraction of the goal. The bar limits it to the range 0 to 1, but the label doesn't: 0.375
  // gives a fill of 37.5% and the label 37, and 1.25 gives a full bar and the label 125.
  const [shown, setShown] = useState(progress.from);
  // Depends on the end value alone, so the re-render caused by moving the bar doesn't start
  // another timer. Leaving the page cancels a pending one.
  useEffect(() => {
    const timer = platform().clock.setTimeout(() => {
      setShown(progress.to);
    }, BAR_DELAY_MS);
    return () => {
      timer.cancel();
    };
  }, [progress.to]);
  const kind = progress.kind;
  // The dependency is the kind, a string, so the sound plays once for a result and isn't restarted
  // when the bar moves. Each run owns its player and disposes of it on cleanup.
  useEffect(() => {
    const player = new SoundPlayer();
    void player.play(sounds[kind], 0.8);
    return () => {
      player.dispose();
    };
  }, [kind]);
  const title =
    progress.kind === 'below'
      ? challenge.type.alliteration
      : lookupMessage(progress.kind === 'met' ? 'success' : 'overachiever');
  return (
    <div className={styles.layout} data-key="challengeXpProgress" data-progress={progress.kind}>
      <ChallengeInfoWrap challenge={challenge} language={language} showXp />
      <div className={`${styles.content} ${styles.centredContent}`}>
        {progress.kind === 'exceeded' && (
          <div className={styles.fireworks} aria-hidden>
            <LottieLoop
              asset="/assets/images/lottieFiles/fireworks.json"
              durationMs={2000}
              startFraction={0}
              pingPong={false}
              height={260}
            />
          </div>
        )}
        <LottieLoop
          asset={animations[progress.kind]}
          durationMs={2000}
          startFraction={0}
          pingPong={false}
          width={240}
          height={200}
        />
        <h1 className={`${styles.headline} ${styles.xpTitle}`} data-key="xpTitle">
          {title}
        </h1>
        <div className={styles.xpRow}>
          <div className={styles.xpTrack}>
            <div
              className={styles.xpFill}
              style={{ width: `${String(Math.min(Math.max(shown, 0), 1) * 100)}%` }}
            />
          </div>
          <span className={styles.percent} data-key="xpPercent">
            {t.percent(String(Math.trunc(shown * 100)))}
          </span>
        </div>
        <p className={styles.centred} data-key="xpMessage">
          {progress.kind === 'below'
            ? t.onlyXXpMissing(progress.missing, xpGoal)
            : t.wellDoneXpGoalReached(xpGoal)}
        </p>
      </div>
    </div>
  );
}
