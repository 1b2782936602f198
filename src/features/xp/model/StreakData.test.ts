/*
 * Checks the streak's calendar arithmetic, its payment for missed days, its merging and its JSON
 * form. Dates are built from local wall-clock parts, and the suites that depend on days switch the
 * process time zone first, because a streak is counted in calendar days and not in spans of 24
 * hours.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Day } from '../../../logic/enums/calendarEnums.ts';
import { StreakData } from './StreakData.ts';

/**
 * Takes the month from 1 to 12, unlike the `Date` constructor, and defaults to noon, well away
 * from midnight and the clock changes.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);
const streak = (start: Date, length: number, savers = 0, saverDates: Date[] = []) =>
  new StreakData({
    streakStartTimestamp: start,
    streakLength: length,
    streakSaverCount: savers,
    streakSaverTimestamps: saverDates,
  });
const times = (dates: readonly Date[] | undefined) => dates?.map((d) => d.toString());

/**
 * The zone is set in a hook because describe bodies run while tests are being collected. Dates
 * built inside a test therefore use the zone, while dates built directly in an `it.each` table
 * would not.
 */
function inZone(zone: string) {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
}

describe.each([
  // zone, spring-forward day, fall-back day (2026)
  ['Europe/Berlin', 29, 3, 25, 10],
  ['America/New_York', 8, 3, 1, 11],
] as const)('StreakData in %s', (zone, springDay, springMonth, fallDay, fallMonth) => {
  inZone(zone);

  it('ends on the right calendar day across both clock changes', () => {
    // Started late in the evening, three days before the change.
    const spring = streak(at(2026, springMonth, springDay - 2, 23, 30), 3);
    expect(spring.wasStreakExtendedToday(at(2026, springMonth, springDay, 20))).toBe(true);
    expect(spring.streakEndDate?.getHours()).toBe(23);
    // The fall day lasts 25 hours: 24 hours after its 00:15 it is 23:15 on the same date, so
    // elapsed time would misjudge where the day ends.
    const fall = streak(at(2026, fallMonth, fallDay - 1, 0, 15), 2);
    expect(fall.wasStreakExtendedToday(at(2026, fallMonth, fallDay, 23, 50))).toBe(true);
    expect(fall.wasStreakExtendedYesterday(at(2026, fallMonth, fallDay + 1, 0, 5))).toBe(true);
  });

  it.each([
    // label, end day offset from the change day, now offset, savers, recover, missed count (null: cannot)
    ['spring: one missed day is not forgiven', -1, 1, 0, false, null],
    ['spring: one saver pays the day of the change', -1, 1, 1, false, 1],
    ['fall: one saver pays the day of the change', -1, 1, 1, false, 1],
    ['fall: a recovery pays without savers', -1, 1, 0, true, 1],
    ['yesterday needs nothing', 0, 1, 0, false, 0],
  ] as const)('%s', (label, endOffset, nowOffset, savers, recover, missed) => {
    const spring = label.startsWith('spring');
    const [month, day] = spring ? [springMonth, springDay] : [fallMonth, fallDay];
    // With offsets -1 and 1 the one-day streak ended the day before the change and now is the day
    // after, which makes the change day itself the missed one.
    const s = streak(at(2026, month, day + endOffset, 9), 1, savers);
    const now = at(2026, month, day + nowOffset, 10);
    const result = s.checkStreakExtendabilityToToday({ recoverStreak: recover }, now);
    if (missed === null) {
      // Undefined means the gap cannot be paid, whereas an empty list means there is nothing to
      // pay. Extending in the first case gives the empty streak.
      expect(result).toBeUndefined();
      expect(s.extendStreakToToday({}, now)).toBe(StreakData.empty);
      return;
    }
    expect(result).toHaveLength(missed);
    if (missed > 0) expect(times(result)).toEqual([at(2026, month, day, 0).toString()]);
    const extended = s.extendStreakToToday({ recoverStreak: recover }, now);
    // The new length is the one existing day, the paid days and today: one missed day gives 3.
    expect(extended.streakLength).toBe(2 + missed);
    expect(extended.wasStreakExtendedToday(now)).toBe(true);
    // A recovery pays for the missed day without using up savers.
    expect(extended.streakSaverCount).toBe(recover ? savers : savers - missed);
  });
});

describe('StreakData rules', () => {
  inZone('Europe/Berlin');
  const wednesday = (h = 12, min = 0, s = 0, ms = 0) => at(2026, 6, 17, h, min, s, ms);

  it('pays for missed days with savers, or not at all', () => {
    const now = wednesday();
    // Starting on 11 June with four days, the streak ends on 14 June, so by the 17th the 15th and
    // 16th are missed.
    const endedThreeDaysAgo = (savers: number) => streak(at(2026, 6, 11, 9), 4, savers);
    // One saver for two missed days buys nothing: there is no partial payment, and the streak is
    // lost.
    expect(endedThreeDaysAgo(1).checkStreakExtendabilityToToday({}, now)).toBeUndefined();
    expect(endedThreeDaysAgo(1).extendStreakToToday({}, now)).toBe(StreakData.empty);
    // The missed days come newest first, each at local midnight.
    expect(times(endedThreeDaysAgo(2).checkStreakExtendabilityToToday({}, now))).toEqual([
      at(2026, 6, 16, 0).toString(),
      at(2026, 6, 15, 0).toString(),
    ]);
    const paid = endedThreeDaysAgo(2).extendStreakToToday({}, now);
    // Four days, two paid ones and today make 7, and both savers are spent.
    expect([paid.streakSaverCount, paid.streakLength]).toEqual([0, 7]);
    const recovered = endedThreeDaysAgo(0).extendStreakToToday({ recoverStreak: true }, now);
    expect([recovered.streakSaverCount, recovered.streakLength]).toEqual([0, 7]);
    expect(recovered.streakSaverTimestamps).toHaveLength(2);
    // This one ended on the 16th, so no day is missed: the saver stays and the length grows by
    // one.
    const yesterday = streak(at(2026, 6, 14, 9), 3, 1).extendStreakToToday({}, now);
    expect([yesterday.streakSaverCount, yesterday.streakLength]).toEqual([1, 4]);
  });

  it('extends the empty streak to one day without savers', () => {
    const now = wednesday(15);
    const fresh = StreakData.empty.extendStreakToToday({}, now);
    expect(fresh.streakLength).toBe(1);
    expect(fresh.streakSaverCount).toBe(0);
    expect(fresh.lastSaverReceivedDate?.getTime()).toBe(at(2026, 6, 17, 0).getTime());
    // Starting a streak outright grants two savers, unlike extending the empty one.
    const started = StreakData.startedNow(now);
    expect([started.streakSaverCount, started.wasStreakExtendedToday(now)]).toEqual([2, true]);
  });

  // The times are functions so that they are built inside the test, after the zone is set. A
  // streak extended yesterday runs out strictly after 20:00; one that missed yesterday does so at
  // 11:59 and at 20:01, but not at 12:00.
  it.each([
    ['20:00:00 sharp, extended yesterday', () => wednesday(20), true, false],
    ['one millisecond after 20:00, extended yesterday', () => wednesday(20, 0, 0, 1), true, true],
    ['11:59, neither today nor yesterday', () => wednesday(11, 59), false, true],
    ['12:00, neither today nor yesterday', () => wednesday(12), false, false],
    ['20:01, neither today nor yesterday', () => wednesday(20, 1), false, true],
  ] as const)('running out at %s', (_, now, yesterday, expected) => {
    // Two days from the 15th end yesterday, the 16th; from the 14th they end a day earlier.
    const s = streak(at(2026, 6, yesterday ? 15 : 14, 9), 2);
    expect(s.isStreakRunningOut(now())).toBe(expected);
  });

  it.each([
    [10, [Day.monday, Day.tuesday, Day.wednesday]],
    [2, [Day.tuesday, Day.wednesday]],
  ])('a %i-day streak ending Wednesday covers %j this week', (length, days) => {
    // Counting back from the 17th, ten days start on 8 June, in the week before, so the progress
    // is cut at Monday the 15th.
    const s = streak(at(2026, 6, 17 - length + 1, 9), length);
    expect(s.weekProgress(wednesday())).toEqual(days);
    // The 23rd lies in the following week, which this streak does not reach.
    expect(s.weekProgress(at(2026, 6, 23))).toEqual([]);
  });

  it('merges saver lists as a union and drops them without a newer start', () => {
    const d = (day: number) => at(2026, 6, day, 0);
    const older = streak(d(1), 10, 1, [d(3), d(5)]);
    const newer = streak(d(2), 12, 0, [d(5), d(9)]);
    const merged = older.updatedWith(newer);
    // The 5th is in both lists but appears once in the result.
    expect(times(merged.streakSaverTimestamps)).toEqual(times([d(3), d(5), d(9)]));
    // Merging again changes nothing: the list does not grow.
    expect(merged.updatedWith(merged).equals(merged)).toBe(true);
    // The other side has no start, so the older saver dates are dropped and not carried over.
    expect(older.updatedWith(new StreakData()).streakSaverTimestamps).toEqual([]);
    // A prompt already recorded survives merging with a streak that does not carry the flag.
    const prompted = new StreakData({ wasFriendRequestPrompted: true }).updatedWith(newer);
    expect(prompted.wasFriendRequestPrompted).toBe(true);
  });
});

describe('StreakData JSON', () => {
  // A length of 0 makes the start and the saver date irrelevant, null counts as absent, and the
  // flag may be a number or a boolean.
  it.each([
    [{}, new StreakData()],
    [{ streakLength: 0, streakStartTimestamp: 5, lastSaverReceivedDate: 7 }, new StreakData()],
    [{ wasFriendRequestPrompted: 1 }, new StreakData({ wasFriendRequestPrompted: true })],
    [{ wasFriendRequestPrompted: 0 }, new StreakData()],
    [{ wasFriendRequestPrompted: true }, new StreakData({ wasFriendRequestPrompted: true })],
    [{ streakSaverCount: null, streakSaverTimestamps: null }, new StreakData()],
  ])('reads %j', (json, expected) => {
    expect(StreakData.fromJson(json).equals(expected)).toBe(true);
  });

  // Values of the wrong type are refused and not converted: a numeric string is no length, and a
  // timestamp must be a whole number.
  it.each([
    { streakLength: '3' },
    { streakSaverTimestamps: ['1'] },
    { streakSaverTimestamps: 4 },
    { streakStartTimestamp: 1.5, streakLength: 1 },
  ])('refuses %j with a type error', (json) => {
    expect(() => StreakData.fromJson(json)).toThrow(TypeError);
  });

  it('writes every field in order and reads it back with the reader’s zone kind', () => {
    const s = new StreakData({
      streakStartTimestamp: new Date(1_700_000_000_123),
      streakSaverCount: 2,
      streakLength: 4,
      wasFriendRequestPrompted: true,
      lastSaverReceivedDate: new Date(1_700_000_000_000),
      streakSaverTimestamps: [new Date(1_700_100_000_000)],
    });
    expect(Object.keys(s.toJson())).toEqual([
      'streakLength',
      'streakStartTimestamp',
      'streakSaverCount',
      'streakSaverTimestamps',
      'wasFriendRequestPrompted',
      'lastSaverReceivedDate',
    ]);
    const back = StreakData.fromJson(JSON.parse(s.toString()) as Record<string, unknown>, {
      isUtc: true,
    });
    // The original is switched to UTC before comparing, because the copy was read with `isUtc`.
    expect(back.equals(s.copyWith({ isUtc: true }))).toBe(true);
  });
});
