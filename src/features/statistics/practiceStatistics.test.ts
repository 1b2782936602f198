/*
 * Pins down how calls become bars, nation counts and a plot scale. The practice cases run against
 * a fixed Wednesday noon, 15 July 2026, so each expected bar position can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';

import { CallData } from '../call/model/CallData.ts';
import {
  barPlotScale,
  nationCounts,
  practiceSeries,
  sortedNationKeys,
} from './practiceStatistics.ts';

/**
 * Full weekday names go in here, so the two-letter labels expected below also show that the series
 * shortens them.
 */
const names = {
  day: (d: Date) =>
    ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'][d.getDay()] ??
    '',
  month: (i: number) =>
    ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][i] ?? '',
};
// A Wednesday in July.
const now = new Date(2026, 6, 15, 12);
const call = (start: Date, minutes: number, userId = 'p') =>
  new CallData({
    room: { roomIdHex: 'ab', userId },
    startTime: start.getTime(),
    endTime: start.getTime() + minutes * 60_000,
  });

describe('practice time', () => {
  // The newest period comes last: the daily bars run from Thursday 9 July to Wednesday 15 July,
  // the monthly ones from January to July.
  it('labels the last seven days, seven months and three years', () => {
    expect(practiceSeries([], 'daily', now, names).map((p) => p.label)).toEqual([
      'Th',
      'Fr',
      'Sa',
      'Su',
      'Mo',
      'Tu',
      'We',
    ]);
    expect(practiceSeries([], 'monthly', now, names).map((p) => p.label)).toEqual([
      'Ja',
      'Fe',
      'Ma',
      'Ap',
      'Ma',
      'Ju',
      'Ju',
    ]);
    expect(practiceSeries([], 'yearly', now, names).map((p) => p.label)).toEqual([
      '2024',
      '2025',
      '2026',
    ]);
  });

  // Each row gives the expected bar and its value. In the daily view index 6 is today and 5
  // yesterday; monthly and yearly values are hours, so 6 minutes become 0.1 and 90 minutes 1.5.
  // May and March share the label `Ma`, which is why bars are looked up by index.
  it.each([
    [
      'over midnight counts for the day it began',
      call(new Date(2026, 6, 14, 23, 50), 30),
      'daily',
      5,
      30,
    ],
    [
      'exactly at midnight counts for that day',
      call(new Date(2026, 6, 15, 0, 0), 10),
      'daily',
      6,
      10,
    ],
    [
      'a short call counts in hours, as a fraction',
      call(new Date(2026, 6, 1, 9), 6),
      'monthly',
      6,
      0.1,
    ],
    ['eight days ago counts in the month', call(new Date(2026, 6, 7, 9), 60), 'monthly', 6, 1],
    ['May and March stay apart', call(new Date(2026, 4, 7, 9), 120), 'monthly', 4, 2],
    ['a call of the year before last', call(new Date(2024, 1, 7, 9), 90), 'yearly', 0, 1.5],
  ] as const)('%s', (_, c, interval, index, value) => {
    const series = practiceSeries([c], interval, now, names);
    expect(series[index]?.value).toBeCloseTo(value);
    // The sum equals the one bar's value, so the call was not counted a second time elsewhere.
    expect(series.reduce((s, p) => s + p.value, 0)).toBeCloseTo(value);
  });

  it('skips calls that end before they start, and calls outside every period', () => {
    const backwards = new CallData({ startTime: now.getTime(), endTime: now.getTime() - 1 });
    const sameEnd = new CallData({ startTime: now.getTime(), endTime: now.getTime() });
    // Starts before 1 January 2024, where the oldest yearly bar begins, so even the widest view
    // leaves it out.
    const old = call(new Date(2023, 0, 1), 30);
    const daily = practiceSeries(
      [backwards, sameEnd, old, call(new Date(2026, 6, 7), 5)],
      'daily',
      now,
      names,
    );
    // The call with no usable end counts 180 s; the one eight days ago in no daily bar.
    expect(daily.map((p) => p.value)).toEqual([0, 0, 0, 0, 0, 0, 3]);
    expect(practiceSeries([old], 'yearly', now, names).every((p) => p.value === 0)).toBe(true);
  });
});

describe('partner nations', () => {
  it('counts stored calls of known partners with an origin, most first, ties by recency', () => {
    const stored = [
      call(now, 5, 'fr'),
      call(now, 5, 'de'),
      call(now, 5, 'fr'),
      call(now, 5, 'x'),
      call(now, 5, 'de'),
      call(now, 5, 'fr'),
      call(now, 5, 'es'),
      call(now, 5, 'it'),
    ];
    // `x` is not listed and `it` has no origin, so two of the eight calls drop out. `fr` is listed
    // twice, which must not double its count.
    const partners = [
      { id: 'fr', originId: 33 },
      { id: 'de', originId: 49 },
      { id: 'es', originId: 34 },
      { id: 'it', originId: undefined },
      { id: 'fr', originId: 33 },
    ];
    const counts = nationCounts(stored, partners);
    // Spreading the map compares its order too, which is the order in which the nations first
    // turned up among the calls.
    expect([...counts]).toEqual([
      ['33', 3],
      ['49', 2],
      ['34', 1],
    ]);
    expect(
      sortedNationKeys(
        new Map([
          ['1', 2],
          ['2', 3],
          ['3', 2],
        ]),
      ),
    ).toEqual(['2', '1', '3']);
  });
});

describe('bar plot scale', () => {
  // The top is the largest value rounded up, with at most four steps below it. For 45.3 that is 46
  // in steps of 11.5, so 34.5 and 11.5 are drawn as 35 and 12. All zeros still give a top of 1,
  // and 1500 is capped at 999.
  it.each([
    [[0, 0], 1, 1, [1, 0]],
    [[4], 4, 4, [4, 3, 2, 1, 0]],
    [[2.2], 3, 3, [3, 2, 1, 0]],
    [[45.3, 23], 46, 4, [46, 35, 23, 12, 0]],
    [[1500], 999, 4, [999, 750, 500, 250, 0]],
  ])('%j gives the top %i in %i steps', (values, max, steps, axis) => {
    expect(barPlotScale(values)).toEqual({ maxValue: max, intervals: steps, axis });
  });
});
