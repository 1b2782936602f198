/*
 * Shows the streak of one chat room as a button and, on a press, its details in a dialog. The
 * button watches the streak provider and renders again when it changes, then passes the streak it
 * holds to the modal. The modal derives the calendar's limits from the streak's start and the
 * current time and leaves the drawing of days to the calendar.
 */
import { useWatch } from '../../../../core/index.ts';
import { chatStreakProvider } from '../../../../features/chat/notifier/ChatStreakProvider.ts';
import type { StreakData } from '../../../../features/xp/model/StreakData.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { platform } from '../../../../platform/platform.ts';
import { type DialogContext, showScaffoldDialog } from '../../../elements/dialogs.tsx';
import styles from './calendar.module.css';
import { CalendarDateRangeDisplay } from './CalendarDateRangeDisplay.tsx';
import { getBandageEmoji, getFlameEmoji } from './streakIcons.tsx';

/** The streak's length, its savers left and its calendar, hanging below the app bar. */
export function StreakDataModal({
  streak,
  ctx,
}: {
  readonly streak: StreakData;
  readonly ctx: DialogContext;
}) {
  const t = TranslationHelper.instance;
  // The calendar keeps the `today` of its first render, so a later render of the modal doesn't
  // move it.
  const now = new Date(platform().clock.now());
  const start = streak.streakStartTimestamp;
  // Without a start, 1 January of the current year stands in, which gives the current year.
  const year = (start ?? new Date(now.getFullYear(), 0, 1)).getFullYear();
  // The calendar begins a full year before the start's year: a streak begun in 2024 gives 1
  // January 2023, and no start in 2026 gives 1 January 2025.
  const firstDate = new Date(start ? year - 1 : now.getFullYear() - 1, 0, 1);
  // Day 0 of January is the last day of the December before it, so in 2026 this is 31 December
  // 2027, the end of next year.
  const lastDate = new Date(now.getFullYear() + 2, 0, 0);
  return (
    <div className={styles.sheet} data-key="streakDataModal">
      <div
        className={styles.dimmer}
        onClick={() => {
          ctx.close();
        }}
        data-key="streakDataDimmer"
      />
      <div className={styles.sheetContent}>
        <div className={styles.summaryStrip}>
          <div className={styles.summary}>
            <div className={styles.summaryHalf}>
              {getFlameEmoji(streak, 32)}
              <div>
                <div data-key="streakDays">{t.xDays(streak.streakLength)}</div>
                <div className={styles.summaryLabel}>{lookupMessage('chatStreak')}</div>
              </div>
            </div>
            <div className={styles.summaryLine} />
            <div className={styles.summaryHalf}>
              {getBandageEmoji(streak)}
              <div>
                <div data-key="streakSavers">{t.xAvailable(streak.streakSaverCount)}</div>
                <div className={styles.summaryLabel}>{lookupMessage('streakSaver')}</div>
              </div>
            </div>
          </div>
        </div>
        <div className={styles.sheetCalendar}>
          <CalendarDateRangeDisplay
            today={now}
            firstDate={firstDate}
            lastDate={lastDate}
            rangeStart={start}
            rangeEnd={streak.streakEndDate}
            streakSaverTimestamps={streak.streakSaverTimestamps}
            isUtc={streak.isUtc}
            colours={{
              dayForeground: 'var(--color-grey-900)',
              dayBackground: 'var(--color-streak-day)',
              rangeBackground: 'var(--color-primary)',
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** The chat streak with one partner: its length and flame; pressing it opens the details. */
export function ChatStreakButton({ roomIdHex }: { readonly roomIdHex: string }) {
  // The provider is asked with the id in lower case, so the case in which the caller writes the
  // hex digits makes no difference.
  const streak = useWatch(chatStreakProvider).getChatStreakData(roomIdHex.toLowerCase());
  return (
    <button
      type="button"
      className={styles.streakButton}
      data-key="chatStreakButton"
      onClick={() => {
        // The dialog keeps the streak of the render in which the button was pressed. Its barrier
        // is transparent because the modal draws a dimmer of its own, which also closes it.
        void showScaffoldDialog((ctx) => <StreakDataModal streak={streak} ctx={ctx} />, {
          barrierColor: 'transparent',
        });
      }}
    >
      <span data-key="chatStreakLength">{streak.streakLength}</span> {getFlameEmoji(streak, 20)}
    </button>
  );
}
