/*
 * Provides weekdays and months as fixed instances with names in the default locale. `Day` and
 * `Month` hold no text themselves: they build a date in 1990 that falls on the wanted day or month
 * and let `format` name it. The formatters sit in one map shared by both classes. Weekdays count
 * from Monday as 0 and months from January as 0, so only the month index agrees with the numbering
 * of `Date`.
 */
import { AppEnum, valueAt } from './AppEnum.ts';

/** Building a format costs about a hundred times using one: each is built once. */
const formats = new Map<string, Intl.DateTimeFormat>();

function format(date: Date, field: 'weekday' | 'month', width: 'long' | 'short'): string {
  // Two fields and two widths give at most four keys, such as `weekday long`. A cached formatter
  // keeps the locale and time zone it was built with.
  const key = `${field} ${width}`;
  let formatter = formats.get(key);
  if (formatter === undefined) {
    // No locale: the formatter's default applies.
    formatter = new Intl.DateTimeFormat(undefined, { [field]: width });
    formats.set(key, formatter);
  }
  return formatter.format(date);
}

export class Day extends AppEnum {
  static readonly monday = new Day(0, 'monday');
  static readonly tuesday = new Day(1, 'tuesday');
  static readonly wednesday = new Day(2, 'wednesday');
  static readonly thursday = new Day(3, 'thursday');
  static readonly friday = new Day(4, 'friday');
  static readonly saturday = new Day(5, 'saturday');
  static readonly sunday = new Day(6, 'sunday');
  /**
   * `fromDateTime` reads by position, so Monday has to stay first: a Sunday gives (0 + 6) % 7 = 6,
   * the last entry.
   */
  static readonly values: readonly Day[] = [
    Day.monday,
    Day.tuesday,
    Day.wednesday,
    Day.thursday,
    Day.friday,
    Day.saturday,
    Day.sunday,
  ];
  static fromIndex(index: number): Day {
    return valueAt(Day.values, index);
  }
  /** The weekday of a local date-time. */
  static fromDateTime(date: Date): Day {
    // getDay() counts from Sunday (0); the enum from Monday.
    return valueAt(Day.values, (date.getDay() + 6) % 7);
  }
  protected get enumName(): string {
    return 'Day';
  }
  // 1 January 1990 was a Monday.
  get asText(): string {
    // Index 6, Sunday, gives 7 January 1990. The date is local, and so is a formatter without a
    // time zone, so the weekday does not shift.
    return format(new Date(1990, 0, this.index + 1), 'weekday', 'long');
  }
  get asShortText(): string {
    return format(new Date(1990, 0, this.index + 1), 'weekday', 'short');
  }
}

export class Month extends AppEnum {
  static readonly january = new Month(0, 'january');
  static readonly february = new Month(1, 'february');
  static readonly march = new Month(2, 'march');
  static readonly april = new Month(3, 'april');
  static readonly may = new Month(4, 'may');
  static readonly june = new Month(5, 'june');
  static readonly july = new Month(6, 'july');
  static readonly august = new Month(7, 'august');
  static readonly september = new Month(8, 'september');
  static readonly october = new Month(9, 'october');
  static readonly november = new Month(10, 'november');
  static readonly december = new Month(11, 'december');
  static readonly values: readonly Month[] = [
    Month.january,
    Month.february,
    Month.march,
    Month.april,
    Month.may,
    Month.june,
    Month.july,
    Month.august,
    Month.september,
    Month.october,
    Month.november,
    Month.december,
  ];
  static fromIndex(index: number): Month {
    return valueAt(Month.values, index);
  }
  protected get enumName(): string {
    return 'Month';
  }
  get asText(): string {
    // The first exists in every month, so the date cannot roll over into the next one.
    return format(new Date(1990, this.index, 1), 'month', 'long');
  }
  get asShortText(): string {
    return format(new Date(1990, this.index, 1), 'month', 'short');
  }
}
