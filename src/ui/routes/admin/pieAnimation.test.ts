/*
 * Checks the interpolation between two pies at fixed fractions, with no clock or rendering
 * involved.
 */
import { describe, expect, it } from 'vitest';

import { lerpSlices } from './pieAnimation.ts';

const slices = (...values: number[]) =>
  values.map((value, i) => ({ value, name: `s${String(i)}` }));

describe('lerpSlices', () => {
  // Slices pair up by position and a missing partner counts as 0: at 0.25 a new slice of 40 stands
  // at 10, and a vanished one of 40 at 30.
  it.each([
    ['at the start', slices(10, 20), slices(30, 0), 0, [10, 20]],
    ['half way', slices(10, 20), slices(30, 0), 0.5, [20, 10]],
    ['at the end', slices(10, 20), slices(30, 0), 1, [30, 0]],
    ['a new slice grows from nothing', slices(10), slices(10, 40), 0.25, [10, 10]],
    ['a slice gone shrinks to nothing', slices(10, 40), slices(10), 0.25, [10, 30]],
    ['from an empty pie', [], slices(8, 4), 0.5, [4, 2]],
  ])('%s', (_, from, to, t, values) => {
    expect(lerpSlices(from, to, t).map((s) => s.value)).toEqual(values);
  });

  it('takes the new slices’ looks at once and ends on them exactly', () => {
    const to = [{ value: 5, name: 'new' }];
    expect(lerpSlices([{ value: 1, name: 'old' }], to, 0.5)[0]?.name).toBe('new');
    // The very same array must come back, not a copy: useAnimatedSlices compares by reference to
    // see that it has already arrived.
    expect(lerpSlices([{ value: 1, name: 'old' }], to, 1)).toBe(to);
  });
});
