/*
 * Checks the viewer's zoom arithmetic with plain numbers, mapping picture points to the screen to
 * see that the point under the fingers stays put.
 */
import { describe, expect, it } from 'vitest';

import { between, doubleTapTarget, IDENTITY, pan, pinch, type Zoom } from './imageViewerZoom.ts';

/** Where a picture point lands on the screen. */
const onScreen = (z: Zoom, x: number, y: number) => [z.x + z.scale * x, z.y + z.scale * y];

describe('image viewer zoom', () => {
  it('zooms 3 times around a double-tapped point, and a second double tap zooms out', () => {
    // The offset becomes (-240, -600), so the point lands at 3 × 120 - 240 = 120 and 3 × 300 - 600
    // = 300.
    const zoomed = doubleTapTarget(IDENTITY, 120, 300);
    expect(zoomed.scale).toBe(3);
    expect(onScreen(zoomed, 120, 300)).toEqual([120, 300]);
    expect(doubleTapTarget(zoomed, 10, 10)).toEqual(IDENTITY);
  });

  it('pinches around the fingers and stays between 1 and 8 times', () => {
    const z = pinch(IDENTITY, 2, 100, 200);
    expect(z.scale).toBe(2);
    expect(onScreen(z, 100, 200)).toEqual([100, 200]);
    expect(pinch(z, 100, 0, 0).scale).toBe(8);
    // 2 × 0.1 is raised to 1, which also drops the offset.
    expect(pinch(z, 0.1, 50, 50)).toEqual(IDENTITY);
  });

  it('pans a zoomed picture only as far as it still covers the page', () => {
    const z = doubleTapTarget(IDENTITY, 0, 0);
    expect(pan(z, 50, 50, 390, 844)).toMatchObject({ x: 0, y: 0 });
    // The lower limits are 390 - 3 × 390 = -780 and 844 - 3 × 844 = -1688.
    expect(pan(z, -5000, -5000, 390, 844)).toMatchObject({ x: -780, y: -1688 });
    expect(pan(IDENTITY, 30, 30, 390, 844)).toEqual(IDENTITY);
  });

  it('eases from one zoom to another', () => {
    const to = { scale: 3, x: -200, y: -100 };
    expect(between(IDENTITY, to, 0)).toEqual(IDENTITY);
    expect(between(IDENTITY, to, 1)).toEqual(to);
    // Halfway in time is already 0.75 of the way, a scale of 2.5.
    expect(between(IDENTITY, to, 0.5).scale).toBeGreaterThan(2);
  });
});
