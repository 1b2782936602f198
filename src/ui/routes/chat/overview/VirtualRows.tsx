/*
 * Draws a long list through TanStack Virtual: a spacer as high as all rows together, with the
 * drawn rows moved to their offsets by a transform. The footer is simply the last index.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';

import styles from './overview.module.css';

export const CHAT_ROW_PX = 74;
const OVERSCAN = 8;

/**
 * Rows of about `rowPx` each (measured once drawn) and an optional footer row; only the rows in
 * view are in the page.
 */
export function VirtualRows(props: {
  readonly rowPx?: number;
  readonly count: number;
  readonly footer: ReactNode;
  readonly dataKey: string | undefined;
  readonly keyAt: (index: number) => string;
  readonly renderRow: (index: number) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Only null and undefined mean no footer; another empty value such as false would still take a
  // row.
  const hasFooter = props.footer !== undefined && props.footer !== null;
  // With 20 rows and a footer the total is 21, and index 20 is the footer.
  const total = props.count + (hasFooter ? 1 : 0);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: total,
    // Null until the first mount; initialRect stands in for the scroller's size until then.
    getScrollElement: () => scroller.current,
    estimateSize: () => props.rowPx ?? CHAT_ROW_PX,
    overscan: OVERSCAN,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // `keyAt` must not return 'footer', or two rows would share a key.
    getItemKey: (index) => (index < props.count ? props.keyAt(index) : 'footer'),
  });
  return (
    <div ref={scroller} className={styles.list} data-key={props.dataKey}>
      <div className={styles.virtualSpace} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={styles.virtualRow}
            style={{ transform: `translateY(${String(item.start)}px)` }}
          >
            {item.index < props.count ? props.renderRow(item.index) : props.footer}
          </div>
        ))}
      </div>
    </div>
  );
}
