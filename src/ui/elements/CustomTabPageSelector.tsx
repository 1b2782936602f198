import styles from './inputs.module.css';
import { palette } from './palette.ts';

/** What the dots follow of a paged view. */
export interface TabPosition {
  readonly length: number;
  readonly index: number;
  readonly previousIndex: number;
  /** Drag offset of the current page, -1 to 1. */
  readonly offset: number;
  /** Progress 0 to 1 while animating from `previousIndex` to `index`; undefined otherwise. */
  readonly animation?: number | undefined;
}

function blend(from: string, to: string, t: number): string {
  const pct = Math.round(Math.min(1, Math.max(0, t)) * 100);
  return `color-mix(in srgb, ${to} ${pct}%, ${from})`;
}

/** The colour of each dot: the standard page-indicator rule towards green. */
export function tabDotBlends(position: TabPosition): readonly number[] {
  const { length, index, previousIndex, offset, animation } = position;
  const weights = Array.from({ length }, () => 0);
  if (animation !== undefined && index !== previousIndex) {
    weights[index] = 1 - animation;
    weights[previousIndex] = animation;
    return weights;
  }
  weights[index] = 1 - Math.abs(offset);
  if (offset > 0 && index + 1 < length) weights[index + 1] = offset;
  if (offset < 0 && index - 1 >= 0) weights[index - 1] = -offset;
  return weights;
}

export interface CustomTabPageSelectorProps {
  readonly position: TabPosition;
  readonly color: string;
}

/** The dot row under a paged view. */
export function CustomTabPageSelector({ position, color }: CustomTabPageSelectorProps) {
  const weights = tabDotBlends(position);
  return (
    <div
      className={styles.dots}
      role="tablist"
      aria-label={`Tab ${position.index + 1} of ${position.length}`}
      data-key="tabPageSelector"
    >
      {weights.map((w, i) => {
        const size = i === position.index ? 10 : 8;
        return (
          <span
            key={i}
            className={styles.dot}
            style={{ width: size, height: size, background: blend(color, palette.green, w) }}
            data-current={i === position.index}
          />
        );
      })}
    </div>
  );
}
