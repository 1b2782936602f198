/*
 * Loads the gallery page, scrolls to its sections one by one, takes a picture of each and ends by
 * requiring that no page error or console error was recorded on the way.
 */
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

const SECTIONS = [
  'toasts',
  'mainButtons',
  'defaultButtons',
  'iconButtons',
  'textFields',
  'selectors',
  'dialogs',
  'painters',
  'wrap',
  'indicators',
  'backgrounds',
  'friendRequest',
  'location',
];

test('the gallery renders every section without errors', async ({ page }, testInfo) => {
  // Recording starts before the page loads, so errors during loading count too.
  const record = recordPage(page);
  await page.goto('/e2e/fixtures/gallery.html');
  for (const id of SECTIONS) {
    const section = page.locator(`[data-section="${id}"]`);
    await section.scrollIntoViewIfNeeded();
    await expect(section).toBeVisible();
    await section.screenshot({ path: testInfo.outputPath(`gallery-${id}.png`) });
  }
  expect(record.pageErrors).toEqual([]);
  const errors = record.console.filter((l) => l.type === 'error');
  expect(errors).toEqual([]);
});
