const DAY_MS = 24 * 60 * 60 * 1000;
/** Eighteen years of 365.25 days, the half day dropped. */
export const ADULT_AGE_DAYS = 6574;
export const EARLIEST_BIRTHDAY = { year: 1920, month: 0, day: 1 } as const;
export const DEFAULT_BIRTHDAY = { year: 2000, month: 2, day: 13 } as const;

/** A calendar day; `month` counts from 0. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function calendarDayOf(ms: number): CalendarDay {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth(), day: d.getDate() };
}

export function dateOf(day: CalendarDay): Date {
  return new Date(day.year, day.month, day.day);
}

/** The latest birthday the wheel offers: now minus 6574 whole days. */
export function latestBirthday(nowMs: number): CalendarDay {
  return calendarDayOf(nowMs - ADULT_AGE_DAYS * DAY_MS);
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

function compare(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * The day within [earliest, latest], its day of month cut to the month's length; a day that is
 * no date (a stored birthday beyond what a date can hold) gives the default.
 */
export function clampDay(day: CalendarDay, latest: CalendarDay): CalendarDay {
  if (![day.year, day.month, day.day].every(Number.isFinite)) {
    return clampDay(DEFAULT_BIRTHDAY, latest);
  }
  const fitted = { ...day, day: Math.min(day.day, daysInMonth(day.year, day.month)) };
  if (compare(fitted, EARLIEST_BIRTHDAY) < 0) return EARLIEST_BIRTHDAY;
  if (compare(fitted, latest) > 0) return latest;
  return fitted;
}

/** What each of the three wheels offers around `shown`. */
export function wheelRanges(shown: CalendarDay, latest: CalendarDay) {
  const years: number[] = [];
  for (let y = EARLIEST_BIRTHDAY.year; y <= latest.year; y++) years.push(y);
  const lastMonth = shown.year === latest.year ? latest.month : 11;
  const months = Array.from({ length: lastMonth + 1 }, (_, i) => i);
  const lastDay =
    shown.year === latest.year && shown.month === latest.month
      ? latest.day
      : daysInMonth(shown.year, shown.month);
  const days = Array.from({ length: lastDay }, (_, i) => i + 1);
  return { years, months, days };
}
