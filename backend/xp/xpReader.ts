import type { BackendDatabase } from '../db.ts';
import type { ServerStreak } from './serverStreak.ts';
import { createXpTable } from './xpFeature.ts';

/** What the XP feature keeps of a user, as other features read it. */
export interface XpStanding {
  readonly streak: ServerStreak | null;
  readonly xp: number;
  readonly offsetSeconds: number;
}

export interface XpReader {
  /** The user's streak, challenge XP and time zone offset; none before the first XP post. */
  readonly standingOf: (uid: string) => XpStanding | undefined;
}

/** The XP feature's reader of `xp_users` for the other features. */
export function xpReader(db: BackendDatabase): XpReader {
  createXpTable(db);
  const select = db.prepare<
    [string],
    { streak: string | null; xp: number; offset_seconds: number }
  >('SELECT streak, xp, offset_seconds FROM xp_users WHERE user_id = ?');
  return {
    standingOf: (uid) => {
      const row = select.get(uid);
      if (!row) return undefined;
      return {
        streak: row.streak ? (JSON.parse(row.streak) as ServerStreak) : null,
        xp: row.xp,
        offsetSeconds: row.offset_seconds,
      };
    },
  };
}

/**
 * SQL that holds when the streak of the user named by `userColumn` still stands at the bound
 * parameter `@now`, for a query of another feature that filters by it (the community search).
 */
export const streakStandsSql = (userColumn: string): string =>
  `EXISTS (SELECT 1 FROM xp_users x WHERE x.user_id = ${userColumn} AND x.streak_breaks_at > @now)`;
