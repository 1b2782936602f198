import type { TextPush } from '../../src/wire/pushPayloads.ts';
import { type BackendDatabase, boundCount } from '../db.ts';
import type { SharedServices } from '../featureContext.ts';
import type { PushDelivery } from '../platform/push/pushService.ts';
import type { ProfileReader } from '../profile/profiles.ts';

/** How often the stand-in looks for notifications whose time has come. */
export const SCHEDULE_CHECK_MS = 1000;
/** Accounts that signed in within this time count as active. */
export const ACTIVE_WITHIN_MS = 30 * 24 * 60 * 60 * 1000;
/** Due notifications sent in one check; the rest wait for the next. */
const SENDS_PER_CHECK = 10;
/** Accounts read and sent to in one turn of the event loop, so that a large audience never holds it. */
export const READERS_PER_TURN = 250;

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
export function scheduledPushData(notification: Audience): TextPush {
  return {
    ...(typeof notification.title === 'string' && { title: notification.title }),
    ...(typeof notification.body === 'string' && { body: notification.body }),
  };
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

function readersOf(rows: Iterable<ProfileReader>): Reader[] {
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

/** A send under way: its notification's time when taken, and how far in the accounts it got. */
interface Send {
  readonly id: number;
  readonly scheduledAt: number;
  through: number;
}

/**
 * Sends each scheduled notification once its time has come on the stand-in's clock, to the users
 * it names, through the push delivery; a sent one leaves the list. Answers the stop function.
 */
export function startScheduledSends(
  db: BackendDatabase,
  { push, profiles }: Pick<SharedServices, 'push' | 'profiles'>,
  now: () => number,
): () => void {
  const due = db.prepare<
    [number, number],
    { id: number; scheduled_at: number; sent_through: number }
  >(
    `SELECT id, scheduled_at, sent_through FROM admin_scheduled_notifications
     WHERE scheduled_at IS NOT NULL AND scheduled_at <= ? ORDER BY scheduled_at, id LIMIT ${boundCount('?')}`,
  );
  const byId = db.prepare<[number], { json: string; scheduled_at: number | null }>(
    'SELECT json, scheduled_at FROM admin_scheduled_notifications WHERE id = ?',
  );
  const progress = db.prepare<[number, number]>(
    'UPDATE admin_scheduled_notifications SET sent_through = ? WHERE id = ?',
  );
  const remove = db.prepare<[number]>('DELETE FROM admin_scheduled_notifications WHERE id = ?');
  /**
   * Sends each notification still listed to the page's readers it has not reached, and notes how
   * far it got in the same transaction as its outbox rows: a stop in between loses and doubles
   * nothing. One deleted meanwhile reaches no one more; one edited meanwhile goes on with its new
   * texts; one rescheduled meanwhile stops, and the readers it has not reached get it at its new
   * time; one sent to the end leaves the list. Answers the sends left.
   */
  const sendTo = db.transaction(
    (delivery: PushDelivery, sends: readonly Send[], rows: readonly ProfileReader[]): Send[] => {
      const last = rows.length === READERS_PER_TURN ? rows.at(-1) : undefined;
      const left: Send[] = [];
      for (const send of sends) {
        const row = byId.get(send.id);
        if (row?.scheduled_at !== send.scheduledAt) continue;
        const audience = JSON.parse(row.json) as Audience;
        const page = readersOf(rows.filter((reader) => reader.seq > send.through));
        delivery.pushEach(audienceOf(audience, page), scheduledPushData(audience));
        if (last) {
          send.through = last.seq;
          progress.run(last.seq, send.id);
          left.push(send);
        } else {
          remove.run(send.id);
        }
      }
      return left;
    },
  );
  let stopped = false;
  let sending = false;

  /** Sends the notifications to one page of readers after `after`, then the next page later. */
  const sendPage = (
    delivery: PushDelivery,
    sends: readonly Send[],
    activeSince: number,
    after: number,
  ): void => {
    if (stopped) {
      sending = false;
      return;
    }
    // A page at a time, between turns of the event loop.
    const rows = profiles.activeReaders(after, activeSince, READERS_PER_TURN);
    const left = sendTo(delivery, sends, rows);
    const last = rows.at(-1);
    if (left.length === 0 || !last) {
      sending = false;
      return;
    }
    setImmediate(() => {
      sendPage(delivery, left, activeSince, last.seq);
    });
  };

  const check = (): void => {
    // One audience at a time: a check during a long send waits for the next.
    if (sending) return;
    const delivery = push;
    const at = now();
    const taken = due.all(at, SENDS_PER_CHECK);
    if (taken.length === 0) return;
    sending = true;
    const sends = taken.map((row) => ({
      id: row.id,
      scheduledAt: row.scheduled_at,
      through: row.sent_through,
    }));
    sendPage(
      delivery,
      sends,
      at - ACTIVE_WITHIN_MS,
      Math.min(...sends.map((send) => send.through)),
    );
  };
  const timer = setInterval(check, SCHEDULE_CHECK_MS);
  timer.unref();
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
