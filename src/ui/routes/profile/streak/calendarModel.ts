/** A calendar day: year, month (0-based) and day, time dropped. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The date-time's own year, month and day (a UTC value gives its UTC calendar date). */
export function dayOf(d: Date, isUtc = false): CalendarDay {
  return isUtc
    ? { year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate() }
    : { year: d.getFullYear(), month: d.getMonth(), day: d.getDate() };
}

const serial = (d: CalendarDay) => Date.UTC(d.year, d.month, d.day) / 86_400_000;
export const sameDay = (a: CalendarDay, b: CalendarDay) => serial(a) === serial(b);
export const compareDays = (a: CalendarDay, b: CalendarDay) => serial(a) - serial(b);

export function daysInMonth(year: number, month: number): number {
  if (month === 1) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month] ?? 30;
}

/** Whole months from the first to the second month. */
export function monthDistance(from: CalendarDay, to: CalendarDay): number {
  return (to.year - from.year) * 12 + to.month - from.month;
}

/** The month `index` months after the month of `first`. */
export function monthAt(first: CalendarDay, index: number): { year: number; month: number } {
  const total = first.year * 12 + first.month + index;
  return { year: Math.floor(total / 12), month: total % 12 };
}

/** Empty cells before day 1, for a week starting on `firstWeekday` (0 = Sunday). */
export function monthOffset(year: number, month: number, firstWeekday: number): number {
  return (new Date(Date.UTC(year, month, 1)).getUTCDay() - firstWeekday + 7) % 7;
}

export type Band = 'none' | 'highlightLeading' | 'highlightTrailing' | 'highlightAll';

export interface DayLook {
  readonly circle: 'dayBackground' | 'rangeBackground' | 'today' | 'none';
  readonly band: Band;
  readonly bandColour: 'dayBackground' | 'rangeBackground';
  readonly number: 'dayForeground' | 'disabled' | 'plain';
  readonly flame: boolean;
  readonly bandage: boolean;
  readonly isRangeEdge: boolean;
}

export interface CalendarRange {
  readonly today: CalendarDay;
  readonly firstDate: CalendarDay;
  readonly lastDate: CalendarDay;
  readonly rangeStart: CalendarDay | undefined;
  readonly rangeEnd: CalendarDay | undefined;
  readonly saverDays: readonly CalendarDay[];
  /** The locale's first day of the week, 0 = Sunday. */
  readonly firstWeekday: number;
}

/** How one day of the month is drawn: circle, band, number colour, flame and bandage. */
export function dayLook(d: CalendarDay, c: CalendarRange): DayLook {
  const weekday = new Date(Date.UTC(d.year, d.month, d.day)).getUTCDay();
  const firstOfWeek = weekday === c.firstWeekday;
  const lastOfWeek = weekday === (c.firstWeekday + 6) % 7;
  const firstOfMonth = d.day === 1;
  const lastOfMonth = d.day === daysInMonth(d.year, d.month);
  const alone = (firstOfMonth && lastOfWeek) || (lastOfMonth && firstOfWeek);
  const start = c.rangeStart !== undefined && sameDay(d, c.rangeStart);
  const end = c.rangeEnd !== undefined && sameDay(d, c.rangeEnd);
  const { rangeStart, rangeEnd } = c;
  const complete = rangeStart !== undefined && rangeEnd !== undefined;
  const oneDay = complete && sameDay(rangeStart, rangeEnd);
  const inside = complete && compareDays(d, rangeStart) > 0 && compareDays(d, rangeEnd) < 0;
  const disabled = compareDays(d, c.firstDate) < 0 || compareDays(d, c.lastDate) > 0;
  const today = sameDay(d, c.today);
  const content = {
    flame: today && !end,
    bandage: c.saverDays.some((s) => sameDay(s, d)),
  };
  if (start || end) {
    const single = alone || !complete || oneDay;
    return {
      circle: 'dayBackground',
      band: single ? 'none' : start ? 'highlightTrailing' : 'highlightLeading',
      bandColour: 'dayBackground',
      number: 'dayForeground',
      isRangeEdge: true,
      ...content,
    };
  }
  if (inside) {
    const band: Band = alone
      ? 'none'
      : firstOfWeek || firstOfMonth
        ? 'highlightTrailing'
        : lastOfWeek || lastOfMonth
          ? 'highlightLeading'
          : 'highlightAll';
    return {
      circle: 'rangeBackground',
      band,
      bandColour: 'rangeBackground',
      number: 'plain',
      isRangeEdge: false,
      ...content,
    };
  }
  return {
    circle: disabled ? 'none' : today ? 'today' : 'none',
    band: 'none',
    bandColour: 'rangeBackground',
    number: disabled ? 'disabled' : 'plain',
    isRangeEdge: false,
    ...content,
  };
}

/**
 * What a screen reader says of a day: its number and full date, ", today" on today, and for
 * the range's first and last day the start and end phrases around it.
 */
export function dayLabel(
  d: CalendarDay,
  c: CalendarRange,
  fullDate: string,
  phrases: { readonly today: string; rangeStart(s: string): string; rangeEnd(s: string): string },
): string {
  let label = `${String(d.day)}, ${fullDate}`;
  if (sameDay(d, c.today)) label += `, ${phrases.today}`;
  if (c.rangeStart !== undefined && sameDay(d, c.rangeStart)) return phrases.rangeStart(label);
  if (c.rangeEnd !== undefined && sameDay(d, c.rangeEnd)) return phrases.rangeEnd(label);
  return label;
}
