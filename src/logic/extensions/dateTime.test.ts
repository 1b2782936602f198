/*
 * Checks the date, clock, duration and size texts against literal strings. Dates are built from
 * local calendar fields around one fixed `now`, so the results depend neither on the day of the
 * run nor on the machine's zone. The locale is state on the shared `TranslationHelper` instance: a
 * test sets it before formatting, and it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { TranslationHelper } from '../../l10n/TranslationHelper.ts';
import {
  asClockTimeString,
  asDateString,
  asFileSize,
  binaryAsFileSize,
  isThisWeek,
  minutesAsMinutesOrHours,
  secondsAsClockTimeString,
  secondsAsTimeString,
} from './dateTime.ts';

// Monday, 21 December 2026, 15:07 local time.
const now = new Date(2026, 11, 21, 15, 7, 30);
/**
 * Shares the year and month of `now`, so the cases differ only in day, hour and minute; the
 * seconds are 0.
 */
const at = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute);
// Some runtimes put a narrow no-break space before "PM".
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

// Without the reset a German locale would carry over into the duration cases, which set none and
// expect English.
afterEach(() => {
  TranslationHelper.resetInstances();
});

describe('date texts', () => {
  it.each([
    ['en', at(21, 15, 6), {}, '3:06 PM'],
    ['en', at(21, 15, 7), {}, 'Now'],
    ['en', at(21, 1, 0), { useTodayString: true }, 'Today'],
    ['en', at(20, 23, 59), {}, 'Yesterday'],
    ['en', at(19, 10, 0), {}, '12/19/2026'],
    ['de', at(21, 15, 6), {}, '15:06'],
    ['de', at(19, 10, 0), {}, '19.12.2026'],
    ['de_AT', at(19, 10, 0), {}, '19.12.2026'],
  ] as const)('in %s, %s %o reads %j', (locale, date, options, text) => {
    TranslationHelper.instance.localName = locale;
    // "Now" needs the same hour and minute, not the same instant: 15:07:00 matches 15:07:30, while
    // 15:06 gets a clock time.
    expect(plain(asDateString(date, now, options))).toBe(text);
  });

  it('writes each instant of a minute alike, by the locale and zone asked for', () => {
    TranslationHelper.instance.localName = 'en';
    expect(plain(asClockTimeString(new Date(2026, 11, 21, 15, 6, 0, 0)))).toBe('3:06 PM');
    // Both ends of 15:06 share one cache key, the whole minutes since the epoch, so this call can
    // reuse the text stored by the one before.
    expect(plain(asClockTimeString(new Date(2026, 11, 21, 15, 6, 59, 999)))).toBe('3:06 PM');
    expect(plain(asClockTimeString(new Date(2026, 11, 21, 15, 7, 0, 0)))).toBe('3:07 PM');
    // The instant is built in UTC and formatted in UTC, so the text is the same wherever the test
    // runs.
    expect(plain(asClockTimeString(new Date(Date.UTC(2026, 11, 21, 15, 6)), 'UTC'))).toBe(
      '3:06 PM',
    );
    TranslationHelper.instance.localName = 'de';
    expect(asClockTimeString(new Date(2026, 11, 21, 15, 6, 30))).toBe('15:06');
    // NaN fails the `>=` comparison in `asClockTimeString`, so it skips the cache and reaches the
    // formatter, which throws.
    expect(() => asClockTimeString(new Date(NaN))).toThrow(RangeError);
  });

  it('writes the minute of a zone whose offset had seconds', () => {
    TranslationHelper.instance.localName = 'de';
    // Monrovia kept -0:44:30 until 1972: one minute of time spans two on its clocks.
    const noon = Date.UTC(1960, 0, 1, 12, 0, 0);
    // Noon less 44:30 is 11:15:30 on the local clock, and 40 seconds later it is 11:16:10. Both
    // instants lie in the same UTC minute, so a text cached by minute would be wrong for the
    // second; dates before 1973 therefore bypass the cache.
    expect(asClockTimeString(new Date(noon), 'Africa/Monrovia')).toBe('11:15');
    expect(asClockTimeString(new Date(noon + 40_000), 'Africa/Monrovia')).toBe('11:16');
  });

  it('counts the week from Monday', () => {
    // The 20th is a Sunday and belongs to the week before, whereas Sunday the 27th still counts
    // with Monday the 21st.
    expect(isThisWeek(at(20, 12, 0), now)).toBe(false);
    expect(isThisWeek(at(21, 0, 0), now)).toBe(true);
    expect(isThisWeek(at(27, 23, 59), now)).toBe(true);
  });
});

describe('durations and sizes', () => {
  it.each([
    [() => secondsAsClockTimeString(65), '01:05'],
    [() => secondsAsClockTimeString(-5), '00:00'],
    [() => secondsAsClockTimeString(6000), '100:00'],
    [() => secondsAsClockTimeString(-5, { showUnit: true }), '00:00 min'],
    [() => secondsAsTimeString(3700), '1h 1min'],
    [() => secondsAsTimeString(600), '10min'],
    [() => minutesAsMinutesOrHours(5), '5 minutes'],
    [() => minutesAsMinutesOrHours(125, { short: true }), '2 h'],
    [() => asFileSize(999), '999 B'],
    [() => asFileSize(1500), '1 KB'],
    [() => asFileSize(2_500_000), '2.5 MB'],
    [() => asFileSize(1_000_000_000), '1.0 GB'],
    [() => binaryAsFileSize(undefined), '0KB'],
    [() => binaryAsFileSize(new Uint8Array(999)), '999b'],
    [() => binaryAsFileSize(new Uint8Array(2_500_000)), '2MB'],
  ])('%s gives %j', (format, text) => {
    // The rows hold functions so that formatting runs inside the test, not while the table is
    // built. Fractions are mostly cut rather than rounded: 125 minutes are 2 h and 1500 bytes are
    // 1 KB, but `asFileSize` keeps one decimal from a megabyte up.
    expect(format()).toBe(text);
  });
});
