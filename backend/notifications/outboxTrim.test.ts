/*
 * Runs `queueNotification` against in-memory SQLite databases and reads `notification_outbox` back
 * with plain SQL. One suite floods a single user and checks how many rows stay and which ones; the
 * other builds the table by hand before the first call and checks that its rows, their order and
 * the indexes come out right. Each notification carries its number as text in `n`, so the payloads
 * alone tell which rows survived.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { MAX_KEPT_PER_SOURCE, queueNotification, TRIM_EVERY } from './notificationsFeature.ts';

function keptOf(db: Database.Database, uid: string): number[] {
  return db
    .prepare<[string], { payload: string }>(
      'SELECT payload FROM notification_outbox WHERE user_id = ? ORDER BY seq',
    )
    .all(uid)
    .map((row) => Number((JSON.parse(row.payload) as { n: string }).n));
}

describe('the notification outbox', () => {
  it('keeps each user’s source at most a trim step past the limit, dropping only its oldest', () => {
    const db = new Database(':memory:');
    // Another user's row, older than all the others: a trim that ignored the user would drop it
    // first.
    queueNotification(db, 'other', { n: '0' }, 1);
    // Without trimming, the final count would pass the bound checked below by `TRIM_EVERY` + 5
    // rows.
    const total = MAX_KEPT_PER_SOURCE + 2 * TRIM_EVERY + 5;
    const count = db.prepare<[], { n: number }>(
      "SELECT COUNT(*) AS n FROM notification_outbox WHERE user_id = 'busy'",
    );
    const sizes: number[] = [];
    for (let n = 1; n <= total; n++) {
      queueNotification(db, 'busy', { n: String(n) }, n);
      // Counted after every call, as a peak between two trims would not show in the final count.
      sizes.push(count.get()?.n ?? 0);
    }
    expect(Math.max(...sizes)).toBeLessThan(MAX_KEPT_PER_SOURCE + TRIM_EVERY);
    const kept = keptOf(db, 'busy');
    // The newest are all there, in order, and nothing older than the limit after a trim.
    expect(kept.at(-1)).toBe(total);
    // The kept numbers must run without a gap up to `total`: with 12 kept of 25, that is 14 to 25.
    expect(kept).toEqual(
      Array.from({ length: kept.length }, (_, i) => total - kept.length + 1 + i),
    );
    // The upper bound alone would also pass if a trim dropped too much.
    expect(kept.length).toBeGreaterThanOrEqual(MAX_KEPT_PER_SOURCE);
    expect(keptOf(db, 'other')).toEqual([0]);
  });
});

describe('an outbox kept from before', () => {
  // The forms an older stand-in left: its first, and with each notification's source.
  it.each([
    ['without sources', ''],
    ['with sources', ", source TEXT NOT NULL DEFAULT ''"],
  ])('%s keeps its rows and their order, and numbers new ones after them', (_, source) => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE notification_outbox (seq INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL, timestamp INTEGER NOT NULL, payload TEXT NOT NULL${source});
      CREATE INDEX notification_outbox_user ON notification_outbox (user_id, timestamp);`);
    const insert = db.prepare(
      'INSERT INTO notification_outbox (user_id, timestamp, payload) VALUES (?, ?, ?)',
    );
    // `source` is not named, so in the second form these rows take its default.
    for (const n of [1, 2, 3]) insert.run('busy', n, JSON.stringify({ n: String(n) }));
    // The newest went (an account deleted, say): a new row still comes after every kept one.
    db.exec('DELETE FROM notification_outbox WHERE seq = 3');
    queueNotification(db, 'busy', { n: '4' }, 4);
    expect(keptOf(db, 'busy')).toEqual([1, 2, 4]);
    const sql = db
      .prepare<[], { sql: string }>(
        "SELECT sql FROM sqlite_master WHERE name = 'notification_outbox'",
      )
      .get()?.sql;
    expect(sql).not.toMatch(/AUTOINCREMENT/i);
    const indexes = db
      .prepare<[], { name: string }>("PRAGMA index_list('notification_outbox')")
      .all()
      .map((i) => i.name)
      .sort();
    expect(indexes).toEqual(['notification_outbox_source', 'notification_outbox_user']);
  });
});
