import type { BackendDatabase } from '../db.ts';
import { type PushData, pushDeliveryFor } from '../push/pushService.ts';

/** How often the stand-in looks for notifications whose time has come. */
export const SCHEDULE_CHECK_MS = 1000;
/** Accounts that signed in within this time count as active. */
export const ACTIVE_WITHIN_MS = 30 * 24 * 60 * 60 * 1000;
/** Due notifications sent in one check; the rest wait for the next. */
const SENDS_PER_CHECK = 10;

interface ProfileRow {
  readonly userId: string;
  readonly profile: string;
  readonly lastLogin: number | null;
}

interface StoredProfile {
  readonly isDeleted?: boolean;
  readonly languages?: readonly { readonly id: number; readonly level: number }[];
}

/** What a scheduled notification names: its texts, payload and audience. */
interface Audience {
  readonly title?: unknown;
  readonly body?: unknown;
  readonly payload?: unknown;
  readonly languageIds?: unknown;
  readonly languageLevels?: unknown;
}

const integers = (value: unknown): Set<number> =>
  new Set(Array.isArray(value) ? value.filter((v): v is number => Number.isInteger(v)) : []);

/** What the push itself carries: its id and its time are the stand-in's, never the payload's. */
const PUSH_OWN_KEYS = new Set(['notificationId', 'timestamp']);

/** The push of a scheduled notification: the payload's texts, then its title and body. */
export function scheduledPushData(notification: Audience): PushData {
  const data: Record<string, string> = {};
  const payload = notification.payload;
  if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
    for (const [key, value] of Object.entries(payload)) {
      if (typeof value === 'string' && !PUSH_OWN_KEYS.has(key)) data[key] = value;
    }
  }
  if (typeof notification.title === 'string') data.title = notification.title;
  if (typeof notification.body === 'string') data.body = notification.body;
  return data;
}

/**
 * The accounts that read the notification, as the builder counts its audience: active accounts
 * with a language of the named ids at one of the named levels.
 */
export function audienceOf(
  notification: Audience,
  profiles: Iterable<ProfileRow>,
  activeSince: number,
): string[] {
  const ids = integers(notification.languageIds);
  const levels = integers(notification.languageLevels);
  const users: string[] = [];
  for (const row of profiles) {
    if (row.lastLogin === null || row.lastLogin < activeSince) continue;
    const profile = JSON.parse(row.profile) as StoredProfile;
    if (profile.isDeleted) continue;
    if ((profile.languages ?? []).some((l) => ids.has(l.id) && levels.has(l.level))) {
      users.push(row.userId);
    }
  }
  return users;
}

/**
 * Sends each scheduled notification once its time has come on the stand-in's clock, to the users
 * it names, through the push delivery; a sent one leaves the list. Answers the stop function.
 */
export function startScheduledSends(db: BackendDatabase, now: () => number): () => void {
  const due = db.prepare<[number, number], { id: number; json: string }>(
    `SELECT id, json FROM admin_scheduled_notifications
     WHERE scheduled_at IS NOT NULL AND scheduled_at <= ? ORDER BY scheduled_at, id LIMIT ?`,
  );
  const remove = db.prepare<[number]>('DELETE FROM admin_scheduled_notifications WHERE id = ?');
  const profiles = db.prepare<[], ProfileRow>(
    `SELECT p.user_id AS userId, p.profile AS profile, a.last_login_at AS lastLogin
     FROM account_profiles p LEFT JOIN identity_accounts a ON a.uid = p.user_id`,
  );
  // Taken off the list in the same transaction that picks them, so each goes out once.
  const takeDue = db.transaction((at: number) => {
    const rows = due.all(at, SENDS_PER_CHECK);
    for (const row of rows) remove.run(row.id);
    return rows;
  });

  const check = (): void => {
    const delivery = pushDeliveryFor(db);
    if (!delivery) return;
    const at = now();
    for (const row of takeDue(at)) {
      const notification = JSON.parse(row.json) as Audience;
      const data = scheduledPushData(notification);
      for (const uid of audienceOf(notification, profiles.iterate(), at - ACTIVE_WITHIN_MS)) {
        delivery.push(uid, data);
      }
    }
  };
  const timer = setInterval(check, SCHEDULE_CHECK_MS);
  timer.unref();
  return () => {
    clearInterval(timer);
  };
}
