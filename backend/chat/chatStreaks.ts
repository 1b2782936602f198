import type { ChatStreakJson } from '../../src/wire/chatBodies.ts';
import type { BackendDatabase } from '../db.ts';
import type { RoomRow } from './chatTables.ts';

const DAY_MS = 86_400_000;

interface StreakRow {
  readonly start_day: number | null;
  readonly last_day: number | null;
  readonly day_a: number | null;
  readonly day_b: number | null;
}

const utcDay = (ms: number) => Math.floor(ms / DAY_MS);

/** The streak of a row at `now`: broken once a whole UTC day passed without both writing. */
export function streakAt(row: StreakRow | undefined, now: number): ChatStreakJson {
  const running = row?.start_day != null && row.last_day != null && row.last_day >= utcDay(now) - 1;
  return {
    streakLength: running ? row.last_day - row.start_day + 1 : 0,
    streakStartTimestamp: running ? row.start_day * DAY_MS : null,
    streakSaverCount: 0,
    streakSaverTimestamps: [],
  };
}

/** The row after one of the pair wrote at `now`: a day counts once both wrote on it. */
export function afterWrite(row: StreakRow | undefined, senderIsA: boolean, now: number): StreakRow {
  const today = utcDay(now);
  const dayA = senderIsA ? today : (row?.day_a ?? null);
  const dayB = senderIsA ? (row?.day_b ?? null) : today;
  let startDay = row?.start_day ?? null;
  let lastDay = row?.last_day ?? null;
  if (dayA === today && dayB === today && lastDay !== today) {
    const continues = lastDay === today - 1 && startDay !== null;
    startDay = continues ? startDay : today;
    lastDay = today;
  }
  return { start_day: startDay, last_day: lastDay, day_a: dayA, day_b: dayB };
}

const sameStreak = (x: StreakRow, y: StreakRow) =>
  x.start_day === y.start_day &&
  x.last_day === y.last_day &&
  x.day_a === y.day_a &&
  x.day_b === y.day_b;

/** The stand-in's chat streaks, one row per room. */
export function chatStreaks(db: BackendDatabase) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_streaks (
      room_id TEXT PRIMARY KEY, start_day INTEGER, last_day INTEGER,
      day_a INTEGER, day_b INTEGER);
  `);
  const read = db.prepare<[string], StreakRow>(
    'SELECT start_day, last_day, day_a, day_b FROM chat_streaks WHERE room_id = ?',
  );
  // An upsert keeps the row where it is (a replace deletes and inserts it again).
  const write = db.prepare<[string, number | null, number | null, number | null, number | null]>(
    'INSERT INTO chat_streaks (room_id, start_day, last_day, day_a, day_b) VALUES (?, ?, ?, ?, ?) ' +
      'ON CONFLICT (room_id) DO UPDATE SET start_day = excluded.start_day, ' +
      'last_day = excluded.last_day, day_a = excluded.day_a, day_b = excluded.day_b',
  );
  return {
    of: (roomId: string, now: number) => streakAt(read.get(roomId), now),
    /** Counts a message of `sender` and gives the streak after it. */
    written(room: RoomRow, sender: string, now: number): ChatStreakJson {
      const row = read.get(room.room_id);
      const next = afterWrite(row, sender === room.user_a, now);
      // Most messages of a day change nothing: no write then.
      if (!row || !sameStreak(row, next))
        write.run(room.room_id, next.start_day, next.last_day, next.day_a, next.day_b);
      return streakAt(next, now);
    },
  };
}
