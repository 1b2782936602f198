/*
 * Checks the slider track's geometry and the dotted line's path string. The track cases feed the
 * computed rectangle into the splitting step and compare the resulting colours in order, since
 * later parts are painted over earlier ones.
 */
import { describe, expect, it } from 'vitest';

import { dottedLinePath } from './DottedCubicBezierLine.tsx';
import { customTrackPreferredRect, sliderTrackParts } from './sliderTrack.ts';

const colors = { active: 'A', inactive: 'I', secondary: 'S' };

describe('slider track', () => {
  it('spans the whole width, centred vertically', () => {
    // The top is 5 + (40 - 8) / 2 = 21.
    expect(customTrackPreferredRect(300, 40, 8, { x: 10, y: 5 })).toEqual({
      left: 10,
      top: 21,
      width: 300,
      height: 8,
    });
    expect(customTrackPreferredRect(300, 40, undefined)).toEqual({
      left: 0,
      top: 20,
      width: 300,
      height: 0,
    });
  });

  it('draws nothing without a track height', () => {
    expect(sliderTrackParts(customTrackPreferredRect(300, 40, 0), 100, colors, false)).toEqual([]);
  });

  // The thumb sits at 100. Left to right, a secondary position counts only beyond it (200); right
  // to left, only before it (50).
  it.each([
    [false, 200, ['A', 'I', 'S']],
    [false, 50, ['A', 'I']],
    [true, 50, ['I', 'A', 'S']],
    [true, 200, ['I', 'A']],
  ])('rtl %s with the secondary at %d draws %j', (rtl, secondary, want) => {
    const rect = customTrackPreferredRect(300, 40, 8);
    const parts = sliderTrackParts(rect, 100, colors, rtl, secondary);
    expect(parts.map((p) => p.color)).toEqual(want);
    // The first part runs from 0 to the thumb in both directions.
    expect(parts[0]).toMatchObject({ left: 0, right: 100, roundLeft: true, roundRight: false });
  });
});

describe('dotted line', () => {
  it('bows right for the double form, S-shaped otherwise', () => {
    expect(dottedLinePath(100, 200, 'double')).toBe('M50 0C100 50 100 150 50 200');
    expect(dottedLinePath(100, 200, 'single')).toBe('M50 0C0 50 100 150 50 200');
  });
});
