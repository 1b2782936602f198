/*
 * Draws the seven weekdays with the streak's days coloured and lets the colours slide in from the
 * left. weekSlide works out the newest day and the distance from the two day lists; the component
 * first renders the coloured layers shifted by that distance, then removes the shift. The labels
 * sit in a layer of their own on top and do not move.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';

import { Day } from '../../../logic/enums/calendarEnums.ts';
import { platform } from '../../../platform/platform.ts';
import styles from './streak.module.css';

/** Where the trail and head start, in cells to the left, and whether they slide at all. */
export function weekSlide(
  days: readonly Day[],
  previousDays: readonly Day[],
  today: Day,
): { readonly lastDay: Day; readonly cells: number; readonly slides: boolean } {
  // Works for days in any order; the explicit undefined start makes an empty list answer
  // undefined, where reduce without a start value would throw.
  const highest = (list: readonly Day[]) =>
    list.reduce<Day | undefined>((a, d) => (a && a.index >= d.index ? a : d), undefined);
  const lastDay = highest(days) ?? today;
  const previousLast = highest(previousDays) ?? Day.monday;
  // Thursday after a previous Monday starts 3 cells to the left; an equal or later previous day
  // still gives 1. A single day slides only if it is Monday.
  return {
    lastDay,
    cells: Math.max(1, lastDay.index - previousLast.index),
    slides: days.length >= 2 || (days.length === 1 && days[0] === Day.monday),
  };
}

export interface WeekProgressDisplayProps {
  readonly days: readonly Day[];
  readonly previousDays: readonly Day[];
  /** Icons shown in place of a weekday's label. */
  readonly icons?: ReadonlyMap<Day, ReactNode>;
}

/**
 * Only the outer corners of Monday (0) and Sunday (6) are rounded, so the cells between join into
 * one bar.
 */
const radius = (i: number) => (i === 0 ? '24px 0 0 24px' : i === 6 ? '0 24px 24px 0' : undefined);

/** Monday to Sunday, the streak's days in amber and the newest one in orange. */
export function WeekProgressDisplay({ days, previousDays, icons }: WeekProgressDisplayProps) {
  const today = Day.fromDateTime(new Date(platform().clock.now()));
  const { lastDay, cells, slides } = weekSlide(days, previousDays, today);
  // Without a slide the layers are in place from the first render.
  const [placed, setPlaced] = useState(!slides);
  useLayoutEffect(() => {
    if (!slides) return;
    // Two frames are needed: the first callback still runs before the shifted layers are painted,
    // and removing the shift there would leave the transition no starting point.
    const id = requestAnimationFrame(() => {
      requestAnimationFrame(() => {
        setPlaced(true);
      });
    });
    return () => {
      cancelAnimationFrame(id);
    };
  }, [slides]);
  // Percentages refer to the layer's own width of seven cells, so 3 cells make about -42.9 %.
  const shift = { transform: placed ? 'none' : `translateX(${String((-cells * 100) / 7)}%)` };
  const layer = (color: (day: Day) => string | undefined) => (
    <div className={`${styles.layer} ${slides ? styles.sliding : ''}`} style={shift}>
      {Day.values.map((day) => (
        <div key={day.index} style={{ background: color(day), borderRadius: radius(day.index) }} />
      ))}
    </div>
  );
  return (
    <div className={styles.week} data-key="weekProgress">
      {layer((d) => (days.includes(d) && d !== lastDay ? 'var(--color-primary)' : undefined))}
      {layer((d) => (d === lastDay ? 'var(--color-streak-today)' : undefined))}
      <div className={styles.layer}>
        {Day.values.map((day) => {
          // Today's style wins over the streak-day style; a day outside the streak gets the
          // off-day style as well, even if it is today.
          const inStreak = days.includes(day);
          const icon = icons?.get(day);
          return (
            <div
              key={day.index}
              className={`${styles.cell} ${day === today ? styles.today : inStreak ? styles.streakDay : ''} ${inStreak ? '' : styles.offDay}`}
              data-key={inStreak ? 'weekStreakDay' : 'weekDay'}
            >
              {icon ?? day.asShortText}
            </div>
          );
        })}
      </div>
    </div>
  );
}
