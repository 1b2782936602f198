import { provider, type Ref } from '../../core/index.ts';
import type { AppNotification } from '../../models/AppNotification.ts';
import type { SqlStatement } from '../../platform/Database.ts';
import { log, logStatement } from '../../util/log.ts';
import { databaseNotifierProvider } from './DatabaseNotifier.ts';

const NAME = 'NotificationDatabaseProvider';

/** A payload as the app keeps it: decoded JSON, or the text values of a push. */
export type NotificationPayload = Readonly<Record<string, unknown>>;

/** A received notification: when the backend made it, and its payload. */
export interface ReceivedNotification {
  readonly timestamp: number;
  readonly payload: NotificationPayload;
}

/** A notification is tried this often by the catch-up before it is given up as handled. */
const MAX_FAILED_TRIES = 3;
/** Well under SQLite's limit of bound values. */
const MARKS_PER_STATEMENT = 500;

/** The one statement that marks up to `MARKS_PER_STATEMENT` notifications handled. */
function handledMarksStatement(ids: readonly string[]): SqlStatement {
  return {
    sql: `INSERT OR REPLACE INTO receivedNotifications (id, wasHandled) VALUES ${ids.map(() => '(?, 1)').join(', ')}`,
    bind: ids,
  };
}

/**
 * The handled mark of one push, which another write to the same database may take along in its
 * transaction (a chat push's downloaded page), so that it costs no request of its own. `written`
 * says that it was; otherwise the push's handler writes it itself.
 */
export class HandledMark {
  written = false;

  constructor(readonly id: string) {}
}

/** The statements that write the marks not written yet, and what to call once they committed. */
export function handledMarkWrites(marks: readonly HandledMark[]): {
  readonly statements: SqlStatement[];
  readonly committed: () => void;
} {
  const taken = marks.filter((m) => !m.written);
  const statements: SqlStatement[] = [];
  for (let at = 0; at < taken.length; at += MARKS_PER_STATEMENT) {
    statements.push(
      handledMarksStatement(taken.slice(at, at + MARKS_PER_STATEMENT).map((m) => m.id)),
    );
  }
  return {
    statements,
    committed: () => {
      for (const mark of taken) mark.written = true;
    },
  };
}

function decodePayload(text: unknown): NotificationPayload {
  const decoded: unknown = JSON.parse(typeof text === 'string' ? text : '{}');
  return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
    ? (decoded as NotificationPayload)
    : {};
}

function step(message: string): void {
  logStatement(message, NAME);
}

/** The own notification settings and received push payloads in the local database. */
export class NotificationDatabaseHandler {
  constructor(private readonly ref: Ref) {}

  /** The stored payload and its handled mark; a failure reaches the caller. */
  async loadReceivedNotification(
    id: string,
  ): Promise<{ readonly payload: NotificationPayload; readonly wasHandled: boolean } | undefined> {
    step('Starting load received notification transaction');
    const db = await this.ref.read(databaseNotifierProvider.future);
    const [row] = await db.query(
      'SELECT payload, wasHandled FROM receivedNotifications WHERE id = ?',
      [id],
    );
    step('Finished load received notification transaction');
    return row && { payload: decodePayload(row.payload), wasHandled: row.wasHandled === 1 };
  }

  /** The unhandled notifications and the ids of the handled ones. */
  async loadReceivedNotifications(): Promise<{
    readonly unhandled: ReceivedNotification[];
    readonly handledIds: string[];
  }> {
    try {
      step('Starting load received notifications transaction');
      const db = await this.ref.read(databaseNotifierProvider.future);
      const result = await db.transaction(async (tx) => {
        const open = await tx.query(
          'SELECT timestamp, payload FROM receivedNotifications WHERE wasHandled != 1',
        );
        const handled = await tx.query('SELECT id FROM receivedNotifications WHERE wasHandled = 1');
        return {
          unhandled: open.map((r) => ({
            timestamp: Number(r.timestamp ?? 0),
            payload: decodePayload(r.payload),
          })),
          handledIds: handled.map((r) => String(r.id)),
        };
      });
      step('Finished load received notifications transaction');
      return result;
    } catch (error) {
      log('Failed to load received notifications:', { error, name: NAME });
      return { unhandled: [], handledIds: [] };
    }
  }

  /** Keeps each notification (by its "notificationId") not yet stored, unhandled. */
  async storeReceivedNotifications(
    notifications: readonly ReceivedNotification[],
  ): Promise<boolean> {
    try {
      step('Starting store received notifications transaction');
      const db = await this.ref.read(databaseNotifierProvider.future);
      await db.transaction(async (tx) => {
        for (const n of notifications) {
          await tx.execute(
            'INSERT OR IGNORE INTO receivedNotifications (id, timestamp, payload, wasHandled) VALUES (?, ?, ?, ?)',
            [String(n.payload.notificationId), n.timestamp, JSON.stringify(n.payload), 0],
          );
        }
      });
      step('Finished store received notifications transaction');
      return true;
    } catch (error) {
      log('Failed to store notifications in storeReceivedNotifications:', { error, name: NAME });
      return false;
    }
  }

  /** Marks the notification handled; the row keeps only its id and the mark. */
  storeSetNotificationToHandled(id: string): Promise<void> {
    return this.storeSetNotificationsToHandled([id]);
  }

  /** Marks these notifications handled in one statement; each row keeps only its id and mark. */
  async storeSetNotificationsToHandled(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      step('Starting set notification to handled transaction');
      const db = await this.ref.read(databaseNotifierProvider.future);
      for (let at = 0; at < ids.length; at += MARKS_PER_STATEMENT) {
        const { sql, bind } = handledMarksStatement(ids.slice(at, at + MARKS_PER_STATEMENT));
        await db.execute(sql, bind);
      }
      step('Finished set notification to handled transaction');
    } catch (error) {
      log('Failed to store notifications in storeSetNotificationToHandled:', {
        error,
        name: NAME,
      });
    }
  }

  /** One catch-up try: success, or the fourth failure, marks it handled and drops its payload. */
  async storeReceivedNotificationsUpdate(id: string, success: boolean): Promise<void> {
    try {
      step('Starting received notifications update transaction');
      const db = await this.ref.read(databaseNotifierProvider.future);
      await db.transaction(async (tx) => {
        const [row] = await tx.query(
          'SELECT failedTryCount FROM receivedNotifications WHERE id = ?',
          [id],
        );
        if (!row) return;
        const tries = Number(row.failedTryCount ?? 0) + 1;
        if (success || tries > MAX_FAILED_TRIES) {
          await tx.execute(
            'UPDATE receivedNotifications SET wasHandled = 1, payload = NULL WHERE id = ?',
            [id],
          );
        } else {
          await tx.execute('UPDATE receivedNotifications SET failedTryCount = ? WHERE id = ?', [
            tries,
            id,
          ]);
        }
      });
      step('Finished received notifications update transaction');
    } catch (error) {
      log('Failed to store received notifications update:', { error, name: NAME });
    }
  }

  /** Replaces every stored setting with these, in one transaction. */
  async storeNotifications(settings: readonly AppNotification[]): Promise<boolean> {
    try {
      const db = await this.ref.read(databaseNotifierProvider.future);
      await db.transaction(async (tx) => {
        await tx.execute('DELETE FROM notifications;');
        for (const s of settings) {
          await tx.execute(
            'INSERT INTO notifications (id, isPhoneEnabled, isEmailEnabled) VALUES (?, ?, ?);',
            [s.event.index, s.isPhoneEnabled ? 1 : 0, s.isEmailEnabled ? 1 : 0],
          );
        }
      });
      log('Finished store notifications transaction', { name: NAME });
      return true;
    } catch (error) {
      log('Failed to update notifications in storeNotifications:', { error, name: NAME });
      return false;
    }
  }
}

export const notificationDatabaseProvider = provider(
  (ref) => new NotificationDatabaseHandler(ref),
  // Holds only the reference, and every push reads it twice: built once.
  { keepAlive: true, name: 'notificationDatabaseProvider' },
);
