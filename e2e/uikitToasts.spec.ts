/*
 * Drives the gallery's toast queue against a fake clock and checks what shows at chosen moments.
 * Each test loads the page with that clock, requests toasts through open and moves time with
 * advance, then reads the slide's position from data-toast-value, where 0 is out and 1 is in. The
 * gallery's showCounts tells how often the show callback ran.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './test.ts';
import { advance, GALLERY, open } from './uikitHelpers.ts';

/**
 * Number(null) is 0, so a missing attribute reads the same as a slide that is fully out.
 */
function toastValue(page: Page): Promise<number> {
  return page
    .locator('[data-key="toast"]')
    .getAttribute('data-toast-value')
    .then((v) => Number(v));
}

test.describe('toast queue', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(`${GALLERY}?clock=fake`);
  });

  test('two toasts play in, hold, out, pause and in, one after the other', async ({ page }) => {
    await open(page, 'toast');
    await open(page, 'toast');
    const card = page.locator('[data-key="toastCard"]');

    // [time after the first request, where the slide is, text on the card or none]; animations
    // move in frames of 16 ms, so "moving" is anything strictly between out and in.
    const timeline: readonly [number, 'in' | 'out' | 'moving', string | null][] = [
      [100, 'moving', 'Toast 1'],
      [250, 'in', 'Toast 1'],
      [2990, 'in', 'Toast 1'],
      [3100, 'moving', 'Toast 1'],
      // Out after 200 ms, then a pause of 200 ms before the second comes in.
      [3300, 'out', null],
      [3390, 'out', null],
      [3500, 'moving', 'Toast 2'],
      [3700, 'in', 'Toast 2'],
      // The second one's 3 s count from the end of the first one's.
      [5990, 'in', 'Toast 2'],
      [6100, 'moving', 'Toast 2'],
      [6300, 'out', null],
    ];
    let now = 0;
    for (const [at, where, text] of timeline) {
      // The timeline holds absolute times but advance takes a step, so the rows must stay in
      // ascending order: going from 100 to 250 advances by 150.
      await advance(page, at - now);
      now = at;
      const message = `slide at ${String(at)} ms`;
      if (where === 'moving') {
        await expect.poll(() => toastValue(page), { message }).toBeGreaterThan(0);
        await expect.poll(() => toastValue(page), { message }).toBeLessThan(1);
      } else {
        await expect.poll(() => toastValue(page), { message }).toBe(where === 'in' ? 1 : 0);
      }
      if (text === null) await expect(card).toHaveCount(0);
      else await expect(card).toHaveText(text);
    }
    expect(await page.evaluate(() => window.gallery.showCounts)).toBe(2);
  });

  test('the toast card sits under the top inset, 16 from the sides', async ({ page }, testInfo) => {
    await open(page, 'toast');
    await advance(page, 250);
    const card = page.locator('[data-key="toastCard"]');
    const box = await card.boundingBox();
    // A card without a box gives undefined here, which fails the check too.
    expect(box?.x).toBe(16);
    expect(box?.y).toBe(8);
    await page.screenshot({ path: testInfo.outputPath('toast.png') });
  });

  test('a screen opened while a toast is up shows it at once, without running its callback again', async ({
    page,
  }) => {
    await open(page, 'toast');
    await advance(page, 300);
    await page.locator('[data-key="switchScreen"]').first().click();
    await expect(page.locator('[data-key="screen-second"]')).toBeVisible();
    await expect(page.locator('[data-key="toastCard"]')).toHaveText('Toast 1');
    // Read once without polling, since a poll would also pass if the toast slid in again on the
    // new screen.
    expect(await toastValue(page)).toBe(1);
    expect(await page.evaluate(() => window.gallery.showCounts)).toBe(1);

    // 300 + 3000 is 3300 ms after the request, when the first test's timeline has the slide out.
    await advance(page, 3000);
    await expect.poll(() => toastValue(page)).toBe(0);
    await expect(page.locator('[data-key="toastCard"]')).toHaveCount(0);
  });
});
