/*
 * Asks for a birthday with three scroll wheels whose rows depend on one another. AgePage holds the
 * shown day, wheelRanges derives the rows of all three columns from it, and each Wheel reports the
 * index it came to rest on. turn() merges that change, stores the new day and picks it as the
 * page's answer. State moves the wheels and the wheels change the state, so a Wheel compares
 * indexes to keep the two from setting each other off.
 */
import { type ReactNode, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';

import { useRead } from '../../core/index.ts';
import { TranslationHelper } from '../../l10n/TranslationHelper.ts';
import { platform } from '../../platform/platform.ts';
import { ownProfileProvider } from '../../provider/OwnProfileProvider.ts';
import {
  type CalendarDay,
  calendarDayOf,
  clampDay,
  dateOf,
  DEFAULT_BIRTHDAY,
  latestBirthday,
  wheelRanges,
} from './birthdayWheel.ts';
import styles from './dateWheel.module.css';
import pageStyles from './pickerPages.module.css';
import {
  PickerScreenWidget,
  useAfterFirstFrame,
  usePickerPageState,
} from './PickerScreenWidget.tsx';

/**
 * Height of a row in pixels. Rows and scroll offsets are converted with it, so the item height in
 * the style sheet has to agree.
 */
const ROW = 40;

/** The birthday question: a day, month and year wheel up to eighteen years ago. */
export class AgePickerWidget extends PickerScreenWidget<Date> {
  protected readonly admitsNone = false;
  build(): ReactNode {
    return <AgePage widget={this} />;
  }
}

interface WheelProps {
  readonly items: readonly string[];
  readonly index: number;
  readonly onSelected: (index: number) => void;
  readonly dataKey: string;
}

/** One snapping column; reports the row that comes to rest in the middle. */
function Wheel({ items, index, onSelected, dataKey }: WheelProps) {
  const box = useRef<HTMLDivElement>(null);
  // An effect event reads the current items and index, although the scroll listener is attached
  // only once.
  const settle = useEffectEvent((el: HTMLElement) => {
    // Rounds to the nearest row and keeps the result inside the list: an offset of 95 is 2.375
    // rows and gives index 2.
    const at = Math.max(0, Math.min(items.length - 1, Math.round(el.scrollTop / ROW)));
    // Scrolling done by the effect below ends on the current index and is not reported, so it does
    // not count as a pick.
    if (at !== index) onSelected(at);
  });

  useLayoutEffect(() => {
    const el = box.current;
    // Moves the wheel only when it rests on another row, before the browser paints. The list's
    // length is a dependency too, because a shorter or longer column can shift the offset while
    // the index stays the same.
    if (el && Math.round(el.scrollTop / ROW) !== index) el.scrollTop = index * ROW;
  }, [index, items.length]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const onEnd = (): void => {
      settle(el);
    };
    el.addEventListener('scrollend', onEnd);
    return () => {
      el.removeEventListener('scrollend', onEnd);
    };
  }, []);

  return (
    <div ref={box} className={styles.wheel} data-key={dataKey} role="listbox">
      <div className={styles.pad} />
      {items.map((text, i) => (
        <div
          key={text}
          role="option"
          aria-selected={i === index}
          className={styles.item}
          onClick={() => {
            // Only reports the row; the changed index then makes the layout effect scroll to it.
            if (i !== index) onSelected(i);
          }}
        >
          {text}
        </div>
      ))}
      <div className={styles.pad} />
    </div>
  );
}

function monthNames(locale: string): string[] {
  let format: Intl.DateTimeFormat;
  // Intl throws on a malformed locale tag, so English names stand in and the wheel still has
  // labels.
  try {
    format = new Intl.DateTimeFormat(locale, { month: 'long' });
  } catch {
    format = new Intl.DateTimeFormat('en', { month: 'long' });
  }
  // Formats the first of each month of one year. The dates are made and formatted in the same
  // local time zone, so none slips into the month before.
  return Array.from({ length: 12 }, (_, m) => format.format(new Date(2000, m, 1)));
}

function AgePage({ widget }: { readonly widget: AgePickerWidget }) {
  const state = usePickerPageState(widget);
  const own = useRead(ownProfileProvider);
  // Worked out once on mount, so the limit does not move while the page is open.
  const [latest] = useState(() => latestBirthday(platform().clock.now()));
  // The profile's birthday is only the wheel's start: a turn picks.
  const [shown, setShown] = useState<CalendarDay>(() => {
    // A given value comes before the profile's birthday, and the default day is used when both are
    // absent. A stored day still goes through clampDay with the latest one allowed.
    const birthday = widget.initialValue?.getTime() ?? own.ownProfile.birthday;
    return clampDay(birthday == null ? DEFAULT_BIRTHDAY : calendarDayOf(birthday), latest);
  });
  // A given value is an answer already: the page is ready with it.
  useAfterFirstFrame(() => {
    if (widget.initialValue) state.pick(dateOf(shown));
  });
  const t = TranslationHelper.instance;
  const names = monthNames(t.localName ?? 'en');
  const { years, months, days } = wheelRanges(shown, latest);

  const turn = (change: Partial<CalendarDay>): void => {
    // Changing one part can name a day that does not exist, as when 31 January is turned to
    // February, so the merged day goes through clampDay before it is shown and picked.
    const next = clampDay({ ...shown, ...change }, latest);
    setShown(next);
    state.pick(dateOf(next));
  };

  return (
    <div className={`${pageStyles.column} ${pageStyles.padded}`}>
      <h1 className={pageStyles.headline}>{t.whenIsYouBirthday}</h1>
      <div className={pageStyles.flexSpace} />
      <div className={styles.wheels} data-key="birthdayWheel">
        <div className={`${styles.divider} ${styles.upperDivider}`} />
        <div className={`${styles.divider} ${styles.lowerDivider}`} />
        <Wheel
          dataKey="birthdayDay"
          items={days.map((d) => String(d).padStart(2, '0'))}
          index={days.indexOf(shown.day)}
          onSelected={(i) => {
            // The wheel speaks in indexes, so the row is looked up in the same list it was drawn
            // from; an index without a row keeps the shown day.
            turn({ day: days[i] ?? shown.day });
          }}
        />
        <Wheel
          dataKey="birthdayMonth"
          items={months.map((m) => names[m] ?? String(m + 1))}
          index={months.indexOf(shown.month)}
          onSelected={(i) => {
            turn({ month: months[i] ?? shown.month });
          }}
        />
        <Wheel
          dataKey="birthdayYear"
          items={years.map(String)}
          index={years.indexOf(shown.year)}
          onSelected={(i) => {
            turn({ year: years[i] ?? shown.year });
          }}
        />
      </div>
      <div className={pageStyles.flexSpace} />
    </div>
  );
}
