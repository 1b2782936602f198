import { dateFormat } from '../../l10n/dateFormats.ts';
import { lookupMessage } from '../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../l10n/TranslationHelper.ts';

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getDate() === b.getDate() &&
    a.getMonth() === b.getMonth() &&
    a.getFullYear() === b.getFullYear()
  );
}

export function isDifferentDay(a: Date, b: Date): boolean {
  return !sameDay(a, b);
}

/** Whether two instants fall on the same local day. */
export function isSameLocalDay(a: number, b: number): boolean {
  return sameDay(new Date(a), new Date(b));
}

/** Local midnight of the same day. */
export function asDate(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function isToday(d: Date, now: Date): boolean {
  return sameDay(d, now);
}

/** Local midnight of the Monday on or before `d`. */
export function mostRecentWeekday(d: Date): Date {
  const sinceMonday = (d.getDay() + 6) % 7;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - sinceMonday);
}

export function isThisWeek(d: Date, now: Date): boolean {
  return mostRecentWeekday(d).getTime() === mostRecentWeekday(now).getTime();
}

/** Clock texts by format and minute: every bubble writes one, and a format call is slow. */
const clockTimes = new WeakMap<Intl.DateTimeFormat, Map<number, string>>();
const CLOCK_TIMES_KEPT = 512;
/** Every zone's offset is whole minutes from here on; older ones had seconds (Monrovia until 1972). */
const WHOLE_MINUTE_OFFSETS = Date.UTC(1973, 0, 1);

/** Hour and minute as the app locale writes them, for example 3:07 PM. */
export function asClockTimeString(d: Date, timeZone?: string): string {
  const format = dateFormat('jm', undefined, timeZone);
  // With whole-minute offsets one minute of time is one text; not so before, nor for NaN.
  const time = d.getTime();
  if (!(time >= WHOLE_MINUTE_OFFSETS)) return format.format(d);
  const minute = Math.floor(time / 60_000);
  let known = clockTimes.get(format);
  if (known === undefined) {
    known = new Map();
    clockTimes.set(format, known);
  }
  let text = known.get(minute);
  if (text === undefined) {
    if (known.size >= CLOCK_TIMES_KEPT) known.clear();
    text = format.format(d);
    known.set(minute, text);
  }
  return text;
}

/** "Today"/"Now" or the clock time for today, "Yesterday", else the locale's short date. */
export function asDateString(
  d: Date,
  now: Date,
  { useTodayString = false }: { readonly useTodayString?: boolean } = {},
): string {
  if (sameDay(d, now)) {
    if (useTodayString) return lookupMessage('dateToday');
    if (d.getHours() === now.getHours() && d.getMinutes() === now.getMinutes()) {
      return lookupMessage('dateNow');
    }
    return asClockTimeString(d);
  }
  if (sameDay(d, new Date(now.getTime() - 86_400_000))) return lookupMessage('dateYesterday');
  return dateFormat('yMd').format(d);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Seconds as mm:ss (minutes past 99 keep every digit); negative values are 00:00. */
export function secondsAsClockTimeString(
  seconds: number,
  { showUnit = false }: { readonly showUnit?: boolean } = {},
): string {
  const s = Math.max(0, Math.trunc(seconds));
  const text = `${pad2(Math.trunc(s / 60))}:${pad2(s % 60)}`;
  return showUnit ? `${text} min` : text;
}

/** Seconds as 10min or 1h 1min. */
export function secondsAsTimeString(seconds: number): string {
  const minutes = Math.trunc((seconds % 3600) / 60);
  if (seconds < 3600) return `${String(minutes)}min`;
  return `${String(Math.trunc(seconds / 3600))}h ${String(minutes)}min`;
}

/** Minutes as "5 minutes" or "2 h", without the highlight marks of the messages. */
export function minutesAsMinutesOrHours(
  minutes: number,
  { short = false }: { readonly short?: boolean } = {},
): string {
  const t = TranslationHelper.instance;
  const hours = String(Math.trunc(minutes / 60));
  const text =
    minutes < 60
      ? short
        ? t.minutesAmountShort(String(minutes))
        : t.minutesAmount(String(minutes))
      : short
        ? t.hoursAmountShort(hours)
        : t.hoursAmount(hours);
  return text.replaceAll('/', '');
}

/** Bytes as 999 B, 1 KB, 2.5 MB or 1.0 GB. */
export function asFileSize(n: number): string {
  if (n < 1000) return `${String(n)} B`;
  if (n < 1_000_000) return `${String(Math.trunc(n / 1000))} KB`;
  if (n >= 1_000_000_000) return `${(n / 1e9).toFixed(1)} GB`;
  return `${(n / 1e6).toFixed(1)} MB`;
}

/** The short size of a byte list: 0KB, 12b, 3KB, 2MB. */
export function binaryAsFileSize(bytes: { readonly length: number } | null | undefined): string {
  if (bytes == null) return '0KB';
  const n = bytes.length;
  if (n < 1000) return `${String(n)}b`;
  if (n < 1_000_000) return `${String(Math.trunc(n / 1000))}KB`;
  return `${String(Math.trunc(n / 1_000_000))}MB`;
}
