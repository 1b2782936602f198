import { Day } from '../logic/enums/calendarEnums.ts';
import { asObject, requireInt } from './jsonReading.ts';

/** A weekday and time at which the user wants to be reminded to practise. */
export class PracticeReminder {
  constructor(
    readonly day: Day,
    readonly hour: number,
    readonly minute: number,
  ) {}

  /** A row of "practice_reminder": the weekday's index and the minutes after midnight. */
  static fromDatabaseEntry(row: unknown): PracticeReminder {
    const json = asObject(row, 'practice_reminder');
    const time = requireInt(json, 'time');
    const day = Day.fromIndex(requireInt(json, 'day'));
    return new PracticeReminder(day, Math.trunc(time / 60), ((time % 60) + 60) % 60);
  }

  get minuteOfDay(): number {
    return this.hour * 60 + this.minute;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PracticeReminder &&
      other.day === this.day &&
      other.minuteOfDay === this.minuteOfDay
    );
  }

  /** "1", the day's index, then the minute of the day, read as one number. */
  hashCode(): number {
    return Number(`1${String(this.day.index)}${String(this.minuteOfDay)}`);
  }

  /** For logs: the localized weekday, then the time without leading zeros. */
  toString(): string {
    return `Day: ${this.day.asText}, Hour: ${String(this.hour)}:${String(this.minute)}`;
  }
}
