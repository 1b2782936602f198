const DAY_MS = 86_400_000;

/** A chat streak: its start, length, savers and whether the friend request was offered. */
export interface StreakData {
  /** Ms since the epoch, or null without a running streak. */
  readonly streakStartTimestamp: number | null;
  readonly streakSaverCount: number;
  readonly streakLength: number;
  readonly wasFriendRequestPrompted: boolean;
  readonly lastSaverReceivedDate: number | null;
  readonly streakSaverTimestamps: readonly number[];
  readonly isUtc: boolean;
}

function int(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** A streak from its JSON form; missing counts are 0, the start only counts with a length. */
export function streakDataFromJson(
  json: Readonly<Record<string, unknown>>,
  { isUtc = false }: { readonly isUtc?: boolean } = {},
): StreakData {
  const streakLength = int(json.streakLength) ?? 0;
  const savers = Array.isArray(json.streakSaverTimestamps) ? json.streakSaverTimestamps : [];
  const prompted = json.wasFriendRequestPrompted;
  return {
    streakLength,
    streakStartTimestamp: streakLength >= 1 ? int(json.streakStartTimestamp) : null,
    streakSaverCount: int(json.streakSaverCount) ?? 0,
    streakSaverTimestamps: savers.flatMap((t) => (int(t) === null ? [] : [int(t) as number])),
    wasFriendRequestPrompted: prompted === true || prompted === 1,
    lastSaverReceivedDate: streakLength >= 1 ? int(json.lastSaverReceivedDate) : null,
    isUtc,
  };
}

/** The start plus (length − 1) days, or null without a start. */
export function streakEndDate(streak: StreakData): number | null {
  if (streak.streakStartTimestamp === null) return null;
  return streak.streakStartTimestamp + (streak.streakLength - 1) * DAY_MS;
}
