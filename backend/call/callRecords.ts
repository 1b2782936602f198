import type { BackendDatabase } from '../db.ts';

/** The call records' table: each user's uploaded calls, with the rating they gave. */
export function createCallRecordsTable(db: BackendDatabase): void {
  db.exec(`CREATE TABLE IF NOT EXISTS call_records (
    uid TEXT NOT NULL,
    room_id BLOB NOT NULL,
    partner TEXT NOT NULL,
    tandem_type INTEGER NOT NULL,
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    offer_id INTEGER NOT NULL,
    demand_id INTEGER NOT NULL,
    experience INTEGER NOT NULL,
    level_rating REAL,
    honor INTEGER,
    dislike_reasons BLOB NOT NULL,
    PRIMARY KEY (uid, room_id, start_time)
  );
  CREATE INDEX IF NOT EXISTS call_records_partner ON call_records (partner);`);
}

/** A user's practice as their own uploads tell it. */
export interface CallPractice {
  /** The longest and the total practice, in milliseconds. */
  readonly longest: number;
  readonly total: number;
  /** The app's count: one XP per started 30 s, 6 for a call without a usable end. */
  readonly xp: number;
}

export interface CallRecordReader {
  readonly practiceOf: (uid: string) => CallPractice;
  /** What partners gave the user after calls: {"id": honour index, "count"}. */
  readonly honoursOf: (uid: string) => { id: number; count: number }[];
}

/** The call feature's reader of `call_records` for the other features. */
export function callRecordReader(db: BackendDatabase): CallRecordReader {
  createCallRecordsTable(db);
  const calls = db.prepare<[string], { longest: number | null; total: number | null }>(
    // TOTAL adds in floating point, so uploaded times never overflow the sum; the answer
    // stays a whole number the app reads exactly.
    `SELECT MAX(end_time - start_time) AS longest,
       CAST(MIN(TOTAL(end_time - start_time), ${String(Number.MAX_SAFE_INTEGER)}) AS INTEGER) AS total
     FROM call_records WHERE uid = ? AND end_time > start_time`,
  );
  const callXp = db.prepare<[string], { xp: number | null }>(
    `SELECT SUM(CASE WHEN start_time = 0 THEN 0 WHEN end_time <= start_time THEN 6
       ELSE ((end_time - start_time) / 1000 + 29) / 30 END) AS xp
     FROM call_records WHERE uid = ?`,
  );
  // Partners' uploads name the user as partner.
  const honours = db.prepare<[string], { honor: number; count: number }>(
    `SELECT honor, COUNT(*) AS count FROM call_records
     WHERE partner = ? AND honor BETWEEN 0 AND 3 GROUP BY honor ORDER BY honor`,
  );
  return {
    practiceOf: (uid) => {
      const row = calls.get(uid);
      return {
        longest: row?.longest ?? 0,
        total: row?.total ?? 0,
        xp: callXp.get(uid)?.xp ?? 0,
      };
    },
    honoursOf: (uid) => honours.all(uid).map((row) => ({ id: row.honor, count: row.count })),
  };
}
