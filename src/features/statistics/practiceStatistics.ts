import { type CallData, callDuration } from '../call/model/CallData.ts';

/** The intervals of the practice panel; the selector offers daily, monthly and yearly. */
export const IntervalLength = ['daily', 'weekly', 'monthly', 'yearly'] as const;
export type IntervalLength = (typeof IntervalLength)[number];

/** One bar: its label and its value. */
export interface SeriesPoint {
  readonly label: string;
  readonly value: number;
}

export interface PeriodNames {
  /** The short weekday name of a local date. */
  day(date: Date): string;
  /** The short month name of a month index (0 = January). */
  month(index: number): string;
}

const twoChars = (name: string) => name.slice(0, 2);

interface Period {
  readonly start: number;
  readonly end: number;
  readonly label: string;
}

function periodsOf(interval: IntervalLength, now: Date, names: PeriodNames): Period[] {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  if (interval === 'monthly') {
    return Array.from({ length: 7 }, (_, i) => {
      const start = new Date(y, m - 6 + i, 1);
      return {
        start: start.getTime(),
        end: new Date(y, m - 5 + i, 1).getTime(),
        label: twoChars(names.month(start.getMonth())),
      };
    });
  }
  if (interval === 'yearly') {
    return [y - 2, y - 1, y].map((year) => ({
      start: new Date(year, 0, 1).getTime(),
      end: new Date(year + 1, 0, 1).getTime(),
      label: String(year),
    }));
  }
  return Array.from({ length: 7 }, (_, i) => {
    const start = new Date(y, m, d - 6 + i);
    return {
      start: start.getTime(),
      end: new Date(y, m, d - 5 + i).getTime(),
      label: twoChars(names.day(start)),
    };
  });
}

/**
 * Practice time per period, counted by each call's start: minutes per day for the last seven
 * days, hours per month for the last seven months or per year for the last three. Values are
 * real numbers, so short calls count in every view.
 */
export function practiceSeries(
  calls: Iterable<CallData>,
  interval: IntervalLength,
  now: Date,
  names: PeriodNames,
): SeriesPoint[] {
  const periods = periodsOf(interval, now, names);
  const values = periods.map(() => 0);
  const first = periods[0]?.start ?? 0;
  const last = periods.at(-1)?.end ?? 0;
  const unit = interval === 'daily' || interval === 'weekly' ? 60 : 3600;
  for (const call of calls) {
    if (call.endTime < call.startTime) continue;
    const start = call.startTime;
    if (start < first || start >= last) continue;
    // Periods are few and ordered: the first one ending after the start holds it.
    const index = periods.findIndex((p) => start < p.end);
    if (index < 0) continue;
    values[index] = (values[index] ?? 0) + Math.floor(callDuration(call) / 1000) / unit;
  }
  return periods.map((p, i) => ({ label: p.label, value: values[i] ?? 0 }));
}

/** The partner of a call, as far as the count needs: the user id and the origin nation's id. */
export interface CountedPartner {
  readonly id: string;
  readonly originId: number | undefined;
}

/**
 * Calls per partner nation (decimal id → count), in the order the nations were first counted;
 * stored calls come newest first, so equal counts keep the more recent nation first.
 */
export function nationCounts(
  storedCalls: Iterable<CallData>,
  partners: readonly CountedPartner[],
): Map<string, number> {
  const byId = new Map<string, CountedPartner>();
  for (const p of partners) if (!byId.has(p.id)) byId.set(p.id, p);
  const counts = new Map<string, number>();
  for (const call of storedCalls) {
    const userId = call.room?.userId;
    const origin = userId === undefined ? undefined : byId.get(userId)?.originId;
    if (origin === undefined) continue;
    const key = String(origin);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** The bar plot's scale: the top grid value, the steps to 0, and the values drawn. */
export function barPlotScale(values: readonly number[]): {
  readonly maxValue: number;
  readonly intervals: number;
  readonly axis: readonly number[];
} {
  let m = Math.ceil(Math.max(0, ...values));
  if (m === 0) m = 1;
  const maxValue = m >= 1000 ? 999 : m;
  const intervals = Math.min(m, 4);
  const step = maxValue / intervals;
  const axis = Array.from({ length: intervals + 1 }, (_, i) => Math.ceil(maxValue - i * step));
  return { maxValue, intervals, axis };
}

/** Nation ids by count, largest first; equal counts keep the map's order. */
export function sortedNationKeys(counts: ReadonlyMap<string, number>): string[] {
  // Array.prototype.sort is stable.
  return [...counts.keys()].sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0));
}
