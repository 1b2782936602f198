import { randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';

import type { BackendDatabase } from '../db.ts';
import type { BackendFeature } from '../features.ts';
import { HttpError } from '../HttpError.ts';

/** Notifications one reply carries at most, oldest first; the app asks again from the last. */
export const MAX_NOTIFICATIONS_PER_REPLY = 500;
/** Notifications kept per user; older ones are dropped when more arrive. */
export const MAX_KEPT_PER_USER = 2_000;
/** A user's outbox is trimmed once per this many new notifications, in one statement. */
export const TRIM_EVERY = 200;
/** The challenge catalogue's version that the stand-in announces. */
const CHALLENGE_VERSION = 1;

function createTable(db: BackendDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS notification_outbox (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      timestamp INTEGER NOT NULL,
      payload TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS notification_outbox_user ON notification_outbox (user_id, timestamp);
    CREATE INDEX IF NOT EXISTS notification_outbox_user_seq ON notification_outbox (user_id, seq);
  `);
}

interface OutboxStatements {
  readonly insert: Database.Statement<[string, number, string]>;
  /** Drops the user's notifications older than the newest `MAX_KEPT_PER_USER`. */
  readonly trim: Database.Statement<[string, string, number]>;
  /** New notifications per user since that user's last trim. */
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
        'INSERT INTO notification_outbox (user_id, timestamp, payload) VALUES (?, ?, ?)',
      ),
      trim: db.prepare(
        `DELETE FROM notification_outbox WHERE user_id = ? AND seq <= (
           SELECT seq FROM notification_outbox WHERE user_id = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)`,
      ),
      sinceTrim: new Map(),
    };
    outboxes.set(db, statements);
  }
  return statements;
}

/**
 * Keeps a notification for `userId`, as the backend keeps a copy of every push it sends. The
 * payload gets a "notificationId" and a "timestamp" (text, as in a push) unless it has them.
 * Answers the stored payload.
 */
export function queueNotification(
  db: BackendDatabase,
  userId: string,
  payload: Readonly<Record<string, unknown>>,
  now = Date.now(),
): Record<string, unknown> {
  const outbox = outboxOf(db);
  const timestamp = Number(payload.timestamp ?? now);
  const stored = {
    notificationId: randomUUID(),
    ...payload,
    timestamp: String(timestamp),
  };
  outbox.insert.run(userId, timestamp, JSON.stringify(stored));
  // Trimming walks the user's newest rows: done in bulk, a user keeps at most TRIM_EVERY more.
  const added = (outbox.sinceTrim.get(userId) ?? 0) + 1;
  if (added < TRIM_EVERY) {
    outbox.sinceTrim.set(userId, added);
  } else {
    outbox.sinceTrim.delete(userId);
    outbox.trim.run(userId, userId, MAX_KEPT_PER_USER);
  }
  return stored;
}

/**
 * The catch-up of missed notifications: GET /notifications with the identity token and the
 * "Timestamp" of the last fetch answers the newer notifications of the token's user.
 */
export const notificationsFeature: BackendFeature = (context) => {
  createTable(context.db);
  const signedIn = { token: true };
  const select = context.db.prepare<
    [string, number, number],
    { timestamp: number; payload: string }
  >(
    `SELECT timestamp, payload FROM notification_outbox
       WHERE user_id = ? AND timestamp > ? ORDER BY timestamp, seq LIMIT ?`,
  );
  context.route(
    'GET',
    '/notifications',
    (request) => {
      const verified = context.identity.verifyIdToken(request.headers.authorization ?? '');
      if (!verified) throw new HttpError(401, 'Missing or invalid identity token');
      const since = Number(request.headers.timestamp ?? '0');
      if (!Number.isSafeInteger(since) || since < 0) throw new HttpError(400, 'Bad "Timestamp"');
      const rows = select.all(verified.uid, since, MAX_NOTIFICATIONS_PER_REPLY);
      return {
        status: 200,
        body: {
          challengeVersionNumber: CHALLENGE_VERSION,
          roomCount: 0,
          notifications: rows.map((r) => [r.timestamp, JSON.parse(r.payload) as unknown]),
        },
      };
    },
    signedIn,
  );
};
