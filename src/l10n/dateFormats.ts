import { TranslationHelper } from './TranslationHelper.ts';

/** The date and time skeletons the screens format with. */
export type DateSkeleton = 'yMd' | 'jm' | 'MMMMd' | 'yMMMMd' | 'yMMMEdHm';

const skeletonOptions: Readonly<Record<DateSkeleton, Intl.DateTimeFormatOptions>> = {
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  jm: { hour: 'numeric', minute: '2-digit' },
  MMMMd: { month: 'long', day: 'numeric' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  yMMMEdHm: {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  },
};

/** Building a format costs about a hundred times using one: each is built once. */
const formats = new Map<string, Intl.DateTimeFormat>();

function build(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(locale, options);
  } catch {
    return new Intl.DateTimeFormat('en', options);
  }
}

/** A format for the skeleton in the locale name's language, "en" when there is none. */
export function dateFormat(
  skeleton: DateSkeleton,
  localName: string | undefined = TranslationHelper.instance.localName,
  timeZone?: string,
): Intl.DateTimeFormat {
  const locale = (localName ?? 'en').replace(/_/g, '-');
  const key = `${skeleton}|${locale}|${timeZone ?? ''}`;
  let format = formats.get(key);
  if (format === undefined) {
    const options = {
      ...skeletonOptions[skeleton],
      ...(timeZone === undefined ? {} : { timeZone }),
    };
    format = build(locale, options);
    formats.set(key, format);
  }
  return format;
}
