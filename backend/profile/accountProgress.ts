import type { Statement } from 'better-sqlite3';

import type { BackendDatabase } from '../db.ts';
import { type ServerStreak, streakBreaksAt } from '../xp/serverStreak.ts';

/** What an account record tells of a user's practice: XP, streak, honours and statistics. */
export interface AccountProgress {
  readonly xp: number;
  readonly streakLength: number;
  /** Honours partners gave after calls: {"id": honour index, "count"}. */
  readonly awards: { id: number; count: number }[];
  /** {"id": 0 longest talk, 1 total practice; "value": milliseconds}. */
  readonly statistics: { id: number; value: number }[];
}

const NONE: AccountProgress = { xp: 0, streakLength: 0, awards: [], statistics: [] };

/** A streak still counts while its missed days can be paid with its savers. */
export function standingLength(streak: ServerStreak | null, now: number, offset: number): number {
  const breaksAt = streakBreaksAt(streak, offset);
  return streak && breaksAt !== undefined && now < breaksAt ? streak.streakLength : 0;
}

/**
 * Reads a user's progress from the XP and call-history tables. They belong to features
 * installed later, so the statements are prepared on first use.
 */
export function accountProgress(
  db: BackendDatabase,
): (userId: string, now: number) => AccountProgress {
  let statements:
    | {
        xp: Statement<[string], { streak: string | null; xp: number; offset_seconds: number }>;
        calls: Statement<[string], { longest: number | null; total: number | null }>;
        callXp: Statement<[string], { xp: number | null }>;
        honours: Statement<[string], { honor: number; count: number }>;
      }
    | undefined;
  return (userId, now) => {
    try {
      if (!statements)
        db.exec('CREATE INDEX IF NOT EXISTS call_records_partner ON call_records (partner)');
      statements ??= {
        xp: db.prepare('SELECT streak, xp, offset_seconds FROM xp_users WHERE user_id = ?'),
        calls: db.prepare(
          // TOTAL adds in floating point, so uploaded times never overflow the sum; the answer
          // stays a whole number the app reads exactly.
          `SELECT MAX(end_time - start_time) AS longest,
             CAST(MIN(TOTAL(end_time - start_time), ${String(Number.MAX_SAFE_INTEGER)}) AS INTEGER) AS total
           FROM call_records WHERE uid = ? AND end_time > start_time`,
        ),
        // The app's count: one XP per started 30 s, 180 s for a call without a usable end.
        callXp: db.prepare(
          `SELECT SUM(CASE WHEN start_time = 0 THEN 0 WHEN end_time <= start_time THEN 6
             ELSE ((end_time - start_time) / 1000 + 29) / 30 END) AS xp
           FROM call_records WHERE uid = ?`,
        ),
        // What partners gave this user: their uploads name the user as partner.
        honours: db.prepare(
          `SELECT honor, COUNT(*) AS count FROM call_records
           WHERE partner = ? AND honor BETWEEN 0 AND 3 GROUP BY honor ORDER BY honor`,
        ),
      };
    } catch {
      // A stand-in without those features keeps the empty progress.
      return NONE;
    }
    const xp = statements.xp.get(userId);
    const calls = statements.calls.get(userId);
    const streak = xp?.streak ? (JSON.parse(xp.streak) as ServerStreak) : null;
    return {
      // Challenges post their XP; calls count by their uploads.
      xp: (xp?.xp ?? 0) + (statements.callXp.get(userId)?.xp ?? 0),
      streakLength: standingLength(streak, now, xp?.offset_seconds ?? 0),
      awards: statements.honours.all(userId).map((row) => ({ id: row.honor, count: row.count })),
      statistics: [
        { id: 0, value: calls?.longest ?? 0 },
        { id: 1, value: calls?.total ?? 0 },
      ],
    };
  };
}
