import { jsonAnswer } from '../answer.ts';
import type { FeatureContext } from '../featureContext.ts';
import { HttpError } from '../HttpError.ts';
import { ACTIVE_WITHIN_MS, startScheduledSends } from './scheduledSends.ts';

const SCHEDULED = '/admin-tools/scheduled-notifications';

/**
 * The administrator requests: scheduled remote notifications and user analytics. Each is
 * authorised by the token's user and the administrator role: 401 without a token, 403 for
 * anyone else. A scheduled notification is sent at its time (`startScheduledSends`).
 */
export function installAdminTools(context: FeatureContext): void {
  const { db } = context;
  db.exec(`CREATE TABLE IF NOT EXISTS admin_scheduled_notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    json TEXT NOT NULL
  )`);
  const columns = db.prepare<[], { name: string }>(
    "SELECT name FROM pragma_table_info('admin_scheduled_notifications')",
  );
  if (!columns.all().some((c) => c.name === 'scheduled_at')) {
    // Rows of a data folder from before the column get their time from their JSON.
    db.exec(`ALTER TABLE admin_scheduled_notifications ADD COLUMN scheduled_at INTEGER;
      UPDATE admin_scheduled_notifications SET scheduled_at = json_extract(json, '$.scheduledDate');`);
  }
  if (!columns.all().some((c) => c.name === 'sent_through')) {
    // How far in the accounts a send got, so that one cut off by a stop goes on from there.
    db.exec(`ALTER TABLE admin_scheduled_notifications
      ADD COLUMN sent_through INTEGER NOT NULL DEFAULT 0`);
  }
  db.exec(`CREATE INDEX IF NOT EXISTS admin_scheduled_notifications_at
    ON admin_scheduled_notifications (scheduled_at)`);
  const list = db.prepare<[], { id: number; json: string }>(
    'SELECT id, json FROM admin_scheduled_notifications ORDER BY id',
  );
  const insert = db.prepare<[string, number | null]>(
    'INSERT INTO admin_scheduled_notifications (json, scheduled_at) VALUES (?, ?)',
  );
  // A send under way keeps how far it got: at a new time, it goes on to the readers it has not
  // reached.
  const update = db.prepare<[string, number | null, number]>(
    'UPDATE admin_scheduled_notifications SET json = ?, scheduled_at = ? WHERE id = ?',
  );
  const remove = db.prepare<[number]>('DELETE FROM admin_scheduled_notifications WHERE id = ?');

  const options = { admin: true };

  context.route(
    'GET',
    SCHEDULED,
    () => {
      return jsonAnswer(
        200,
        list.all().map((row) => ({ id: row.id, json: JSON.parse(row.json) as unknown })),
      );
    },
    options,
  );

  context.route(
    'POST',
    SCHEDULED,
    (request) => {
      const body = request.json();
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new HttpError(400, 'Expected a notification object');
      }
      const { id, ...notification } = body as Record<string, unknown>;
      const date = notification.scheduledDate;
      if (date !== undefined && date !== null && !Number.isSafeInteger(date)) {
        throw new HttpError(400, '"scheduledDate" is not a time');
      }
      const at = typeof date === 'number' ? date : null;
      const json = JSON.stringify(notification);
      // A notification sent again with its id is rescheduled, not doubled.
      const replaced = Number.isSafeInteger(id) && update.run(json, at, id as number).changes > 0;
      if (!replaced) insert.run(json, at);
      return jsonAnswer(200, {});
    },
    options,
  );

  context.route(
    'DELETE',
    SCHEDULED,
    (request) => {
      const id = (request.json() as { notificationId?: unknown } | null)?.notificationId;
      if (!Number.isSafeInteger(id)) throw new HttpError(400, '"notificationId" is not an id');
      if (remove.run(id as number).changes === 0) throw new HttpError(404, 'No such notification');
      return jsonAnswer(200, {});
    },
    options,
  );

  context.route(
    'GET',
    '/admin-tools/user-analytics',
    () => {
      const since = context.now() - ACTIVE_WITHIN_MS;
      // Rows per language, level and activity, counted in one pass.
      const rows = new Map<string, { id: number; level: number; count: number; active: boolean }>();
      let userCount = 0;
      let activeUserCount = 0;
      for (const row of context.profiles.withLastLogin()) {
        const profile = JSON.parse(row.profile) as {
          isDeleted?: boolean;
          languages?: { id: number; level: number }[];
        };
        if (profile.isDeleted) continue;
        const active = row.lastLogin !== null && row.lastLogin >= since;
        userCount++;
        if (active) activeUserCount++;
        for (const language of profile.languages ?? []) {
          const key = `${String(language.id)}:${String(language.level)}:${String(active)}`;
          const entry = rows.get(key);
          if (entry) entry.count++;
          else rows.set(key, { id: language.id, level: language.level, count: 1, active });
        }
      }
      return jsonAnswer(200, {
        userCount,
        activeUserCount,
        languageAnalytics: [...rows.values()].map((r) => ({
          id: r.id,
          level: r.level,
          count: r.count,
          isActiveAccounts: r.active,
        })),
      });
    },
    options,
  );

  context.onClose(startScheduledSends(db, context, () => context.now()));
}
