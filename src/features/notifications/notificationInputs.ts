import { provider } from '../../core/index.ts';
import { log } from '../../util/log.ts';

/** The two figures of the daily streak that the reminders count on. */
export interface ReminderStreak {
  /** Days in a row; no reminders without a streak. */
  readonly streakLength: number;
  /** Savers left: one evening reminder each. */
  readonly streakSaverCount: number;
}

/**
 * The current streak, read for the reminders. The XP feature points this at its streak
 * notifier; until then there is no streak to remind of.
 */
export const reminderStreakProvider = provider<() => Promise<ReminderStreak>>(
  () => () => {
    log('The streak for the reminders is not available in this build', {
      name: 'NotificationProvider',
      logToCrashlytics: false,
    });
    return Promise.resolve({ streakLength: 0, streakSaverCount: 0 });
  },
  { name: 'reminderStreakProvider' },
);
