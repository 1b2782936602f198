/*
 * Lays out the result page of a finished practice and reveals it in steps. Each step is a flag
 * from useAfter, counted from mount and offset by the plan's delay: the headline types itself
 * first, then come the goal row, the bar's move to its new value, the length card and the XP card.
 * The plan supplies headline, animation, sound and goal state, while the XP numbers come in as
 * props. A practice that did not end normally leaves out the goal row and the sounds, and its
 * cards come earlier.
 */
import { type ReactNode, useEffect, useState } from 'react';

import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { secondsAsClockTimeString } from '../../../logic/extensions/dateTime.ts';
import { platform } from '../../../platform/platform.ts';
import { LottieLoop } from '../../elements/LottieLoop.tsx';
import { palette } from '../../elements/palette.ts';
import { withoutSlashes } from '../../elements/SlashText.tsx';
import { SoundPlayer } from '../../utils/SoundPlayer.ts';
import styles from './xpPage.module.css';
import { goalPercent, type XpPagePlan } from './xpPageModel.ts';

/** True from `ms` after mount on, on the platform clock. */
export function useAfter(ms: number): boolean {
  // Zero or less is reached on the very first render, so nothing flashes in its hidden state.
  const [reached, setReached] = useState(ms <= 0);
  useEffect(() => {
    if (ms <= 0) return;
    const timer = platform().clock.setTimeout(() => {
      setReached(true);
    }, ms);
    // Unmounting or a new `ms` cancels the pending timer, so no state is set after the component
    // is gone.
    return () => {
      timer.cancel();
    };
  }, [ms]);
  // Once true it stays true, as nothing sets it back.
  return reached;
}

/** The text typed out letter by letter from `delayMs`, in a box that already has its full size. */
function TypedText(props: {
  readonly text: string;
  readonly delayMs: number;
  readonly perCharMs: number;
  readonly className: string | undefined;
  readonly color: string;
  readonly dataKey: string;
}) {
  // How many characters of the text are visible; the tick count may not run past the text's
  // length.
  const [shown, setShown] = useState(0);
  const { text, delayMs, perCharMs } = props;
  useEffect(() => {
    const clock = platform().clock;
    let count = 0;
    // Stays undefined until the delay is over, which is why the calls on it are optional.
    let tick: { cancel(): void } | undefined;
    const start = clock.setTimeout(() => {
      // The first letter appears one interval after the delay, so 20 letters at 50 ms are complete
      // 1000 ms after it.
      tick = clock.setInterval(() => {
        count++;
        setShown(count);
        // Stops the interval at the last letter; an empty text stops it on the first tick.
        if (count >= text.length) tick?.cancel();
      }, perCharMs);
    }, delayMs);
    // Both have to be cancelled: before the delay ends only the timeout exists, afterwards the
    // interval is what keeps running.
    return () => {
      start.cancel();
      tick?.cancel();
    };
  }, [text, delayMs, perCharMs]);
  // The full text in the hidden-from-readers span holds the space, so the lines below do not jump
  // while the visible span grows. data-full turns true with the last letter.
  return (
    <p className={`${styles.typed ?? ''} ${props.className ?? ''}`} style={{ color: props.color }}>
      <span className={styles.typedShadow} aria-hidden>
        {text}
      </span>
      <span className={styles.typedText} data-key={props.dataKey} data-full={shown >= text.length}>
        {text.slice(0, shown)}
      </span>
    </p>
  );
}

export interface XpPageBodyProps {
  readonly plan: XpPagePlan;
  readonly xpGoal: number;
  /**
   * Today's XP without this practice: xpGained is added to it here, so a figure that already held
   * the gain would count it twice.
   */
  readonly xpBefore: number;
  readonly xpGained: number;
  readonly seconds: number;
  /** Whether the goal row and the sound belong to this page (normal ends and challenges). */
  readonly isNormal: boolean;
  /** The call page's extra gap for ends that were not normal. */
  readonly isCallPage: boolean;
  readonly footer?: ReactNode;
}

/** Headline, goal bar and sentence, and the length and XP cards of a finished practice. */
export function XpPageBody(props: XpPageBodyProps) {
  const { plan, xpGoal, xpBefore, xpGained, isNormal } = props;
  const t = TranslationHelper.instance;
  const a = plan.delayMs;
  // With a plan delay of 500 ms and a normal end, the goal row comes at 1200 ms, the bar moves at
  // 1500, the length card comes at 1900 and the XP card at 2500.
  const goalIn = useAfter(a + 700);
  const goalMoved = useAfter(a + 1000);
  // Without a goal row both cards come 700 ms earlier, which keeps the 600 ms between them.
  const lengthIn = useAfter(a + (isNormal ? 1400 : 700));
  const xpIn = useAfter(a + (isNormal ? 2000 : 1300));
  // Goal 50, 20 before and 15 gained leave 15. It can be zero or negative once the goal is met,
  // but only the 'missing' text uses it.
  const missingXp = xpGoal - xpBefore - xpGained;
  // Shows the old share first and the new one when goalMoved turns true, which makes the bar grow.
  // The label prints this number as it is, while the bar's width is held between 0 and 100.
  const percent = goalPercent(goalMoved ? xpBefore + xpGained : xpBefore, xpGoal);
  const exceeded = plan.goalState === 'exceeded';
  // The initializer function runs on the first render only, so both effects below share one
  // player.
  const [player] = useState(() => new SoundPlayer());
  useEffect(() => {
    // Waits for the next frame; unmounting before it cancels the sound. A plan without a sound
    // stays silent.
    const id = requestAnimationFrame(() => {
      if (plan.sound && isNormal) void player.play(plan.sound, 0.8);
    });
    return () => {
      cancelAnimationFrame(id);
      player.dispose();
    };
  }, [player, plan.sound, isNormal]);
  // A second sound for an exceeded goal, timed to the moment the bar moves and the star appears.
  useEffect(() => {
    if (goalMoved && exceeded && isNormal) {
      void player.play('/assets/sounds/weeklyPracticeGoalReached.mp3', 0.8);
    }
  }, [goalMoved, exceeded, isNormal, player]);
  // Any state but 'missing' counts as reached here, so an exceeded goal gets the same sentence.
  // The slashes in the text are removed before it is typed.
  const goalText =
    plan.goalState === 'missing'
      ? t.onlyXXpMissing(missingXp, xpGoal)
      : t.wellDoneXpGoalReached(xpGoal);
  // A repeating animation loops from the plan's break point, others play once from the start. The
  // cards take their place from the beginning, but their small animations are mounted only when
  // the card comes in, so they do not run unseen.
  return (
    <div className={styles.page} data-key="xpPage" data-outcome={plan.outcome}>
      <div className={styles.grow} />
      <div className={styles.headlineArea}>
        {isNormal && exceeded && (
          <LottieLoop
            asset="/assets/images/lottieFiles/fireworks.json"
            durationMs={2000}
            startFraction={0}
            pingPong={false}
            height={260}
          />
        )}
        {plan.repeat ? (
          <LottieLoop
            asset={plan.animation}
            durationMs={plan.durationMs}
            startFraction={plan.breakPoint}
            pingPong={plan.revert}
            height={260}
          />
        ) : (
          <LottieLoop
            asset={plan.animation}
            durationMs={plan.durationMs}
            startFraction={0}
            pingPong={false}
            once
            height={260}
          />
        )}
      </div>
      {props.isCallPage && !isNormal && <div className={styles.wideGap} />}
      <TypedText
        text={plan.headline}
        delayMs={a}
        perCharMs={50}
        className={styles.headline}
        color={isNormal ? palette.green : palette.grey900}
        dataKey="xpHeadline"
      />
      {isNormal && (
        <>
          <div
            className={goalIn ? styles.goalRow : `${styles.goalRow} ${styles.faded}`}
            data-key="xpGoalRow"
          >
            <div className={styles.bar}>
              <div
                className={styles.barFill}
                style={{ width: `${String(Math.min(100, Math.max(0, percent)))}%` }}
              />
              {exceeded && goalMoved && (
                <div className={styles.star}>
                  <LottieLoop
                    asset="/assets/images/lottieFiles/star.json"
                    durationMs={1500}
                    startFraction={0}
                    pingPong={false}
                    once
                    width={24}
                    height={24}
                  />
                </div>
              )}
            </div>
            <span className={styles.percent} data-key="xpPercent">
              {t.percent(String(percent))}
            </span>
          </div>
          <TypedText
            text={withoutSlashes(goalText)}
            delayMs={a + 700}
            perCharMs={25}
            className={styles.goalText}
            color={plan.goalState === 'missing' ? palette.grey500 : palette.green}
            dataKey="xpGoalText"
          />
        </>
      )}
      <div className={isNormal ? styles.gap : styles.wideGap} />
      <div className={styles.cards}>
        <div className={`${styles.card} ${lengthIn ? styles.cardIn : ''}`} data-key="xpLengthCard">
          <span className={styles.cardLabel}>{lookupMessage('length')}</span>
          {lengthIn && (
            <LottieLoop
              asset={`/assets/images/lottieFiles/${isNormal ? 'timeLoaderPurple' : 'timeLoaderGreen'}.json`}
              durationMs={5000}
              startFraction={0}
              pingPong={false}
              once
              width={32}
              height={20}
            />
          )}
          <span
            className={`${styles.cardValue} ${isNormal ? styles.lengthValue : styles.shortLengthValue}`}
          >
            {secondsAsClockTimeString(props.seconds)}
          </span>
        </div>
        <div className={`${styles.card} ${xpIn ? styles.cardIn : ''}`} data-key="xpXpCard">
          <span className={styles.cardLabel}>{lookupMessage('experience')}</span>
          {xpIn && (
            <LottieLoop
              asset="/assets/images/lottieFiles/xp.json"
              durationMs={5000}
              startFraction={0}
              pingPong={false}
              once
              width={32}
              height={20}
            />
          )}
          <span className={`${styles.cardValue} ${styles.xpValue}`}>{t.xp(String(xpGained))}</span>
        </div>
      </div>
      <div className={props.isCallPage ? styles.grow : styles.growMore} />
      {props.footer}
    </div>
  );
}
