/*
 * Draws a streak on a strip of month pages that slides sideways, with one page for each month from
 * the first date to the last. The dates become calendar days once, at mount, and the model's
 * functions then decide how each day looks and what its label says. A single index in state picks
 * the page in view, and both the chevrons and the arrow keys change it. The arrow keys also keep a
 * focused day and move DOM focus to its button a frame later.
 */
import { type KeyboardEvent, useRef, useState } from 'react';

import { calendarPhrases } from '../../../../l10n/calendarPhrases.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { platform } from '../../../../platform/platform.ts';
import { Icon } from '../../../elements/icons.tsx';
import styles from './calendar.module.css';
import {
  type CalendarDay,
  type CalendarRange,
  compareDays,
  dayLabel,
  dayLook,
  dayOf,
  daysInMonth,
  monthAt,
  monthDistance,
  monthOffset,
  sameDay,
} from './calendarModel.ts';

/**
 * Milliseconds during which further chevron presses are ignored after one is accepted.
 */
const PAGE_MS = 700;

/**
 * The keys are the names `dayLook` returns for circles and bands, so a look's value can index
 * straight into this object.
 */
export interface CalendarColours {
  readonly dayForeground: string;
  readonly dayBackground: string;
  readonly rangeBackground: string;
}

const defaultColours: CalendarColours = {
  dayForeground: 'var(--color-white)',
  dayBackground: 'var(--color-secondary)',
  rangeBackground: 'var(--color-range-green)',
};

export interface CalendarDateRangeDisplayProps {
  readonly today: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  /**
   * A band needs both ends; with only one of them given, that day still gets its circle.
   */
  readonly rangeStart?: Date | undefined;
  readonly rangeEnd?: Date | undefined;
  readonly streakSaverTimestamps: readonly Date[];
  /** Dates read as UTC calendar dates (chat streaks). */
  readonly isUtc?: boolean;
  readonly colours?: Partial<CalendarColours>;
}

/** The locale's first day of the week, 0 = Sunday. */
function firstWeekdayOf(locale: string): number {
  try {
    // Engines offer the week data as a method or as a property, so the method is tried first and
    // the property second.
    const info =
      (
        new Intl.Locale(locale) as Intl.Locale & {
          getWeekInfo?: () => { firstDay: number };
          weekInfo?: { firstDay: number };
        }
      ).getWeekInfo?.() ??
      (new Intl.Locale(locale) as { weekInfo?: { firstDay: number } }).weekInfo;
    // The week data counts Monday as 1 up to Sunday as 7. The remainder turns 7 into 0, which is
    // how `getUTCDay` numbers Sunday, and leaves 1 to 6 alone. Without week data the week starts
    // on Monday.
    return info ? info.firstDay % 7 : 1;
  } catch {
    // `Intl.Locale` throws on a tag it can't parse, such as `en_US` with an underscore; Monday is
    // used then too.
    return 1;
  }
}

/**
 * Midnight UTC of the day. The formatters below also use UTC, so a printed date can't slip to the
 * day before or after in the viewer's time zone.
 */
const utc = (d: CalendarDay) => new Date(Date.UTC(d.year, d.month, d.day));
/**
 * `Date.UTC` carries surplus days over month and year ends: 31 May plus 1 is read as 32 May and
 * comes out as 1 June.
 */
const addDays = (d: CalendarDay, n: number): CalendarDay =>
  dayOf(new Date(Date.UTC(d.year, d.month, d.day + n)), true);

/** One streak on month pages: the range, the savers' bandages and today's faint flame. */
export function CalendarDateRangeDisplay(props: CalendarDateRangeDisplayProps) {
  const isUtc = props.isUtc ?? false;
  const locale = TranslationHelper.instance.localName ?? 'en';
  const colours = { ...defaultColours, ...props.colours };
  // Computed once, at mount. Later changes to the props or the locale leave these days as they
  // are, which keeps the page indices below valid.
  const [range] = useState<CalendarRange>(() => ({
    today: dayOf(props.today, isUtc),
    firstDate: dayOf(props.firstDate, isUtc),
    lastDate: dayOf(props.lastDate, isUtc),
    rangeStart: props.rangeStart && dayOf(props.rangeStart, isUtc),
    rangeEnd: props.rangeEnd && dayOf(props.rangeEnd, isUtc),
    saverDays: props.streakSaverTimestamps.map((d) => dayOf(d, isUtc)),
    firstWeekday: firstWeekdayOf(locale),
  }));
  // Both end months count: 1 May to 31 July is a distance of 2 and so 3 pages.
  const months = monthDistance(range.firstDate, range.lastDate) + 1;
  const [shown, setShown] = useState(() => {
    // Opens on the month the streak ends in, or on today's month without an end. A day outside the
    // dates could give an index that has no page, so the first page is shown for it.
    const initial = range.rangeEnd ?? range.today;
    const within =
      compareDays(initial, range.firstDate) >= 0 && compareDays(initial, range.lastDate) <= 0;
    return within ? monthDistance(range.firstDate, initial) : 0;
  });
  // A ref rather than state, because it must block the very next press and nothing drawn depends
  // on it.
  const animating = useRef(false);
  const [focused, setFocused] = useState<CalendarDay | undefined>(undefined);
  const grid = useRef<HTMLDivElement>(null);

  // Doesn't clamp the index; the chevrons are disabled on the first and last page, which keeps it
  // in range.
  const page = (step: -1 | 1) => {
    if (animating.current) return;
    animating.current = true;
    setShown((i) => i + step);
    platform().clock.setTimeout(() => {
      animating.current = false;
    }, PAGE_MS);
  };

  const title = new Intl.DateTimeFormat(locale, {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
  const narrow = new Intl.DateTimeFormat(locale, { weekday: 'narrow', timeZone: 'UTC' });
  const full = new Intl.DateTimeFormat(locale, { dateStyle: 'full', timeZone: 'UTC' });
  const phrases = calendarPhrases(locale);
  // 4 January 1970 was a Sunday.
  const headers = Array.from({ length: 7 }, (_, i) =>
    narrow.format(new Date(Date.UTC(1970, 0, 4 + ((range.firstWeekday + i) % 7)))),
  );

  const move = (event: KeyboardEvent) => {
    // A row holds seven days, so up and down move by a week.
    const steps: Record<string, number> = {
      ArrowLeft: -1,
      ArrowRight: 1,
      ArrowUp: -7,
      ArrowDown: 7,
    };
    const step = steps[event.key];
    if (step === undefined) return;
    // Keeps the arrow keys from scrolling the page. Other keys have already returned and keep
    // their default action.
    event.preventDefault();
    const rtl = grid.current ? getComputedStyle(grid.current).direction === 'rtl' : false;
    const from = focused ?? range.today;
    // In a right-to-left layout the next day lies to the left, so the one-day steps change sign
    // and ArrowLeft gives +1. The week steps are the same in both directions.
    const target = addDays(from, rtl && Math.abs(step) === 1 ? -step : step);
    // Plain days beyond the dates are disabled buttons, which can't take focus, so the move stops
    // before any state changes.
    if (compareDays(target, range.firstDate) < 0 || compareDays(target, range.lastDate) > 0) return;
    setFocused(target);
    // Follows the day across a month end without the chevrons' pause: with dates starting in May,
    // a step from 31 May to 1 June shows page 1.
    setShown(monthDistance(range.firstDate, target));
    // Focus waits a frame so that the state changes can be rendered first. The selector must build
    // the same string as `data-date`, for example 2026-06-17.
    requestAnimationFrame(() => {
      grid.current
        ?.querySelector<HTMLElement>(`[data-date="${utc(target).toISOString().slice(0, 10)}"]`)
        ?.focus();
    });
  };

  return (
    <div
      className={styles.calendar}
      data-key="streakCalendar"
      data-month-index={shown}
      ref={grid}
      role="grid"
      aria-label="Day Grid"
      tabIndex={0}
      onFocus={() => {
        // Focus events from the day buttons bubble up to here as well, so today is set only while
        // no day is; a day reached by the arrow keys stays.
        if (!focused) setFocused(range.today);
      }}
      onKeyDown={move}
    >
      <div className={styles.strip} style={{ transform: `translateX(${String(-shown * 100)}%)` }}>
        {Array.from({ length: months }, (_, index) => {
          const { year, month } = monthAt(range.firstDate, index);
          // Blank cells that push day 1 under its weekday header.
          const offset = monthOffset(year, month, range.firstWeekday);
          const count = daysInMonth(year, month);
          return (
            <div key={index} className={styles.month} aria-hidden={index !== shown}>
              <p className={styles.title} data-key="calendarMonthTitle">
                {title.format(new Date(Date.UTC(year, month, 1)))}
              </p>
              <div className={styles.headers} aria-hidden>
                {headers.map((h, i) => (
                  <span key={i}>{h}</span>
                ))}
              </div>
              <div className={styles.grid} role="rowgroup">
                {Array.from({ length: offset }, (_, i) => (
                  <span key={`e${String(i)}`} />
                ))}
                {Array.from({ length: count }, (_, i) => {
                  const d = { year, month, day: i + 1 };
                  const look = dayLook(d, range);
                  const today = sameDay(d, range.today);
                  // The spans inside the button are hidden from screen readers, so the day's
                  // number and state reach them through this label.
                  const label = dayLabel(d, range, full.format(utc(d)), phrases);
                  const bandColour = colours[look.bandColour];
                  // Today's circle has a fixed colour; the other names are looked up in `colours`,
                  // and no colour means no circle is drawn.
                  const circle =
                    look.circle === 'today'
                      ? 'var(--color-disabled)'
                      : look.circle === 'none'
                        ? undefined
                        : colours[look.circle];
                  return (
                    <button
                      key={d.day}
                      type="button"
                      role="gridcell"
                      tabIndex={-1}
                      className={styles.cell}
                      disabled={look.number === 'disabled'}
                      aria-label={label}
                      aria-selected={look.isRangeEdge}
                      aria-current={today ? 'date' : undefined}
                      data-date={utc(d).toISOString().slice(0, 10)}
                      data-look={`${look.circle}/${look.band}`}
                      style={{
                        color:
                          look.number === 'dayForeground'
                            ? colours.dayForeground
                            : look.number === 'disabled'
                              ? 'var(--color-text-disabled)'
                              : undefined,
                      }}
                    >
                      {look.band !== 'none' && (
                        <span
                          className={styles.band}
                          aria-hidden
                          style={{
                            background: bandColour,
                            insetInlineStart: look.band === 'highlightTrailing' ? '50%' : 0,
                            insetInlineEnd: look.band === 'highlightLeading' ? '50%' : 0,
                          }}
                        />
                      )}
                      {circle && (
                        <span
                          className={styles.circle}
                          aria-hidden
                          style={{ background: circle }}
                        />
                      )}
                      {look.flame && (
                        <span className={styles.flame} aria-hidden>
                          🔥
                        </span>
                      )}
                      <span
                        className={styles.number}
                        aria-hidden
                        data-key={look.bandage ? 'saverDay' : undefined}
                      >
                        {look.bandage ? '🩹' : new Intl.NumberFormat(locale).format(d.day)}
                      </span>
                    </button>
                  );
                })}
              </div>
            </div>
          );
        })}
      </div>
      <button
        type="button"
        className={`${styles.chevron} ${styles.previous}`}
        aria-label="previous month"
        data-key="calendarPrevious"
        disabled={shown < 1}
        onClick={() => {
          page(-1);
        }}
      >
        <Icon name="chevronRight" size={28} mirrored />
      </button>
      <button
        type="button"
        className={`${styles.chevron} ${styles.next}`}
        aria-label="next month"
        data-key="calendarNext"
        disabled={shown >= months - 1}
        onClick={() => {
          page(1);
        }}
      >
        <Icon name="chevronRight" size={28} />
      </button>
    </div>
  );
}
