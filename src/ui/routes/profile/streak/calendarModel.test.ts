/*
 * Checks how calendar days look, how months are measured and what a screen reader says, all
 * against one fixed range. Each case may override parts of that range, and the look is squeezed
 * into a short string so that a table row can state the whole expectation.
 */
import { describe, expect, it } from 'vitest';

import {
  type CalendarDay,
  type CalendarRange,
  dayLabel,
  dayLook,
  daysInMonth,
  monthOffset,
} from './calendarModel.ts';

/**
 * Takes the month as people write it, 1 to 12, and stores it 0-based: day(6, 17) is 17 June with
 * month 5.
 */
const day = (month: number, d: number, year = 2026): CalendarDay => ({
  year,
  month: month - 1,
  day: d,
});
// June 2026: the 1st is a Monday; weeks start on Monday.
const base: CalendarRange = {
  today: day(6, 17),
  firstDate: day(5, 1),
  lastDate: day(7, 31),
  rangeStart: day(5, 29),
  rangeEnd: day(6, 15),
  saverDays: [day(6, 10)],
  firstWeekday: 1,
};
/**
 * Joins circle and band with a slash and adds flame and bandage only when set, so an expected
 * string without them also asserts their absence.
 */
const look = (d: CalendarDay, c: Partial<CalendarRange> = {}) => {
  const l = dayLook(d, { ...base, ...c });
  return `${l.circle}/${l.band}${l.flame ? '/flame' : ''}${l.bandage ? '/bandage' : ''}`;
};

describe('calendar days', () => {
  // These rows use the base range, 29 May to 15 June with today on the 17th. Band ends depend on
  // the week row: 7 June is a Sunday, so its band stops there, and 8 June starts a new one.
  it.each([
    ['the start', day(5, 29), 'dayBackground/highlightTrailing'],
    ['the end', day(6, 15), 'dayBackground/highlightLeading'],
    ['inside, mid-week', day(6, 3), 'rangeBackground/highlightAll'],
    ['inside, first of the week', day(6, 8), 'rangeBackground/highlightTrailing'],
    ['inside, last of the week', day(6, 7), 'rangeBackground/highlightLeading'],
    ['inside, last of the month', day(5, 31), 'rangeBackground/highlightLeading'],
    ['inside, first of the month (a Monday)', day(6, 1), 'rangeBackground/highlightTrailing'],
    ['a saver day inside', day(6, 10), 'rangeBackground/highlightAll/bandage'],
    ['today after the streak', day(6, 17), 'today/none/flame'],
    ['any other day', day(6, 20), 'none/none'],
  ])('%s', (_, d, expected) => {
    expect(look(d)).toBe(expected);
  });

  // Each row changes only what it names. With weeks starting on Tuesday, the last weekday is (2 +
  // 6) % 7 = 1, a Monday, so 1 June sits alone in its row and gets no band.
  it.each([
    [
      'a one-day streak is a circle alone',
      { rangeStart: day(6, 17), rangeEnd: day(6, 17) },
      day(6, 17),
      'dayBackground/none',
    ],
    [
      'a streak ending today carries no flame',
      { rangeEnd: day(6, 17) },
      day(6, 17),
      'dayBackground/highlightLeading',
    ],
    [
      'no streak: today with the flame',
      { rangeStart: undefined, rangeEnd: undefined },
      day(6, 17),
      'today/none/flame',
    ],
    [
      'a range start without an end draws no band',
      { rangeEnd: undefined },
      day(5, 29),
      'dayBackground/none',
    ],
    // 31 May 2026 is a Sunday: the last of the month alone in its row only with a Sunday start.
    [
      'alone in its row: the 1st on the last weekday',
      { firstWeekday: 2 },
      day(6, 1),
      'rangeBackground/none',
    ],
  ] as const)('%s', (_, change, d, expected) => {
    expect(look(d, change)).toBe(expected);
  });

  it('disables days outside the dates and counts month geometry', () => {
    // 30 April is one day before the first date.
    expect(dayLook(day(4, 30), base).number).toBe('disabled');
    // Month 1 is February. 1900 divides by 100 but not by 400, so it has 28 days, while 2000 has
    // 29.
    expect([
      daysInMonth(2024, 1),
      daysInMonth(2026, 1),
      daysInMonth(1900, 1),
      daysInMonth(2000, 1),
    ]).toEqual([29, 28, 28, 29]);
    // June 2026 starts on a Monday: no empty cell from Monday, one from Sunday.
    expect([monthOffset(2026, 5, 1), monthOffset(2026, 5, 0)]).toEqual([0, 1]);
  });
});

describe('what a screen reader says of a day', () => {
  const phrases = {
    today: 'Today',
    rangeStart: (s: string) => `Start date ${s}`,
    rangeEnd: (s: string) => `End date ${s}`,
  };
  // 'D' stands in for the full date. Today's phrase is added before the start or end phrase wraps
  // the label, and on a one-day range the start phrase wins because it is checked first.
  it.each([
    ['a plain day', day(6, 3), {}, '3, D'],
    ['the first day', day(5, 29), {}, 'Start date 29, D'],
    ['the last day', day(6, 15), {}, 'End date 15, D'],
    [
      'today inside no range',
      day(6, 17),
      { rangeStart: undefined, rangeEnd: undefined },
      '17, D, Today',
    ],
    ['today as the last day', day(6, 17), { rangeEnd: day(6, 17) }, 'End date 17, D, Today'],
    ['a one-day range', day(6, 15), { rangeStart: day(6, 15) }, 'Start date 15, D'],
  ])('%s', (_, d, c: Partial<CalendarRange>, expected) => {
    expect(dayLabel(d, { ...base, ...c }, 'D', phrases)).toBe(expected);
  });
});
