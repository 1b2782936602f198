/*
 * Decides whether the streak reminders have to be laid out again and, if so, replaces the pending
 * ones with a new series. Between calls the preferences remember when the last lay-out happened
 * and which event caused it, and the decision rests on these two values. They are written after
 * the scheduling has succeeded, so a failure on the way leaves the earlier record for the next
 * call to judge by.
 */
import type { Ref } from '../../../core/index.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { valueAt } from '../../../logic/enums/AppEnum.ts';
import { platform } from '../../../platform/platform.ts';
import { PushKind } from '../../../wire/pushPayloads.ts';
import { StreakData } from '../../xp/model/StreakData.ts';
import { NotificationScheduleEvent } from '../model/NotificationScheduleEvent.ts';
import { reminderStreakProvider } from '../notificationInputs.ts';
import {
  cancelAllActiveNotifications,
  cancelAllLocalNotifications,
  showNotification,
} from './notificationDisplay.ts';

/**
 * Milliseconds since the epoch of the last lay-out; absent until there has been one.
 */
export const SCHEDULED_TIMESTAMP_KEY = 'scheduledChallengeTimestamp';
/**
 * Index of the event behind the last lay-out, so reordering the enum's values would change what a
 * stored number means.
 */
export const SCHEDULED_EVENT_KEY = 'scheduledChallengeEvent';
export const NEW_SCHEDULED_EVENT_KEY = 'newScheduledChallengeEvent';

const DAY_MS = 24 * 60 * 60 * 1000;
const REMINDER_HOUR = 20;

/**
 * Compares calendar fields, not elapsed time: 23:59 and 00:01 are two minutes apart but on
 * different dates.
 */
function sameLocalDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Another day, or the same day with an event of strictly higher priority, lays them out again. */
function shouldRescheduleNotifications(event: NotificationScheduleEvent, nowMs: number): boolean {
  const preferences = platform().preferences;
  const stamp = preferences.getNumber(SCHEDULED_TIMESTAMP_KEY);
  if (stamp === undefined) return true;
  // The whole local date: the 5th of March is not the 5th of February.
  if (!sameLocalDate(new Date(stamp), new Date(nowMs))) return true;
  // A missing event counts as index 0.
  const stored = valueAt(
    NotificationScheduleEvent.values,
    preferences.getNumber(SCHEDULED_EVENT_KEY) ?? 0,
  );
  // Equal priority is not enough, so repeating an event on the same day keeps the pending
  // reminders.
  return stored.getPriority() < event.getPriority();
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
function localTimestamp(d: Date): string {
  // `getMonth` counts from 0, hence the 1 added: March gives 2 and is written as "03".
  return (
    `${String(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

interface ReminderText {
  readonly title: string;
  readonly body: string;
}

interface Reminder {
  readonly key: string;
  readonly day: number;
  /** The texts in the app language and in English. */
  readonly texts: () => readonly [ReminderText, ReminderText];
}

/**
 * Runs one callback on both helpers, so the two texts differ in language alone. Nothing is
 * translated until the returned function is called.
 */
function both(
  of: (t: TranslationHelper) => ReminderText,
): () => readonly [ReminderText, ReminderText] {
  return () => [of(TranslationHelper.instance), of(new TranslationHelper())];
}

async function scheduleStreakNotifications(
  ref: Pick<Ref, 'read'>,
  event: NotificationScheduleEvent,
  nowMs: number,
  random: () => number,
): Promise<void> {
  const { streakLength: n, streakSaverCount: savers } = await ref.read(reminderStreakProvider)();
  // The caller has already cancelled the old reminders and still records the lay-out, so this
  // leaves none pending.
  if (n === 0) return;
  const now = new Date(nowMs);
  const reminders: Reminder[] = [];
  // With no savers the loop adds nothing, and the last chance moves up to day 1 and the recovery
  // to day 2.
  for (let day = 1; day <= savers; day++) {
    // One draw yields the text in both languages, which keeps the shown title and the English one
    // in step. Title and body are drawn separately.
    const [title, englishTitle] = StreakData.getRandomNotificationTitle(n, random);
    const [body, englishBody] = StreakData.getRandomNotificationBody(n, random);
    reminders.push({
      key: `streakNotification_${String(day)}`,
      day,
      texts: () => [
        { title, body },
        { title: englishTitle, body: englishBody },
      ],
    });
  }
  reminders.push(
    {
      key: 'streakNotification_lastDay',
      day: savers + 1,
      texts: both((t) => ({ title: t.streakLastDayTitle, body: t.streakLastDayBody(n) })),
    },
    {
      key: 'streakNotification_recoverStreak',
      day: savers + 2,
      texts: both((t) => ({ title: t.recoverStreakTitle, body: t.recoverStreakBody(n) })),
    },
  );
  for (const reminder of reminders) {
    // Only the hour is replaced, so minutes and seconds stay those of now. From Monday 09:15:30,
    // day 1 becomes Tuesday 20:15:30, a delay of 35 hours or 126000 seconds.
    const target = new Date(nowMs + reminder.day * DAY_MS);
    target.setHours(REMINDER_HOUR);
    // The user sees the app language, while the payload carries the English texts.
    const [shown, payload] = reminder.texts();
    await showNotification(shown.title, shown.body, reminder.key, {
      tag: reminder.key,
      delayInSeconds: Math.trunc((target.getTime() - nowMs) / 1000),
      payload: {
        type: PushKind.streakReminder,
        scheduleEvent: event.asText,
        day: reminder.day,
        streakLength: n,
        notificationType: 'challenge',
        notificationTitle: payload.title,
        notificationBody: payload.body,
        scheduledDate: localTimestamp(now),
      },
    });
  }
}

/**
 * Lays the streak reminders out again when `event` may: each evening at 20:00 (the minutes of
 * now) for as many days as there are savers, then a last-chance and a recovery reminder. Every
 * call first closes the notifications the app is showing.
 */
export async function scheduleReminderNotifications(
  ref: Pick<Ref, 'read'>,
  event: NotificationScheduleEvent,
  random: () => number = Math.random,
): Promise<void> {
  const preferences = platform().preferences;
  // Called only for its exception: an index outside the enum stops the call before any
  // notification is touched.
  valueAt(NotificationScheduleEvent.values, preferences.getNumber(NEW_SCHEDULED_EVENT_KEY) ?? 0);
  await cancelAllActiveNotifications();
  // Read once, so the decision, the delays and the stored stamp all refer to the same moment.
  const nowMs = platform().clock.now();
  if (!shouldRescheduleNotifications(event, nowMs)) return;
  await cancelAllLocalNotifications();
  await scheduleStreakNotifications(ref, event, nowMs, random);
  await preferences.setNumber(SCHEDULED_TIMESTAMP_KEY, nowMs);
  await preferences.setNumber(SCHEDULED_EVENT_KEY, event.index);
  await preferences.remove(NEW_SCHEDULED_EVENT_KEY);
}
