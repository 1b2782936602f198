/*
 * Models a daily streak as a start moment plus a length, so the end day is derived instead of
 * stored. The date helpers at the top turn moments into calendar days, and the class answers its
 * questions through them: was the streak extended today, which days are missing, can the savers
 * pay. Changes go through methods that return a value and leave the old one untouched. The current
 * time is a parameter that defaults to the platform clock, so a caller can use one moment for
 * several calls.
 */
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { Day } from '../../../logic/enums/calendarEnums.ts';
import { platform } from '../../../platform/platform.ts';
import { log } from '../../../util/log.ts';

const DAY_MS = 86_400_000;

const currentDate = (): Date => new Date(platform().clock.now());
const FOUR_HOURS_MS = 4 * 3_600_000;

/** A calendar day as a running number, in UTC or in the local calendar. */
function dayNumber(d: Date, isUtc: boolean): number {
  // Rounding down keeps moments before 1970 in their own day: one hour before the epoch gives -1,
  // where truncation would give 0.
  if (isUtc) return Math.floor(d.getTime() / DAY_MS);
  // The local year, month and day are read as if they were UTC, which gives a whole multiple of
  // DAY_MS. Differences between two results therefore count calendar days even when one of them
  // lasted 23 or 25 hours.
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
}

/** The same time of day `days` calendar days later (earlier when negative). */
function addDays(d: Date, days: number, isUtc: boolean): Date {
  if (isUtc) return new Date(d.getTime() + days * DAY_MS);
  // The constructor carries overflowing days into the next month, so 31 January plus 1 becomes 1
  // February, and it keeps the local clock time where adding 24 hours could shift it.
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function nextMidnight(d: Date, isUtc: boolean): Date {
  if (isUtc) return new Date((Math.floor(d.getTime() / DAY_MS) + 1) * DAY_MS);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

function weekdayIndex(d: Date, isUtc: boolean): number {
  // JavaScript numbers Sunday 0; the shift makes Monday 0 and Sunday 6, since (0 + 6) % 7 is 6.
  return ((isUtc ? d.getUTCDay() : d.getDay()) + 6) % 7;
}

export interface StreakDataFields {
  readonly streakStartTimestamp?: Date | undefined;
  readonly streakSaverCount?: number;
  readonly streakLength?: number;
  readonly wasFriendRequestPrompted?: boolean;
  readonly lastSaverReceivedDate?: Date | undefined;
  readonly streakSaverTimestamps?: readonly Date[];
  readonly isUtc?: boolean;
}

export type StreakJson = Readonly<Record<string, unknown>>;

/**
 * Null counts as absent because toJson writes null for missing dates. Fractions, NaN and numeric
 * strings throw instead of being rounded or converted.
 */
function optionalInteger(json: StreakJson, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

/**
 * A run of consecutive days with the savers that can pay for missed days. Days are counted
 * in the calendar (local, or UTC when `isUtc`), so a clock change neither breaks nor forgives
 * a streak; the stored moments keep their millisecond values.
 */
export class StreakData {
  readonly streakStartTimestamp: Date | undefined;
  readonly streakSaverCount: number;
  readonly streakLength: number;
  readonly wasFriendRequestPrompted: boolean;
  readonly lastSaverReceivedDate: Date | undefined;
  readonly streakSaverTimestamps: readonly Date[];
  readonly isUtc: boolean;

  constructor(fields: StreakDataFields = {}) {
    this.streakStartTimestamp = fields.streakStartTimestamp;
    this.streakSaverCount = fields.streakSaverCount ?? 0;
    this.streakLength = fields.streakLength ?? 0;
    this.wasFriendRequestPrompted = fields.wasFriendRequestPrompted ?? false;
    this.lastSaverReceivedDate = fields.lastSaverReceivedDate;
    // Copied before freezing, so the caller's array stays usable and its later changes do not
    // reach this value. The Date objects are shared, so their setters must not be called.
    this.streakSaverTimestamps = Object.freeze([...(fields.streakSaverTimestamps ?? [])]);
    this.isUtc = fields.isUtc ?? false;
    Object.freeze(this);
  }

  /**
   * Has length 0 and no start. extendStreakToToday returns it to signal that the savers cannot
   * pay, so test the length before storing a result.
   */
  static readonly empty = new StreakData();

  /** A fresh one-day streak with two savers; it counts as extended today. */
  static startedNow(now: Date = currentDate()): StreakData {
    return new StreakData({
      streakStartTimestamp: now,
      streakSaverCount: 2,
      streakLength: 1,
      lastSaverReceivedDate: localMidnight(now),
    });
  }

  /** Fails with a `TypeError` on a value of the wrong type; no partial value is made. */
  static fromJson(value: unknown, { isUtc = false }: { readonly isUtc?: boolean } = {}) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('A streak is not a JSON object');
    }
    const json = value as StreakJson;
    const date = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms));
    const length = optionalInteger(json, 'streakLength') ?? 0;
    const start = optionalInteger(json, 'streakStartTimestamp');
    const lastSaver = optionalInteger(json, 'lastSaverReceivedDate');
    const savers = json.streakSaverTimestamps;
    let saverDates: Date[] = [];
    if (savers !== undefined && savers !== null) {
      if (!Array.isArray(savers)) throw new TypeError('"streakSaverTimestamps" is not a list');
      saverDates = savers.map((ms: unknown) => {
        if (typeof ms !== 'number' || !Number.isInteger(ms)) {
          throw new TypeError('"streakSaverTimestamps" holds a value that is not an integer');
        }
        return new Date(ms);
      });
    }
    const prompted = json.wasFriendRequestPrompted;
    // A length below one has no start or end, so its dates are dropped even when present; the
    // saver count and saver timestamps are kept.
    return new StreakData({
      streakStartTimestamp: length < 1 ? undefined : date(start),
      streakSaverCount: optionalInteger(json, 'streakSaverCount') ?? 0,
      streakLength: length,
      wasFriendRequestPrompted:
        prompted === undefined || prompted === null
          ? false
          : typeof prompted === 'boolean'
            ? prompted
            : prompted === 1,
      lastSaverReceivedDate: length < 1 ? undefined : date(lastSaver),
      streakSaverTimestamps: saverDates,
      isUtc,
    });
  }

  /**
   * Dates become epoch milliseconds. isUtc is not written, so whoever reads the result back has to
   * pass it to fromJson again or gets a local-calendar streak.
   */
  toJson(): Record<string, unknown> {
    return {
      streakLength: this.streakLength,
      streakStartTimestamp: this.streakStartTimestamp?.getTime() ?? null,
      streakSaverCount: this.streakSaverCount,
      streakSaverTimestamps: this.streakSaverTimestamps.map((d) => d.getTime()),
      wasFriendRequestPrompted: this.wasFriendRequestPrompted,
      lastSaverReceivedDate: this.lastSaverReceivedDate?.getTime() ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  copyWith(fields: StreakDataFields): StreakData {
    // A key given as undefined still replaces the old value, after which the constructor default
    // applies: a streakSaverCount of undefined yields 0 savers. Leave a key out to keep its value.
    return new StreakData({ ...this.fieldsOf(), ...fields });
  }

  equals(other: StreakData): boolean {
    const same = (a: Date | undefined, b: Date | undefined) => a?.getTime() === b?.getTime();
    return (
      same(this.streakStartTimestamp, other.streakStartTimestamp) &&
      this.streakSaverCount === other.streakSaverCount &&
      this.streakLength === other.streakLength &&
      this.wasFriendRequestPrompted === other.wasFriendRequestPrompted &&
      same(this.lastSaverReceivedDate, other.lastSaverReceivedDate) &&
      this.streakSaverTimestamps.length === other.streakSaverTimestamps.length &&
      this.streakSaverTimestamps.every((d, i) => same(d, other.streakSaverTimestamps[i])) &&
      this.isUtc === other.isUtc
    );
  }

  /** The last day of the streak, at the start's time of day. */
  get streakEndDate(): Date | undefined {
    const start = this.streakStartTimestamp;
    if (!start) return undefined;
    // The start day counts as day one: a start on 10 March with length 3 ends on 12 March. Length
    // 0 would give the day before the start, which is why the day tests below also check the
    // length.
    return addDays(start, this.streakLength - 1, this.isUtc);
  }

  wasStreakExtendedToday(now: Date = currentDate()): boolean {
    const end = this.streakEndDate;
    if (this.streakLength < 1 || !end) return false;
    return dayNumber(end, this.isUtc) === dayNumber(now, this.isUtc);
  }

  wasStreakExtendedYesterday(now: Date = currentDate()): boolean {
    if (this.wasStreakExtendedToday(now)) return true;
    const end = this.streakEndDate;
    if (this.streakLength < 1 || !end) return false;
    return dayNumber(end, this.isUtc) === dayNumber(now, this.isUtc) - 1;
  }

  /** Fewer than four hours of the day left, or a morning after a day without extension. */
  isStreakRunningOut(now: Date = currentDate()): boolean {
    if (this.streakLength <= 0) return false;
    const extendedToday = this.wasStreakExtendedToday(now);
    // On an ordinary day, adding four hours at 20:30 passes midnight, so an unextended streak is
    // running out; at exactly 20:00 the sum lands on midnight and this test does not apply.
    if (!extendedToday && now.getTime() + FOUR_HOURS_MS > nextMidnight(now, this.isUtc).getTime()) {
      return true;
    }
    if (this.wasStreakExtendedYesterday(now)) return false;
    return (this.isUtc ? now.getUTCHours() : now.getHours()) < 12;
  }

  /**
   * The missed days to pay for, most recent first, as local midnights; none (undefined) when
   * the savers cannot pay. Always local days.
   */
  checkStreakExtendabilityToToday(
    { recoverStreak = false }: { readonly recoverStreak?: boolean } = {},
    now: Date = currentDate(),
  ): Date[] | undefined {
    const start = this.streakStartTimestamp;
    const gap = start
      ? dayNumber(now, false) - dayNumber(addDays(start, this.streakLength - 1, false), false)
      : 0;
    // A streak ending on the 10th and seen on the 13th has gap 3, so the 12th and 11th are missed
    // and two savers are needed. A gap of 0 or 1 means nothing is missed, which also covers a
    // streak without a start.
    if (gap < 2) return [];
    if (!recoverStreak && this.streakSaverCount < gap - 1) return undefined;
    const today = localMidnight(now);
    const missed: Date[] = [];
    for (let i = 1; i < gap; i++) missed.push(addDays(today, -i, false));
    return missed;
  }

  /** The streak extended to include today; the empty streak when the savers cannot pay. */
  extendStreakToToday(
    { recoverStreak = false }: { readonly recoverStreak?: boolean } = {},
    now: Date = currentDate(),
  ): StreakData {
    if (this.wasStreakExtendedToday(now)) return this;
    const missed = this.checkStreakExtendabilityToToday({ recoverStreak }, now);
    if (!missed) {
      log('Streak can not be extended to today', { name: 'StreakData' });
      return StreakData.empty;
    }
    const savers = recoverStreak ? this.streakSaverCount : this.streakSaverCount - missed.length;
    if (this.streakLength !== 0) {
      // The start stays and the length grows by the missed days plus today. A length of 5 from the
      // 6th to the 10th, extended on the 13th, grows by 2 + 1 to 8 and ends on the 13th. Two
      // savers are spent unless this is a recovery.
      return this.copyWith({
        streakSaverCount: savers,
        streakSaverTimestamps: [...this.streakSaverTimestamps, ...missed],
        streakLength: this.streakLength + missed.length + 1,
      });
    }
    return new StreakData({
      streakStartTimestamp: now,
      streakSaverCount: savers,
      streakLength: 1,
      lastSaverReceivedDate: localMidnight(now),
      isUtc: this.isUtc,
    });
  }

  /** This (older) value merged with a newer one; the saver dates are a union in order. */
  updatedWith(newer: StreakData): StreakData {
    // The newer value decides start, length and saver count. Saver dates at or before its start
    // are left out, and without a start all of them are.
    const start = newer.streakStartTimestamp;
    const seen = new Set<number>();
    const savers: Date[] = [];
    if (start) {
      for (const d of [...this.streakSaverTimestamps, ...newer.streakSaverTimestamps]) {
        // Keyed by milliseconds because a Set compares Date objects by identity and would keep
        // duplicates.
        const ms = d.getTime();
        if (ms > start.getTime() && !seen.has(ms)) {
          seen.add(ms);
          savers.push(d);
        }
      }
    }
    return new StreakData({
      streakStartTimestamp: start,
      streakSaverCount: newer.streakSaverCount,
      streakLength: newer.streakLength,
      wasFriendRequestPrompted: this.wasFriendRequestPrompted || newer.wasFriendRequestPrompted,
      lastSaverReceivedDate: newer.lastSaverReceivedDate,
      streakSaverTimestamps: savers,
      isUtc: newer.isUtc,
    });
  }

  /** The weekdays of the end date's week that the streak covers, Monday first. */
  weekProgress(now: Date = currentDate()): Day[] {
    const end = this.streakEndDate;
    if (!end) return [];
    const i = weekdayIndex(end, this.isUtc);
    if (end.getTime() < addDays(localMidnight(now), -i, false).getTime()) return [];
    const days: Day[] = [];
    // Clamped to Monday: a streak of 5 ending on Wednesday (index 2) would begin at -2, so it
    // shows Monday to Wednesday; a length of 2 shows Tuesday and Wednesday.
    for (let d = Math.max(0, i - this.streakLength + 1); d <= i; d++) days.push(Day.fromIndex(d));
    return days;
  }

  /** The reminder's title in the user's language and in English. */
  static getRandomNotificationTitle(days: number, random = Math.random): [string, string] {
    // Drawn once and used for both languages, so the pair is the same message twice. A random
    // value below 1 gives 0 to 2; the fallback covers an index outside the list.
    const variant = Math.floor(random() * 3);
    const texts = (t: TranslationHelper) =>
      [t.streakRunningOutTitle1, t.streakRunningOutTitle2, t.streakRunningOutTitle3(days)][
        variant
      ] ?? t.streakRunningOutTitle1;
    return [texts(TranslationHelper.instance), texts(new TranslationHelper())];
  }

  /** The reminder's body in the user's language and in English. */
  static getRandomNotificationBody(days: number, random = Math.random): [string, string] {
    const variant = Math.floor(random() * 3);
    const texts = (t: TranslationHelper) =>
      [t.streakRunningOutBody1(days), t.streakRunningOutBody2, t.streakRunningOutBody3][variant] ??
      t.streakRunningOutBody2;
    return [texts(TranslationHelper.instance), texts(new TranslationHelper())];
  }

  /**
   * Must list each field: one left out here would fall back to its default in every copyWith call.
   */
  private fieldsOf(): StreakDataFields {
    return {
      streakStartTimestamp: this.streakStartTimestamp,
      streakSaverCount: this.streakSaverCount,
      streakLength: this.streakLength,
      wasFriendRequestPrompted: this.wasFriendRequestPrompted,
      lastSaverReceivedDate: this.lastSaverReceivedDate,
      streakSaverTimestamps: this.streakSaverTimestamps,
      isUtc: this.isUtc,
    };
  }
}
