/*
 * Checks the plot's grid lines and bars against numbers worked out by hand from a drawing area 160
 * high whose floor lies at 168.
 */
import { describe, expect, it } from 'vitest';

import { barPlotGeometry } from './barPlotGeometry.ts';

const points = (...values: number[]) =>
  values.map((value, i) => ({ label: `d${String(i)}`, value }));

describe('bar plot geometry', () => {
  it('puts every axis value on the line that a bar of that value reaches', () => {
    // 45.3 gives a top value of 46. Its quarters are labelled rounded up, 34.5 as 35 and 11.5 as
    // 12, but the lines stay evenly spaced.
    const plot = barPlotGeometry(points(45.3, 23, 11.5), 'm', 350);

    expect(plot.lines.map((l) => l.label)).toEqual(['46 m', '35 m', '23 m', '12 m', '0 m']);
    // The top value at 8, 0 on the bars' floor at 168, 40 apart.
    expect(plot.lines.map((l) => l.y)).toEqual([8, 48, 88, 128, 168]);
    const [, half, quarter] = plot.bars;
    // 23 × 160 / 46 is 80 and 11.5 × 160 / 46 is 40; taken from the floor at 168 they give the
    // tops 88 and 128.
    expect(half).toMatchObject({ height: 80, top: 88 });
    expect(quarter).toMatchObject({ height: 40, top: 128 });
  });

  it.each([
    ['no time at all: one step of 1, flat bars', [0, 0], ['1 h', '0 h'], [0, 0], [0, 0]],
    [
      'a value past the top is drawn as the top',
      [1500, 0],
      ['999 h', '750 h', '500 h', '250 h', '0 h'],
      [160, 0],
      [5, 0],
    ],
    [
      'a low bar rounds its corners no more than it is high',
      [60, 1.5],
      ['60 h', '45 h', '30 h', '15 h', '0 h'],
      [160, 4],
      [5, 4],
    ],
  ])('%s', (_, values, labels, heights, radii) => {
    const plot = barPlotGeometry(points(...values), 'h', 350);

    expect(plot.lines.map((l) => l.label)).toEqual(labels);
    // 1500 is cut to 999 and fills all 160; 1.5 of 60 gives 4, which then also limits the radius.
    expect(plot.bars.map((b) => b.height)).toEqual(heights);
    expect(plot.bars.map((b) => b.radius)).toEqual(radii);
  });

  it('gives every point an equal slot right of the axis labels, 9.5 of it left empty', () => {
    const plot = barPlotGeometry(points(1, 2, 3, 4, 5, 6, 7), 'm', 400);

    // Seven points share 400 − 50, so a slot is 50 wide and its bar 50 − 9.5 = 40.5.
    expect(plot.bars.map((b) => b.x)).toEqual([50, 100, 150, 200, 250, 300, 350]);
    expect(plot.bars.every((b) => b.width === 40.5)).toBe(true);
    expect(plot.bars.map((b) => b.label)).toEqual(['d0', 'd1', 'd2', 'd3', 'd4', 'd5', 'd6']);
  });
});
