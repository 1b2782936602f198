function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "2024-05-01 13:07:09.123" in local time (microseconds are always zero here). */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Reads the form `formatLocalDateTime` writes (and up to six fraction digits). */
export function parseLocalDateTime(text: string): number {
  const m = LOCAL_DATE_TIME.exec(text.trim());
  if (!m) throw new RangeError(`Not a local date and time: ${JSON.stringify(text)}`);
  const [, y, mo, d, h, mi, s, fraction = '0'] = m;
  const ms = Math.trunc(Number(fraction.padEnd(6, '0')) / 1000);
  return new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ).getTime();
}
