/*
 * Checks element capture and text measuring in a real browser through the hooks a fixture page
 * puts on `window.rendering`. Each test starts from a newly loaded page, and the two wrappers run
 * the hooks inside it and bring back plain data to compare.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './test.ts';

interface PngFacts {
  length: number;
  signature?: number[];
  width?: number;
  height?: number;
  left?: number[];
  right?: number[];
}

type Style = Record<string, string | number>;
interface Size {
  width: number;
  height: number;
}

interface RenderingHooks {
  capture(which: string): Promise<PngFacts | null>;
  size(text: string, style: Style, options: { maxLines?: number; maxWidth?: number }): Size;
  setRootFontSize(px: number): void;
}

const capture = (page: Page, which: string) =>
  page.evaluate(
    (w) => (window as unknown as { rendering: RenderingHooks }).rendering.capture(w),
    which,
  );

/**
 * `evaluate` hands over a single argument, so the three values travel as one tuple and are
 * unpacked in the page.
 */
const size = (
  page: Page,
  text: string,
  style: Style,
  options: { maxLines?: number; maxWidth?: number } = {},
) =>
  page.evaluate(
    ([t, s, o]) => (window as unknown as { rendering: RenderingHooks }).rendering.size(t, s, o),
    [text, style, options] as const,
  );

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

test.describe('rendering helpers', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/e2e/fixtures/rendering.html');
  });

  test('a marked element becomes a PNG at three pixels per unit, with its CSS', async ({
    page,
  }) => {
    // At three pixels per unit, 120 by 60 pixels stands for an element of 40 by 20.
    const png = await capture(page, 'boundary');
    expect(png).toMatchObject({ signature: PNG_SIGNATURE, width: 120, height: 60 });
    expect(png?.left).toEqual([255, 0, 0, 255]);
    // Styled by a style sheet, not inline: the picture still carries it.
    expect(png?.right).toEqual([0, 0, 255, 255]);
  });

  test('an unmarked element or an empty key gives nothing', async ({ page }) => {
    expect(await capture(page, 'plain')).toBeNull();
    expect(await capture(page, 'nowhere')).toBeNull();
  });

  test('text sizes follow lines, width bound and the text scale', async ({ page }) => {
    // One line is 20 × 1.5 = 30 pixels high, the height expected below. A precision of 0 in
    // `toBeCloseTo` allows a difference of under half a pixel.
    const style = { fontFamily: 'monospace', fontSize: 20, lineHeight: 1.5 };
    const one = await size(page, 'abcd', style);
    expect(one.height).toBeCloseTo(30, 0);
    expect(one.width).toBeGreaterThan(30);

    const long = 'word '.repeat(40).trim();
    // Without `maxLines` the text stays on one line even when it is too long: the width stops at
    // the bound of 100 and the height remains that of `one`.
    expect(await size(page, long, style, { maxWidth: 100 })).toEqual({
      width: 100,
      height: one.height,
    });
    const three = await size(page, long, style, { maxWidth: 100, maxLines: 3 });
    expect(three.height).toBeCloseTo(3 * one.height, 0);
    const unbounded = await size(page, long, style);
    expect(unbounded.height).toBeCloseTo(one.height, 0);
    expect(unbounded.width).toBeGreaterThan(1000);

    // 32 is twice the usual browser root size of 16, so both measures should double, the height
    // from 30 to 60. This comes last because it alters the page for every later measurement.
    await page.evaluate(() => {
      (window as unknown as { rendering: RenderingHooks }).rendering.setRootFontSize(32);
    });
    const scaled = await size(page, 'abcd', style);
    expect(scaled.width).toBeCloseTo(one.width * 2, 0);
    expect(scaled.height).toBeCloseTo(one.height * 2, 0);
  });
});
