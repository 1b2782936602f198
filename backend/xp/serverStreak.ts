/** The stand-in's own copy of a user's XP streak, in the app's JSON form. */
export interface ServerStreak {
  streakLength: number;
  streakStartTimestamp: number | null;
  streakSaverCount: number;
  streakSaverTimestamps: number[];
  wasFriendRequestPrompted: boolean;
  lastSaverReceivedDate: number | null;
}

const DAY_MS = 86_400_000;
const MAX_SAVER_DATES = 366;

/** The user's calendar day, from a moment and the device's offset east of UTC in seconds. */
export function dayOf(ms: number, offsetSeconds: number): number {
  return Math.floor((ms + offsetSeconds * 1000) / DAY_MS);
}

function midnightOf(day: number, offsetSeconds: number): number {
  return day * DAY_MS - offsetSeconds * 1000;
}

export function freshStreak(now: number, offsetSeconds: number): ServerStreak {
  return {
    streakLength: 1,
    streakStartTimestamp: now,
    streakSaverCount: 2,
    streakSaverTimestamps: [],
    wasFriendRequestPrompted: false,
    lastSaverReceivedDate: midnightOf(dayOf(now, offsetSeconds), offsetSeconds),
  };
}

function endDay(streak: ServerStreak, offsetSeconds: number): number | undefined {
  if (streak.streakStartTimestamp === null || streak.streakLength < 1) return undefined;
  return dayOf(streak.streakStartTimestamp, offsetSeconds) + streak.streakLength - 1;
}

/**
 * The moment the streak breaks: the user's midnight after the last day its savers can pay for.
 * Before it, the streak still runs; none without a streak.
 */
export function streakBreaksAt(
  streak: ServerStreak | null | undefined,
  offsetSeconds: number,
): number | undefined {
  const end = streak ? endDay(streak, offsetSeconds) : undefined;
  if (!streak || end === undefined) return undefined;
  return midnightOf(end + streak.streakSaverCount + 2, offsetSeconds);
}

/**
 * The streak extended to the user's today: missed days paid with savers, else a new streak.
 * `lost` is the streak that could not be paid for, kept so that a recovery can restore it.
 */
export function extendServerStreak(
  streak: ServerStreak | undefined,
  now: number,
  offsetSeconds: number,
): { streak: ServerStreak; lost?: ServerStreak } {
  const today = dayOf(now, offsetSeconds);
  const end = streak && endDay(streak, offsetSeconds);
  if (!streak || end === undefined) return { streak: freshStreak(now, offsetSeconds) };
  if (end >= today) return { streak };
  const missed = today - end - 1;
  if (missed > streak.streakSaverCount) {
    return { streak: freshStreak(now, offsetSeconds), lost: streak };
  }
  const dates = [];
  for (let i = 1; i <= missed; i++) dates.push(midnightOf(today - i, offsetSeconds));
  return {
    streak: {
      ...streak,
      streakLength: streak.streakLength + missed + 1,
      streakSaverCount: streak.streakSaverCount - missed,
      streakSaverTimestamps: [...streak.streakSaverTimestamps, ...dates].slice(-MAX_SAVER_DATES),
    },
  };
}

/** The lost streak brought back through today, its missed days filled without savers. */
export function recoverServerStreak(
  lost: ServerStreak,
  now: number,
  offsetSeconds: number,
): ServerStreak {
  const recovered = extendServerStreak(
    { ...lost, streakSaverCount: Number.MAX_SAFE_INTEGER },
    now,
    offsetSeconds,
  ).streak;
  return { ...recovered, streakSaverCount: lost.streakSaverCount };
}
