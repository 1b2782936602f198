import { randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';

import { chatTablesOf } from '../chat/chatTables.ts';
import { type BackendDatabase, boundCount } from '../db.ts';
import type { BackendFeature } from '../featureContext.ts';
import { HttpError } from '../HttpError.ts';
import { removeRowsOnDeletion } from '../profile/accountDeletion.ts';

/** Notifications one reply carries at most, oldest first; the app asks again from the last. */
export const MAX_NOTIFICATIONS_PER_REPLY = 500;
/**
 * Notifications kept per user and source (sender and room); older ones of that source are
 * dropped when more arrive, so that one sender's flood never pushes out another's.
 */
export const MAX_KEPT_PER_SOURCE = 500;
/** A source's notifications are trimmed once per this many new ones, in one statement. */
export const TRIM_EVERY = 200;
/** Sources counted towards their next trim; past it the counts start again. */
const MAX_COUNTED_SOURCES = 100_000;
/** The challenge catalogue's version that the stand-in announces. */
const CHALLENGE_VERSION = 1;

// No AUTOINCREMENT: a new row's seq is past every kept one all the same, and the insert writes
// no sqlite_sequence row (a page of the log per message).
const OUTBOX_COLUMNS = `seq INTEGER PRIMARY KEY, user_id TEXT NOT NULL, timestamp INTEGER NOT NULL,
  payload TEXT NOT NULL, source TEXT NOT NULL DEFAULT ''`;

function createTable(db: BackendDatabase): void {
  db.exec(`CREATE TABLE IF NOT EXISTS notification_outbox (${OUTBOX_COLUMNS})`);
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(notification_outbox)').all();
  if (!columns.some((c) => c.name === 'source')) {
    db.exec("ALTER TABLE notification_outbox ADD COLUMN source TEXT NOT NULL DEFAULT ''");
  }
  const declared = db
    .prepare<[], { sql: string }>(
      "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'notification_outbox'",
    )
    .get();
  if (declared && /AUTOINCREMENT/i.test(declared.sql)) {
    // A table from before: its rows move, seq kept, into the table without AUTOINCREMENT.
    db.transaction(() => {
      db.exec(`CREATE TABLE notification_outbox_moved (${OUTBOX_COLUMNS});
        INSERT INTO notification_outbox_moved (seq, user_id, timestamp, payload, source)
          SELECT seq, user_id, timestamp, payload, source FROM notification_outbox;
        DROP TABLE notification_outbox;
        ALTER TABLE notification_outbox_moved RENAME TO notification_outbox;`);
    })();
  }
  db.exec(`
    CREATE INDEX IF NOT EXISTS notification_outbox_user ON notification_outbox (user_id, timestamp);
    DROP INDEX IF EXISTS notification_outbox_user_seq;
    CREATE INDEX IF NOT EXISTS notification_outbox_source
      ON notification_outbox (user_id, source, seq);
  `);
}

/** Who a notification comes from, in which room: each source's are kept apart from the others'. */
function sourceOf(payload: Readonly<Record<string, unknown>>): string {
  return `${textOf(payload.sender) || textOf(payload.userId)}|${textOf(payload.roomId)}`;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

interface OutboxStatements {
  readonly insert: Database.Statement<[string, number, string, string]>;
  /** Drops the user's notifications of a source older than its newest `MAX_KEPT_PER_SOURCE`. */
  readonly trim: Database.Statement<[string, string, string, string, number]>;
  /** New notifications per user and source since that source's last trim. */
  readonly sinceTrim: Map<string, number>;
}

const outboxes = new WeakMap<BackendDatabase, OutboxStatements>();

/** The outbox's statements on that database, made (with the table) once. */
function outboxOf(db: BackendDatabase): OutboxStatements {
  let statements = outboxes.get(db);
  if (!statements) {
    createTable(db);
    statements = {
      insert: db.prepare(
        'INSERT INTO notification_outbox (user_id, timestamp, payload, source) VALUES (?, ?, ?, ?)',
      ),
      trim: db.prepare(
        `DELETE FROM notification_outbox WHERE user_id = ? AND source = ? AND seq <= (
           SELECT seq FROM notification_outbox WHERE user_id = ? AND source = ?
           ORDER BY seq DESC LIMIT 1 OFFSET ${boundCount('?')})`,
      ),
      sinceTrim: new Map(),
    };
    outboxes.set(db, statements);
  }
  return statements;
}

/**
 * Keeps a notification for `userId`, as the backend keeps a copy of every push it sends, under
 * the time it is sent (`now`): the catch-up answers it to an app that last fetched before then.
 * The payload gets a "notificationId" and a "timestamp" (text, as in a push) unless it has them;
 * a payload's own time (a discovery state's start, say) is only part of its data.
 * Answers the stored payload's JSON text, as it is pushed.
 */
export function queueNotification(
  db: BackendDatabase,
  userId: string,
  payload: Readonly<Record<string, unknown>>,
  now: number,
): string {
  const outbox = outboxOf(db);
  // A payload's own time counts when it is one; any other text gets the time of queuing.
  const given = Number(payload.timestamp ?? now);
  const timestamp = Number.isSafeInteger(given) && given > 0 ? given : now;
  const stored = {
    notificationId: randomUUID(),
    ...payload,
    timestamp: String(timestamp),
  };
  const source = sourceOf(payload);
  const text = JSON.stringify(stored);
  outbox.insert.run(userId, now, text, source);
  // Trimming walks the source's newest rows: done in bulk, a source keeps at most TRIM_EVERY more.
  const key = `${userId}\n${source}`;
  const added = (outbox.sinceTrim.get(key) ?? 0) + 1;
  if (added < TRIM_EVERY) {
    if (outbox.sinceTrim.size >= MAX_COUNTED_SOURCES) outbox.sinceTrim.clear();
    outbox.sinceTrim.set(key, added);
  } else {
    outbox.sinceTrim.delete(key);
    outbox.trim.run(userId, source, userId, source, MAX_KEPT_PER_SOURCE);
  }
  return text;
}

/**
 * A full reply without the rows of its newest time, unless it holds only that time: the app asks
 * again after its newest time, so a time cut in two would lose the rest of its notifications.
 */
function wholeTimes<T extends { readonly timestamp: number }>(rows: T[]): T[] {
  const newest = rows.at(-1)?.timestamp;
  if (rows.length < MAX_NOTIFICATIONS_PER_REPLY || rows[0]?.timestamp === newest) return rows;
  let end = rows.length;
  while (rows[end - 1]?.timestamp === newest) end--;
  return rows.slice(0, end);
}

/**
 * The catch-up of missed notifications: GET /notifications with the identity token and the
 * "Timestamp" of the last fetch answers the newer notifications of the token's user.
 */
export const notificationsFeature: BackendFeature = (context) => {
  createTable(context.db);
  removeRowsOnDeletion(context, 'notification_outbox', 'user_id');
  const chat = chatTablesOf(context.db);
  const signedIn = { token: true };
  const select = context.db.prepare<
    [string, number, number],
    { timestamp: number; payload: string }
  >(
    `SELECT timestamp, payload FROM notification_outbox
       WHERE user_id = ? AND timestamp > ? ORDER BY timestamp, seq LIMIT ${boundCount('?')}`,
  );
  context.route(
    'GET',
    '/notifications',
    (request) => {
      const uid = request.callerId();
      const since = Number(request.headers.timestamp ?? '0');
      if (!Number.isSafeInteger(since) || since < 0) throw new HttpError(400, 'Bad "Timestamp"');
      const rows = wholeTimes(select.all(uid, since, MAX_NOTIFICATIONS_PER_REPLY));
      return {
        status: 200,
        body: {
          challengeVersionNumber: CHALLENGE_VERSION,
          roomCount: chat.roomCount(uid),
          notifications: rows.map((r) => [r.timestamp, JSON.parse(r.payload) as unknown]),
        },
      };
    },
    signedIn,
  );
};
