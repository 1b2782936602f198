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
    queueNotification(db, 'other', { n: '0' }, 1);
    const total = MAX_KEPT_PER_SOURCE + 2 * TRIM_EVERY + 5;
    const count = db.prepare<[], { n: number }>(
      "SELECT COUNT(*) AS n FROM notification_outbox WHERE user_id = 'busy'",
    );
    const sizes: number[] = [];
    for (let n = 1; n <= total; n++) {
      queueNotification(db, 'busy', { n: String(n) }, n);
      sizes.push(count.get()?.n ?? 0);
    }
    expect(Math.max(...sizes)).toBeLessThan(MAX_KEPT_PER_SOURCE + TRIM_EVERY);
    const kept = keptOf(db, 'busy');
    // The newest are all there, in order, and nothing older than the limit after a trim.
    expect(kept.at(-1)).toBe(total);
    expect(kept).toEqual(
      Array.from({ length: kept.length }, (_, i) => total - kept.length + 1 + i),
    );
    expect(kept.length).toBeGreaterThanOrEqual(MAX_KEPT_PER_SOURCE);
    expect(keptOf(db, 'other')).toEqual([0]);
  });
});
