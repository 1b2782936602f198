/*
 * Renders two rows of equal count: a label row with "x of y" above the current step, and the
 * segments, coloured as done, current or open. Both rows follow from one clamped step number, so
 * the label and the highlighted segment stay in line.
 */
import { TranslationHelper } from '../../l10n/TranslationHelper.ts';
import styles from './indicators.module.css';
import { palette } from './palette.ts';

export interface SplitLinearProgressIndicatorProps {
  readonly segmentCount?: number;
  /** 0-based index of the current step. */
  readonly currentIndex: number;
  /** Height of the current segment. */
  readonly height?: number;
}

/** A progress bar of segments with the step label above the current one. */
export function SplitLinearProgressIndicator(props: SplitLinearProgressIndicatorProps) {
  const n = props.segmentCount ?? 2;
  const height = props.height ?? 28;
  // The 1-based step, held between 1 and n + 1, where n + 1 means that all steps are done. With
  // two segments, index -1 gives 1, index 1 gives 2 and index 5 gives 3.
  const c = Math.min(Math.max(props.currentIndex + 1, 1), n + 1);
  // Adds up to n slots in each case: step 2 of 4 gives one blank, the label and two blanks, while
  // step 5 gives four blanks and no label.
  const slots = [
    ...Array.from({ length: c - 1 }, () => null),
    ...(c === n + 1 ? [] : ['label']),
    ...Array.from({ length: n - Math.min(c, n) }, () => null),
  ];
  return (
    <div className={styles.split} data-key="splitProgress">
      <div className={styles.splitRow}>
        {slots.map((slot, i) => (
          <span key={i} className={styles.splitSlot}>
            {slot && (
              <span className={styles.splitLabel} data-key="splitProgressLabel">
                {TranslationHelper.instance.xOfY(c, n)}
              </span>
            )}
          </span>
        ))}
      </div>
      <div className={styles.splitRow}>
        {Array.from({ length: n }, (_, i) => {
          const current = c === i + 1;
          const done = i < c - 1;
          const outer = 50;
          const inner = 2;
          // Only the outer ends of the bar are fully rounded; corners between neighbouring
          // segments get 2 px. A single segment is round at both ends.
          const left = i === 0 ? outer : inner;
          const right = i === n - 1 ? outer : inner;
          return (
            <span
              key={i}
              className={styles.segment}
              data-state={current ? 'current' : done ? 'done' : 'open'}
              style={{
                height: current ? height : 22,
                background: current
                  ? palette.green400
                  : done
                    ? palette.green
                    : palette.disabledGrey,
                boxShadow: current ? `inset 0 0 0 3px ${palette.green500}` : 'none',
                borderRadius: `${left}px ${right}px ${right}px ${left}px`,
              }}
            >
              {done && <span className={styles.highlight} />}
            </span>
          );
        })}
      </div>
    </div>
  );
}
