/*
 * Checks in the gallery how a wrap of chips splits into two lines and when it hides the rest
 * behind a "+n more" element. Lines are found by data-line and chips by data-key, while bounding
 * boxes confirm that the markup matches what is really laid out.
 */
import { expect, test } from './test.ts';
import { GALLERY } from './uikitHelpers.ts';

test.describe('fixed-length wrap', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(GALLERY);
  });

  test('three chips that fit on one line take two lines, without a more element', async ({
    page,
  }) => {
    const wrap = page.locator('[data-key="wrapThree"]');
    await wrap.scrollIntoViewIfNeeded();
    await expect(wrap.locator('[data-line="0"] [data-key="wrapChip"]')).toHaveCount(2);
    await expect(wrap.locator('[data-line="1"] [data-key="wrapChip"]')).toHaveCount(1);
    await expect(wrap.locator('[data-key="fixedLengthWrapMore"]')).toHaveCount(0);
    const [first, third] = await Promise.all([
      wrap.locator('[data-key="wrapChip"]').nth(0).boundingBox(),
      wrap.locator('[data-key="wrapChip"]').nth(2).boundingBox(),
    ]);
    // The third chip must start below the first one's bottom edge: with the first at y 100 and 30
    // high, it has to start past 130.
    expect(third?.y).toBeGreaterThan((first?.y ?? 0) + (first?.height ?? 0));
  });

  test('ten chips collapse to two lines ending in "+n more", and a tap shows them all', async ({
    page,
  }) => {
    const wrap = page.locator('[data-key="wrapTen"]');
    await wrap.scrollIntoViewIfNeeded();
    const more = wrap.locator('[data-key="fixedLengthWrapMore"]');
    await expect(more).toHaveText(/^\+\d+ more$/);
    // "+4 more" gives 4, so six chips must be visible for the sum of ten below.
    const hidden = Number(/\d+/.exec((await more.textContent()) ?? '')?.[0]);
    const shown = await wrap.locator('[data-line] [data-key="wrapChip"]').count();
    expect(shown + hidden).toBe(10);
    expect(hidden).toBeGreaterThan(0);

    // The more element is the last thing of line 2, and both lines stay inside the wrap.
    const line = wrap.locator('[data-line="1"]');
    const lastChild = line.locator('> *').last();
    await expect(lastChild).toHaveAttribute('data-key', 'fixedLengthWrapMore');
    const box = await wrap.boundingBox();
    const moreBox = await more.boundingBox();
    // Infinity makes a missing box fail, and the half pixel allows for fractional layout.
    expect((moreBox?.x ?? Infinity) + (moreBox?.width ?? 0)).toBeLessThanOrEqual(
      (box?.x ?? 0) + (box?.width ?? 0) + 0.5,
    );
    // Counts distinct rounded tops, so a chip that broke onto a third row inside its line would
    // give 3.
    const lineTops = await wrap
      .locator('[data-line] [data-key="wrapChip"]')
      .evaluateAll(
        (els) => new Set(els.map((e) => Math.round(e.getBoundingClientRect().top))).size,
      );
    expect(lineTops).toBe(2);

    await more.click();
    await expect(wrap.locator('[data-expanded="true"] [data-key="wrapChip"]')).toHaveCount(10);
    await expect(more).toHaveCount(0);
  });
});
