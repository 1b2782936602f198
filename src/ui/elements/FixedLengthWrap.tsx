/*
 * Lays out children in a limited number of lines in up to three renders. The first draws them all
 * to measure their widths, the second draws the more element in a probe to measure it, and the
 * third shows the fitted rows. The layout state drives this: each layout effect checks it, does
 * its one step and stores the result for the next. Clicking the more element leaves this path and
 * shows all children.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import styles from './FixedLengthWrap.module.css';
import { distributeRows, fitMoreElement, hiddenCount } from './fixedLengthWrapLayout.ts';

export interface FixedLengthWrapProps {
  readonly maxRows: number;
  readonly children: readonly ReactNode[];
  readonly spacing?: number;
  readonly runSpacing?: number;
  readonly moreBuilder: (hidden: number) => ReactNode;
  readonly dataKey?: string;
}

interface Layout {
  /**
   * Each row lists indexes into children, not the children themselves, so the order and number of
   * children must stay stable after measuring.
   */
  readonly rows: readonly (readonly number[])[];
  readonly rowWidths: readonly number[];
  readonly maxWidth: number;
  readonly hidden: number;
  /** Set once the more element has been measured and fitted. */
  readonly moreFitted: boolean;
}

/**
 * A wrap that never shows more than `maxRows` lines: it measures its children in the real
 * layout, distributes them, then makes room for a more element that counts the hidden ones.
 * New children given later are not measured again.
 */
export function FixedLengthWrap({ maxRows, children, moreBuilder, dataKey }: FixedLengthWrapProps) {
  const box = useRef<HTMLDivElement>(null);
  // One slot per child at the child's own index, filled by the ref callbacks of the measuring
  // render.
  const measured = useRef<(HTMLSpanElement | null)[]>([]);
  const more = useRef<HTMLSpanElement>(null);
  const [layout, setLayout] = useState<Layout | undefined>(undefined);
  const [collapsed, setCollapsed] = useState(true);

  // Measuring, then distributing.
  useLayoutEffect(() => {
    // Once a layout is stored this returns at once, so the children are measured a single time per
    // mount.
    if (layout || !box.current) return;
    const maxWidth = box.current.getBoundingClientRect().width;
    const widths = children.map((_, i) => measured.current[i]?.getBoundingClientRect().width ?? 0);
    const distribution = distributeRows(widths, maxWidth, maxRows);
    const hidden = hiddenCount(distribution, maxRows);
    // With nothing hidden no more element is needed, so the layout counts as fitted and the second
    // pass is skipped.
    setLayout({ ...distribution, maxWidth, hidden, moreFitted: hidden === 0 });
    // Only at creation, as the wrap promises.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layout]);

  // Fitting the more element onto the last line.
  useLayoutEffect(() => {
    // The more element exists only after the render that follows the first pass. As both are
    // layout effects, their state updates are applied before the browser paints, so the steps in
    // between are not seen.
    if (!layout || layout.moreFitted || !more.current) return;
    const moreWidth = more.current.getBoundingClientRect().width;
    // Making room may push further children off the last line, and these join the count: 5 hidden
    // and 2 more dropped give 7.
    const fitted = fitMoreElement(layout, maxRows, moreWidth, layout.maxWidth);
    setLayout({
      ...layout,
      rows: fitted.rows,
      hidden: layout.hidden + fitted.extraHidden,
      moreFitted: true,
    });
  }, [layout, maxRows]);

  // Expanding is one-way, since nothing here sets collapsed back to true.
  if (!collapsed) {
    return (
      <div className={styles.wrap} data-key={dataKey} data-expanded="true">
        {children}
      </div>
    );
  }

  // The same element goes into the probe first and onto the last line later, so the ref points to
  // whichever copy is mounted.
  const moreButton = layout && layout.hidden > 0 && (
    <span
      ref={more}
      role="button"
      className={styles.more}
      onClick={() => {
        setCollapsed(false);
      }}
      data-key="fixedLengthWrapMore"
    >
      {moreBuilder(layout.hidden)}
    </span>
  );

  if (!layout) {
    // Invisible while measuring, but already as high as maxRows lines.
    return (
      <div ref={box} className={styles.measure} data-key={dataKey}>
        {Array.from({ length: maxRows }, (_, line) => (
          <div key={line} className={styles.line}>
            {children.map((child, i) =>
              line === 0 ? (
                <span
                  key={i}
                  className={styles.item}
                  ref={(el) => {
                    // Only the first line registers its items; the other lines are copies that
                    // give height and must not overwrite these slots.
                    measured.current[i] = el;
                  }}
                >
                  {child}
                </span>
              ) : (
                <span key={i} className={styles.item}>
                  {child}
                </span>
              ),
            )}
          </div>
        ))}
      </div>
    );
  }

  return (
    <div ref={box} className={styles.stack} data-key={dataKey}>
      {!layout.moreFitted && <span className={styles.probe}>{moreButton}</span>}
      <div className={styles.column}>
        {Array.from({ length: maxRows }, (_, line) => {
          const row = layout.rows[line];
          // Lines without a row are filled with a copy of the first row, hidden from assistive
          // technology, so the height stays the same. With maxRows 3 and two rows, the third line
          // is such a filler.
          if (!row) {
            return (
              <div key={line} className={`${styles.line} ${styles.emptyLine}`} aria-hidden>
                {(layout.rows[0] ?? []).map((i) => (
                  <span key={i} className={styles.item}>
                    {children[i]}
                  </span>
                ))}
              </div>
            );
          }
          // The more element is drawn only at index maxRows - 1, and only after fitting, when room
          // has been made for it.
          return (
            <div key={line} className={styles.line} data-line={line}>
              {row.map((i) => (
                <span key={i} className={styles.item}>
                  {children[i]}
                </span>
              ))}
              {line === maxRows - 1 && layout.moreFitted && moreButton}
            </div>
          );
        })}
      </div>
    </div>
  );
}
