import type { Page } from '@playwright/test';

export const GALLERY = '/e2e/fixtures/gallery.html';

/** Moves the gallery's fake clock, letting the page's promise chains run between timers. */
export async function advance(page: Page, ms: number): Promise<void> {
  await page.evaluate(async (step) => {
    const clock = window.gallery.clock;
    if (!clock) throw new Error('The gallery was opened without ?clock=fake');
    await clock.advanceAsync(step);
  }, ms);
}

export async function open(page: Page, label: string): Promise<void> {
  const button = page.locator(`[data-key="open-${label}"]`);
  await button.scrollIntoViewIfNeeded();
  await button.click();
}
