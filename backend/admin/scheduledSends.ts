import type { BackendDatabase } from '../db.ts';
import { type PushData, pushDeliveryFor } from '../push/pushService.ts';

/** How often the stand-in looks for notifications whose time has come. */
export const SCHEDULE_CHECK_MS = 1000;
/** Accounts that signed in within this time count as active. */
export const ACTIVE_WITHIN_MS = 30 * 24 * 60 * 60 * 1000;
/** Due notifications sent in one check; the rest wait for the next. */
const SENDS_PER_CHECK = 10;

/** An active account that is not deleted, with its languages as stored (JSON). */
interface ReaderRow {
  readonly userId: string;
  readonly languages: string | null;
}

interface Reader {
  readonly userId: string;
  readonly languages: readonly { readonly id: number; readonly level: number }[];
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

/**
 * The push of a scheduled notification: its title and body, the only texts the notification
 * builder offers. Nothing of its payload goes out, so that none can pose as another kind of push
 * (a friend call, a chat message) or set the push's own id and time.
 */
export function scheduledPushData(notification: Audience): PushData {
  const data: Record<string, string> = {};
  if (typeof notification.title === 'string') data.title = notification.title;
  if (typeof notification.body === 'string') data.body = notification.body;
  return data;
}

/**
 * The accounts that read the notification, as the builder counts its audience: active accounts
 * with a language of the named ids at one of the named levels.
 */
function audienceOf(notification: Audience, readers: readonly Reader[]): string[] {
  const ids = integers(notification.languageIds);
  const levels = integers(notification.languageLevels);
  return readers
    .filter((reader) => reader.languages.some((l) => ids.has(l.id) && levels.has(l.level)))
    .map((reader) => reader.userId);
}

function readersOf(rows: Iterable<ReaderRow>): Reader[] {
  const readers: Reader[] = [];
  for (const row of rows) {
    const languages: unknown = row.languages === null ? [] : JSON.parse(row.languages);
    if (!Array.isArray(languages)) continue;
    const known = (languages as unknown[]).filter(
      (l): l is Reader['languages'][number] =>
        typeof l === 'object' &&
        l !== null &&
        Number.isInteger((l as Record<string, unknown>).id) &&
        Number.isInteger((l as Record<string, unknown>).level),
    );
    readers.push({ userId: row.userId, languages: known });
  }
  return readers;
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
  const readers = db.prepare<[number], ReaderRow>(
    `SELECT p.user_id AS userId, json_extract(p.profile, '$.languages') AS languages
     FROM account_profiles p JOIN identity_accounts a ON a.uid = p.user_id
     WHERE a.last_login_at >= ? AND NOT coalesce(json_extract(p.profile, '$.isDeleted'), 0)`,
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
    const taken = takeDue(at);
    if (taken.length === 0) return;
    // Read once for all the notifications of this check.
    const active = readersOf(readers.iterate(at - ACTIVE_WITHIN_MS));
    for (const row of taken) {
      const notification = JSON.parse(row.json) as Audience;
      const data = scheduledPushData(notification);
      for (const uid of audienceOf(notification, active)) delivery.push(uid, data);
    }
  };
  const timer = setInterval(check, SCHEDULE_CHECK_MS);
  timer.unref();
  return () => {
    clearInterval(timer);
  };
}
