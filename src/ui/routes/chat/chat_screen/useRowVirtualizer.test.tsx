/*
 * Runs the row virtualizer in a small list of 100 rows to check where it places them and how
 * seldom it renders. jsdom has no layout, so element sizes are faked through getters on the
 * prototype, keyed by data attributes. The range extractor hands back the same array for the same
 * batch, and a counter in the component shows whether a scroll caused a render.
 */
import type { Range } from '@tanstack/react-virtual';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { useRowVirtualizer } from './useRowVirtualizer.ts';

/**
 * Rows of 50 in a view of 500 make ten rows visible at a time.
 */
const ROW_PX = 50;
const VIEW_PX = 500;

// jsdom lays nothing out: the view and its rows get their sizes here.
const sizes = {
  // The view carries an empty `data-view`, which is still defined, so the test is against
  // `undefined` and not for truthiness.
  clientHeight(this: HTMLElement) {
    return this.dataset.view === undefined ? 0 : VIEW_PX;
  },
  offsetHeight(this: HTMLElement) {
    return this.dataset.index === undefined ? 0 : ROW_PX;
  },
};
/**
 * Read while the module loads, before `beforeAll` puts the fakes in.
 */
const saved = Object.keys(sizes).map(
  (name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
);
beforeAll(() => {
  for (const [name, get] of Object.entries(sizes)) {
    // `configurable` is needed so that the property can be defined again afterwards.
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get });
  }
});
afterAll(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});
afterEach(cleanup);

/** Rows kept 20 at a time, as the same array while the view stays within its batch. */
function batchesOf20() {
  // Keeps each batch by its first index. The hook compares the arrays by identity, so an equal but
  // new array would count as a change and render again.
  const batches = new Map<number, number[]>();
  return (range: Range) => {
    // Rounds down to the batch start: a view that starts at row 30 gives 20, hence rows 20 to 39.
    const from = Math.floor(range.startIndex / 20) * 20;
    let batch = batches.get(from);
    if (!batch) {
      batch = Array.from({ length: Math.min(20, range.count - from) }, (_, i) => from + i);
      batches.set(from, batch);
    }
    return batch;
  };
}

function renderList() {
  const drawn = { count: 0 };
  const rangeExtractor = batchesOf20();
  function List() {
    // Counted in the render body, so every render of the list adds at least one.
    drawn.count++;
    const scroller = useRef<HTMLDivElement>(null);
    const virtualizer = useRowVirtualizer({
      count: 100,
      getScrollElement: () => scroller.current,
      estimateSize: () => ROW_PX,
      rangeExtractor,
      initialRect: { width: 390, height: VIEW_PX },
    });
    return (
      <div ref={scroller} data-view="" data-testid="view">
        <div ref={virtualizer.containerRef} data-testid="block">
          {virtualizer.getVirtualIndexes().map((index) => (
            <div key={index} data-index={index} ref={virtualizer.measureElement}>
              {`row ${String(index)}`}
            </div>
          ))}
        </div>
      </div>
    );
  }
  const page = render(<List />);
  const scrollTo = (top: number) => {
    const view = page.getByTestId('view');
    // The scroll event is fired by hand after the position is set, and `act` lets a resulting
    // render finish before the test goes on.
    act(() => {
      view.scrollTop = top;
      fireEvent.scroll(view);
    });
  };
  // Reads the inline style. The JSX sets no `top`, so the value can only come from the hook.
  const top = (index: number) => page.getByText(`row ${String(index)}`).style.top;
  return { page, drawn, scrollTo, top };
}

describe('useRowVirtualizer', () => {
  it('places the rows and sizes their block in the page itself', () => {
    const { page, top } = renderList();
    // The block is 5000px high for all 100 rows although only 20 are in the page, which gives the
    // scrollbar its true length.
    expect(page.getByTestId('block').style.height).toBe(`${String(100 * ROW_PX)}px`);
    expect([top(0), top(7), top(19)]).toEqual(['0px', '350px', '950px']);
  });

  it('draws the list again only when the rows it keeps change', () => {
    const { page, drawn, scrollTo, top } = renderList();
    const before = drawn.count;
    // Within the first 20 rows: the same rows, no render.
    scrollTo(5 * ROW_PX);
    // At 450px row 9 is the first in view and the tenth visible row is 18, still inside the first
    // batch.
    scrollTo(9 * ROW_PX);
    expect(drawn.count).toBe(before);
    // Into the next 20: those rows, placed where they belong.
    scrollTo(30 * ROW_PX);
    // 1500px starts at row 30, in the second batch, so a new array comes back and a render is due.
    expect(drawn.count).toBeGreaterThan(before);
    expect(page.queryByText('row 0')).toBeNull();
    expect([top(20), top(39)]).toEqual(['1000px', '1950px']);
  });
});
