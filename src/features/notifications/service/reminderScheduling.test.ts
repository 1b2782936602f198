/*
 * Runs the reminder scheduling against a fake platform, with its clock, preferences and local
 * notifications all in memory. Before each test a new platform, streak and container are put in
 * place, so no stored stamp or pending reminder carries over. The tests move the clock to a local
 * time, call the scheduler through one helper, then read back what is pending, what is shown and
 * what the preferences hold.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { ProviderContainer } from '../../../core/index.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { PushKind } from '../../../wire/pushPayloads.ts';
import { NotificationScheduleEvent as Event } from '../model/NotificationScheduleEvent.ts';
import { type ReminderStreak, reminderStreakProvider } from '../notificationInputs.ts';
import { notificationIdOf, showNotification } from './notificationDisplay.ts';
import {
  NEW_SCHEDULED_EVENT_KEY,
  SCHEDULED_EVENT_KEY,
  SCHEDULED_TIMESTAMP_KEY,
  scheduleReminderNotifications,
} from './reminderScheduling.ts';

let p: TestPlatform;
/**
 * The provider override reads this variable when it is called, so a test that assigns a new streak
 * changes what the next scheduling sees.
 */
let streak: ReminderStreak;
let container: ProviderContainer;

/** Moves the clock to a local time. */
function at(...parts: [number, number, number, number?, number?, number?]): void {
  // Months count from 0, so `at(2026, 2, 2, 9)` is the 2nd of March at 09:00. The clock takes a
  // distance, hence the subtraction of its present time.
  p.clock.advance(new Date(...parts).getTime() - p.clock.now());
}

function schedule(event: Event): Promise<void> {
  // A random source fixed at 0 makes every draw of a title or body the same, which lets the tests
  // expect literal texts.
  return scheduleReminderNotifications(container, event, () => 0);
}

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  streak = { streakLength: 7, streakSaverCount: 2 };
  container = new ProviderContainer({
    clock: p.clock,
    overrides: [reminderStreakProvider.overrideWithValue(() => Promise.resolve(streak))],
  });
});

describe('scheduleReminderNotifications', () => {
  it('lays out two savers, the last chance and the recovery at 20:MM:SS on the next evenings', async () => {
    at(2026, 2, 2, 9, 15, 30); // a Monday
    // Any index the enum has will do here; it is stored so that its removal by the lay-out can be
    // seen at the end.
    await p.preferences.setNumber(NEW_SCHEDULED_EVENT_KEY, 3);
    await schedule(Event.openedAppNormally);
    // The first 24 characters of the date text end with the seconds, as in "Tue Mar 03 2026
    // 20:15:30", and leave out the time zone, which depends on the machine.
    const scheduled = p.localNotifications.scheduled.map(({ notification: n, atMs }) => ({
      key: n.tag,
      id: n.id,
      at: new Date(atMs).toString().slice(0, 24),
      title: n.title,
      payload: JSON.parse(n.payload) as unknown,
    }));
    // `scheduledDate` is the moment of the lay-out and so the same in all four, while `day` and
    // `at` differ.
    const reminder = (key: string, day: number, when: string, title: string, body: string) => ({
      key,
      id: notificationIdOf(key),
      at: when,
      title,
      payload: {
        type: PushKind.streakReminder,
        scheduleEvent: 'Opened app normally',
        day,
        streakLength: 7,
        notificationType: 'challenge',
        notificationTitle: title,
        notificationBody: body,
        scheduledDate: '2026-03-02 09:15:30',
        isLocallyScheduled: true,
      },
    });
    const fading = 'Tick-tock! ⏰ Your streak is fading...';
    const save = 'Do a challenge now to save your 7 day streak!';
    // Two savers take days 1 and 2, so the last chance falls on day 3 and the recovery on day 4.
    expect(scheduled).toEqual([
      reminder('streakNotification_1', 1, 'Tue Mar 03 2026 20:15:30', fading, save),
      reminder('streakNotification_2', 2, 'Wed Mar 04 2026 20:15:30', fading, save),
      reminder(
        'streakNotification_lastDay',
        3,
        'Thu Mar 05 2026 20:15:30',
        '🚨 Last chance to save your streak!',
        'You’re about to lose your 7 day streak! Do a quick challenge to keep it!',
      ),
      reminder(
        'streakNotification_recoverStreak',
        4,
        'Fri Mar 06 2026 20:15:30',
        'Recover your streak! 💫',
        'Complete 2 challenges today to recover your 7 day streak!',
      ),
    ]);
    expect(p.preferences.getNumber(SCHEDULED_TIMESTAMP_KEY)).toBe(p.clock.now());
    expect(p.preferences.getNumber(SCHEDULED_EVENT_KEY)).toBe(Event.openedAppNormally.index);
    expect(p.preferences.getNumber(NEW_SCHEDULED_EVENT_KEY)).toBeUndefined();

    // Due while the app runs: shown by the adapter.
    at(2026, 2, 3, 20, 15, 30);
    // Reaching the exact due second is enough to show the first reminder; the other three stay
    // pending.
    expect(p.localNotifications.shown.map((n) => n.tag)).toEqual(['streakNotification_1']);
    expect(p.localNotifications.scheduled).toHaveLength(3);
  });

  // Each row gives the first event, the second event, the days between them and whether the second
  // lays the reminders out again. In the last row 31 days lead from the 5th of March to the 5th of
  // April, so only a comparison of whole dates sees a new day.
  it.each([
    [
      'finishedCall, then openedAppNormally the same day',
      Event.finishedCall,
      Event.openedAppNormally,
      0,
      false,
    ],
    [
      'finishedCall, then openedAppNormally the next day',
      Event.finishedCall,
      Event.openedAppNormally,
      1,
      true,
    ],
    [
      'openedAppNormally, then finishedChallenge the same day',
      Event.openedAppNormally,
      Event.finishedChallenge,
      0,
      true,
    ],
    [
      'openedAppNormally, then openedByChatNotification the same day',
      Event.openedAppNormally,
      Event.openedByChatNotification,
      0,
      false,
    ],
    ['the same event the same day', Event.finishedChallenge, Event.finishedChallenge, 0, false],
    ['the same day of the next month', Event.finishedCall, Event.unknown, 31, true],
  ] as const)('%s: laid out again = %s', async (_name, first, second, days, again) => {
    at(2026, 2, 5, 10);
    await schedule(first);
    p.clock.advance(days * 24 * 60 * 60 * 1000);
    await showNotification('Call', 'Ana is calling', 'fcm_message');
    await schedule(second);
    // Every call closes what is shown.
    expect(p.localNotifications.shown).toEqual([]);
    // The stored event tells the two outcomes apart. The count below is four either way, and shows
    // that a second lay-out replaces the first instead of adding to it.
    expect(p.preferences.getNumber(SCHEDULED_EVENT_KEY)).toBe((again ? second : first).index);
    expect(p.localNotifications.scheduled).toHaveLength(4);
  });

  it('with no streak cancels everything, schedules nothing and still notes the lay-out', async () => {
    at(2026, 2, 2, 9);
    await schedule(Event.finishedCall);
    // The next day forces a new lay-out, which cancels the four pending reminders before it finds
    // that there is no streak.
    streak = { streakLength: 0, streakSaverCount: 3 };
    p.clock.advance(24 * 60 * 60 * 1000);
    await schedule(Event.openedAppNormally);
    expect(p.localNotifications.scheduled).toEqual([]);
    expect(p.preferences.getNumber(SCHEDULED_EVENT_KEY)).toBe(Event.openedAppNormally.index);
  });

  it('fails on a stored tap event outside the six, touching nothing', async () => {
    await showNotification('Call', 'Ana is calling', 'fcm_message');
    // The valid indexes are 0 to 5, so 6 is the first one outside. The check runs before anything
    // is closed, which is why the shown notification survives.
    await p.preferences.setNumber(NEW_SCHEDULED_EVENT_KEY, 6);
    await expect(schedule(Event.finishedCall)).rejects.toThrow(RangeError);
    expect(p.localNotifications.shown).toHaveLength(1);
    expect(p.preferences.getNumber(SCHEDULED_TIMESTAMP_KEY)).toBeUndefined();
  });
});
