/*
 * Checks the row arithmetic of the wrap layout on plain numbers, without rendering. The cases
 * share the gap of 8 between neighbours, which is part of every expected width.
 */
import { describe, expect, it } from 'vitest';

import { distributeRows, fitMoreElement, hiddenCount } from './fixedLengthWrapLayout.ts';

describe('fixed-length wrap distribution', () => {
  it.each([
    // [widths, max width, max rows, rows]
    [[50, 50, 50], 300, 2, [[0, 1], [2]]],
    [[50, 50, 50], 300, 1, [[0, 1, 2]]],
    [[50, 50], 300, 2, [[0, 1]]],
    [[400, 50], 300, 2, [[0], [1]]],
    [[50, 400, 50], 300, 3, [[0], [1], [2]]],
    [
      [100, 100, 100, 100],
      250,
      2,
      [
        [0, 1],
        [2, 3],
      ],
    ],
  ])('%j in %d with %d rows gives %j', (widths, max, rows, want) => {
    // The first two cases differ only in the row limit: three children of 50 fit on one line, yet
    // the last drops to a second line when two are allowed. A child wider than the maximum gets a
    // row to itself.
    expect(distributeRows(widths, max, rows).rows).toEqual(want);
  });

  it('records the width of every row, gaps included', () => {
    // 100 + 8 + 100 = 208; a third child would make 316, over the limit of 250.
    expect(distributeRows([100, 100, 100, 100], 250, 2).rowWidths).toEqual([208, 208]);
  });

  it('counts the children of rows past the limit', () => {
    const d = distributeRows(
      Array.from({ length: 10 }, () => 100),
      320,
      2,
    );
    // Three children take 316 of 320, so ten split into 3, 3, 3 and 1. Rows past the limit are
    // still returned, and the last two hold the 4 hidden children.
    expect(d.rows).toHaveLength(4);
    expect(hiddenCount(d, 2)).toBe(4);
  });

  it('hides one more child when the more element does not fit, and only one', () => {
    const d = distributeRows(
      Array.from({ length: 10 }, () => 90),
      320,
      2,
    );
    // 3 × 90 plus two gaps of 8.
    expect(d.rowWidths[1]).toBe(286);
    // 286 + 8 + 26 is exactly 320, and an exact fit still counts as fitting.
    expect(fitMoreElement(d, 2, 26, 320)).toEqual({ rows: d.rows, extraHidden: 0 });
    // Even with one child gone the row needs 188 + 8 + 300 = 496, but no second child is taken:
    // [3, 4, 5] becomes [3, 4].
    const tight = fitMoreElement(d, 2, 300, 320);
    expect(tight.extraHidden).toBe(1);
    expect(tight.rows[1]).toEqual([3, 4]);
  });
});
