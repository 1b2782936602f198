import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualItem,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useState } from 'react';

export type RowVirtualizerOptions = Omit<
  VirtualizerOptions<HTMLDivElement, HTMLDivElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

export interface RowVirtualizer extends Virtualizer<HTMLDivElement, HTMLDivElement> {
  /** The block that holds the rows: its height is the rows' total. */
  readonly containerRef: (node: HTMLElement | null) => void;
}

/** What is written to the page: the block's height and each row's top. */
interface Placed {
  container: HTMLElement | null;
  height: number | null;
  tops: WeakMap<HTMLElement, number>;
  /** The rows kept in the page as last drawn. */
  drawn: readonly number[] | null;
}

function placeRow(placed: Placed, item: VirtualItem, row: HTMLElement): void {
  if (placed.tops.get(row) === item.start) return;
  placed.tops.set(row, item.start);
  row.style.top = `${String(item.start)}px`;
}

/** The rows now kept are the ones drawn. */
function drawnNow(placed: Placed, virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>) {
  placed.drawn = virtualizer.getVirtualIndexes();
}

function sizeBlock(placed: Placed, virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>) {
  if (!placed.container) return;
  const height = virtualizer.getTotalSize();
  if (height === placed.height) return;
  placed.height = height;
  placed.container.style.height = `${String(height)}px`;
}

function placeRows(placed: Placed, virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>) {
  if (!placed.container) return;
  sizeBlock(placed, virtualizer);
  for (const item of virtualizer.getVirtualItems()) {
    const row = virtualizer.elementsCache.get(item.key);
    if (row) placeRow(placed, item, row);
  }
}

/**
 * A vertical virtualizer whose rows (absolutely placed) and block it places itself, writing their
 * tops and its height to the page. The list is drawn again only when the rows kept in the page
 * change, not for each scroll or measurement that leaves them as they are: give it a range
 * extractor that returns the same array for the same rows.
 */
export function useRowVirtualizer(options: RowVirtualizerOptions): RowVirtualizer {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [placed] = useState<Placed>(() => ({
    container: null,
    height: null,
    tops: new WeakMap(),
    drawn: null,
  }));
  const resolved: VirtualizerOptions<HTMLDivElement, HTMLDivElement> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance) => {
      placeRows(placed, instance);
      if (instance.getVirtualIndexes() !== placed.drawn) redraw();
    },
  };
  const [virtualizer] = useState(() => {
    const instance = new Virtualizer(resolved);
    const measure = instance.measureElement;
    return Object.assign(instance, {
      // A row placed as it comes into the page, before any other write.
      measureElement: (node: HTMLDivElement | null) => {
        measure(node);
        if (node === null) return;
        const item = instance.measurementsCache[instance.indexFromElement(node)];
        if (item) placeRow(placed, item, node);
      },
      containerRef: (node: HTMLElement | null) => {
        placed.container = node;
        placed.height = null;
        if (node) placeRows(placed, instance);
      },
    });
  });
  virtualizer.setOptions(resolved);

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    drawnNow(placed, virtualizer);
    // The block grows before the scroll place is taken, or a scroll to the new end is cut short.
    sizeBlock(placed, virtualizer);
    virtualizer._willUpdate();
  });
  useLayoutEffect(() => {
    placeRows(placed, virtualizer);
  });
  return virtualizer;
}
