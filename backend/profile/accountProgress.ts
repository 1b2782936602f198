import type { CallRecordReader } from '../call/callRecords.ts';
import { type ServerStreak, streakBreaksAt } from '../xp/serverStreak.ts';
import type { XpReader } from '../xp/xpReader.ts';

/** What an account record tells of a user's practice: XP, streak, honours and statistics. */
export interface AccountProgress {
  readonly xp: number;
  readonly streakLength: number;
  /** Honours partners gave after calls: {"id": honour index, "count"}. */
  readonly awards: { id: number; count: number }[];
  /** {"id": 0 longest talk, 1 total practice; "value": milliseconds}. */
  readonly statistics: { id: number; value: number }[];
}

/** A streak still counts while its missed days can be paid with its savers. */
export function standingLength(streak: ServerStreak | null, now: number, offset: number): number {
  const breaksAt = streakBreaksAt(streak, offset);
  return streak && breaksAt !== undefined && now < breaksAt ? streak.streakLength : 0;
}

/** Reads a user's progress through the XP and call features' readers. */
export function accountProgress(
  xp: XpReader,
  calls: CallRecordReader,
): (userId: string, now: number) => AccountProgress {
  return (userId, now) => {
    const standing = xp.standingOf(userId);
    const practice = calls.practiceOf(userId);
    return {
      // Challenges post their XP; calls count by their uploads.
      xp: (standing?.xp ?? 0) + practice.xp,
      streakLength: standingLength(standing?.streak ?? null, now, standing?.offsetSeconds ?? 0),
      awards: calls.honoursOf(userId),
      statistics: [
        { id: 0, value: practice.longest },
        { id: 1, value: practice.total },
      ],
    };
  };
}
