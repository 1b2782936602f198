/*
 * Pins the exact text that scalePath writes: tokens parted by single spaces, commands in their own
 * case, lengths multiplied and rounded.
 */
import { describe, expect, it } from 'vitest';

import { scalePath } from './scalePath.ts';

describe('scalePath', () => {
  // In `-2.5.8` the second point starts a new number, so factor 2 gives -5 and 1.6.
  it.each([
    [
      'absolute and relative moves and lines',
      'M8 5v14l11-7L8 5Z',
      0.5,
      'M 4 2.5 v 7 l 5.5 -3.5 L 4 2.5 Z',
    ],
    [
      'numbers run together as minifiers write them',
      'm12.9 15.1-2.6-2.5.8-2',
      2,
      'm 25.8 30.2 -5.2 -5 1.6 -4',
    ],
    ['exponents', 'M1e1 2E-1', 2, 'M 20 0.4'],
    // Rotation and both flags stay; radii and the end point scale, for repeated arcs too.
    ['arcs', 'a3 3 90 1 0 3-3 2 2 0 0 1 2 2', 2, 'a 6 6 90 1 0 6 -6 4 4 0 0 1 4 4'],
    [
      'absolute arcs after a curve',
      'C1 2 3 4 5 6A7 7 0 1 0 12 5',
      0.5,
      'C 0.5 1 1.5 2 2.5 3 A 3.5 3.5 0 1 0 6 2.5',
    ],
  ])('%s', (_, d, factor, scaled) => {
    expect(scalePath(d, factor)).toBe(scaled);
  });

  it('rounds what a scale leaves ragged', () => {
    // 14/24 is 0.58333… and twice that is 1.16666…, cut to four decimals.
    expect(scalePath('M1 2', 14 / 24)).toBe('M 0.5833 1.1667');
  });
});
