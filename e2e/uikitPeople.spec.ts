/*
 * Checks the friend-request button in a table of gallery cases and the two legal sheets. The
 * table's tests look at buttons in a given state, while the interactive ones press a button whose
 * request hangs until the test settles it through `window.gallery.settleFriendRequest`. That makes
 * the moment in between observable, such as the loading indicator. The sheet tests scroll with
 * real wheel events and use `isInViewport` to know when to stop.
 */
import type { Locator } from '@playwright/test';

import { expect, test } from './test.ts';
import { GALLERY, open } from './uikitHelpers.ts';

test.describe('friend-request button', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(GALLERY);
    await page.locator('[data-section="friendRequest"]').scrollIntoViewIfNeeded();
  });

  // [gallery case, text shown or null when hidden, enabled]
  const cases: readonly [string, string | null, boolean][] = [
    ['none', 'Add to friend list', true],
    ['neutral', 'Add to friend list', true],
    ['received', 'Add to friend list', true],
    ['sent', 'Request sent!', false],
    ['friends', null, false],
    ['blocked', null, false],
    ['loading', 'Add to friend list', true],
    ['missing', null, false],
    ['deleted', null, false],
  ];
  for (const [name, text, enabled] of cases) {
    test(`${name}: ${text ?? 'hidden'}`, async ({ page }) => {
      const button = page.locator(`[data-key="friend-${name}"] [data-key="friendRequestButton"]`);
      // A `null` text means that the button must not exist at all, so the `enabled` value of such
      // a row is not used.
      if (text === null) {
        await expect(button).toHaveCount(0);
        return;
      }
      await expect(button).toHaveText(text);
      if (enabled) await expect(button).toBeEnabled();
      else await expect(button).toBeDisabled();
    });
  }

  test('a sent request logs the returned state and turns into "Request sent!"', async ({
    page,
  }) => {
    const button = page.locator('[data-key="friend-interactive"] [data-key="friendRequestButton"]');
    await button.click();
    // The request is still pending here, so the indicator has to be up; it goes once `true`
    // settles the request.
    await expect(page.locator('[data-key="loadingIndicator"]')).toBeVisible();
    await page.evaluate(() => window.gallery.settleFriendRequest?.(true));
    await expect(button).toHaveText('Request sent!');
    await expect(button).toBeDisabled();
    await expect(page.locator('[data-key="loadingIndicator"]')).toHaveCount(0);
    const events = await page.evaluate(() => window.gallery.analytics?.events);
    expect(events).toContainEqual({
      event: 'Friend State Action',
      properties: {
        Location: 'Call History',
        'New Friend State': 'Request Send',
        'Was In Discovery': true,
      },
    });
  });

  test('a failed request keeps the button and reports through the error action', async ({
    page,
  }) => {
    const button = page.locator('[data-key="friend-interactive"] [data-key="friendRequestButton"]');
    await button.click();
    await page.evaluate(() => window.gallery.settleFriendRequest?.(false));
    await expect(page.locator('[data-key="snackBar"]')).toHaveText('Request failed');
    await expect(button).toHaveText('Add to friend list');
    await expect(button).toBeEnabled();
    const events = await page.evaluate(() => window.gallery.analytics?.events ?? []);
    // Other events may have been logged, but a failed request must add no friend state event.
    expect(events.filter((e) => e.event === 'Friend State Action')).toEqual([]);
  });
});

test.describe('legal sheets', () => {
  const sheets: readonly [string, string, string, number][] = [
    ['privacy', 'Privacy Policy', 'privacyPolicy', 71],
    ['terms', 'Terms of Service & \nAcceptable Use Policy', 'termsOfService', 45],
  ];
  for (const [opener, headline, document, items] of sheets) {
    test(`${opener}: opens, scrolls to the end, and opens again at the top`, async ({
      page,
    }, testInfo) => {
      await page.goto(GALLERY);
      await open(page, opener);
      const sheet = page.locator('[data-key="bottomSheet"]');
      await expect(sheet.locator('[data-key="bottomSheetHeadline"]')).toHaveText(headline);
      await expect(sheet.locator(`[data-key="${document}"]`)).toHaveAttribute(
        'data-items',
        String(items),
      );
      await page.screenshot({
        path: testInfo.outputPath(`sheet-${opener}.png`),
        animations: 'disabled',
      });
      const body = sheet.locator('[data-key="bottomSheetBody"]');
      const contact = sheet.getByRole('heading', { name: 'Contact Us' });
      await expect(contact).not.toBeInViewport();
      // Wheel events go to whatever lies under the mouse, so the pointer must be over the sheet
      // body first.
      await body.hover();
      // Stops as soon as the heading is in view and gives up after 40 steps, at most 40 × 800 =
      // 32,000 pixels; the check after the loop then fails.
      for (let i = 0; i < 40 && !(await isInViewport(contact)); i++) {
        await page.mouse.wheel(0, 800);
      }
      await expect(contact).toBeInViewport();
      expect(await body.evaluate((b) => b.scrollTop)).toBeGreaterThan(0);

      await sheet.locator('[data-key="bottomSheetClose"]').click();
      await expect(sheet).toHaveCount(0);
      await open(page, opener);
      expect(await page.locator('[data-key="bottomSheetBody"]').evaluate((b) => b.scrollTop)).toBe(
        0,
      );
    });
  }
});

/**
 * Turns Playwright's assertion into a yes or no. The 100 ms give a wheel step time to take effect,
 * since `mouse.wheel` does not wait for the scrolling. Any failure, a missing heading included,
 * reads as false.
 */
async function isInViewport(locator: Locator): Promise<boolean> {
  try {
    await expect(locator).toBeInViewport({ timeout: 100 });
    return true;
  } catch {
    return false;
  }
}
