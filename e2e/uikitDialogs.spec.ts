/*
 * Opens the dialogs and snack bars of the gallery page through its labelled buttons and checks
 * their texts, how they close and what they report back. The table of cases covers what the
 * dialogs have in common, and the single tests add what happens when their buttons are pressed.
 * Outcomes are read from the screen and from `window.gallery`, which exposes analytics events,
 * permission results and the picked picture. Query parameters choose the fixture's behaviour, so a
 * test that needs one loads the page with it before opening anything. Tests about time use a fake
 * clock moved by `advance`.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './test.ts';
import { advance, GALLERY, open } from './uikitHelpers.ts';

const dialog = (page: Page) => page.locator('[role="dialog"]');
/**
 * Tests look for a dialog's own snack bars inside this element, and its count of 0 is the sign
 * that the dialog is gone.
 */
const barrier = (page: Page) => page.locator('[data-key="dialogBarrier"]');
const snackBar = (page: Page) => page.locator('[data-key="snackBar"]');

/** Taps the barrier beside the panel, in the top left corner. */
async function tapBeside(page: Page): Promise<void> {
  // `last` takes the barrier that comes latest in the document, should several be open. The offset
  // counts from the barrier's top left corner and must stay clear of the panel, or the tap would
  // land inside it.
  await barrier(page)
    .last()
    .click({ position: { x: 5, y: 5 } });
}

test.describe('dialogs', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(GALLERY);
  });

  // [opener, route name, title, explanation or sub-content, button texts left/top first]
  const cases: readonly [string, string, string, readonly string[], readonly string[]][] = [
    [
      'info',
      'infoDialog',
      'Say hello to Maria and Jonas',
      ['You both speak Italian', 'Start with a short introduction'],
      ['Later', 'Call now'],
    ],
    ['plain info', 'infoDialog', 'Nothing else here', [], []],
    [
      'confirm',
      'scaffoldDialog',
      'Leave the queue?',
      ['You will lose your place.'],
      ['Cancel', 'Leave'],
    ],
    [
      'location service',
      'infoDialog',
      'Access needed',
      ['To continue, you must activate location detection for your device'],
      ['Cancel', 'Okay'],
    ],
    [
      'call permission',
      'callPermissionDialog',
      'Permissions needed',
      ['To start practicing you need to give Ombrelune some permissions'],
      ['Okay'],
    ],
    [
      'block',
      'scaffoldDialog',
      'Block Maria',
      ['Are you sure that you want to block Maria?'],
      ['Cancel', 'Block'],
    ],
    [
      'unfriend',
      'scaffoldDialog',
      'Unfriend Deleted User',
      ['Are you sure that you want to remove Deleted User from your friend list?'],
      ['Cancel', 'Unfriend'],
    ],
  ];
  // Makes one test per row. The opener is the label that `open` turns into a `data-key`, so `plain
  // info` clicks `open-plain info`.
  for (const [opener, route, title, text, buttons] of cases) {
    test(`${opener}: texts, buttons, and a tap beside it closes it`, async ({ page }, testInfo) => {
      await open(page, opener);
      await expect(barrier(page)).toHaveAttribute('data-route', route);
      await expect(dialog(page).locator('[data-key="dialogTitle"]')).toHaveText(title);
      const texts = dialog(page).locator(
        '[data-key="dialogExplanation"], [data-key="dialogSubContent"]',
      );
      // Given a list, `toHaveText` compares count and order as well as the texts, so the empty
      // list of `plain info` requires that no such element exists.
      await expect(texts).toHaveText(text);
      await expect(dialog(page).locator('button:not([data-key="highlightedIcon"])')).toHaveText(
        buttons.map((b) => b),
      );
      const hasIcon = opener !== 'plain info';
      await expect(dialog(page).locator('[data-key="highlightedIcon"]')).toHaveCount(
        hasIcon ? 1 : 0,
      );

      // `disabled` runs finite animations to their end, so the picture shows the settled dialog.
      // `replace` with a string changes just the first space, which is enough as no opener has
      // two.
      await page.screenshot({
        path: testInfo.outputPath(`dialog-${opener.replace(' ', '-')}.png`),
        animations: 'disabled',
      });
      // A tap on the panel itself has to leave the dialog open; the next one, beside the panel,
      // closes it.
      await dialog(page).click({ position: { x: 10, y: 10 } });
      await expect(dialog(page)).toBeVisible();
      await tapBeside(page);
      await expect(dialog(page)).toHaveCount(0);
    });
  }

  test('slash markup emphasises the enclosed pieces and shows no slashes', async ({ page }) => {
    await open(page, 'info');
    await expect(dialog(page).locator('[data-key="dialogTitle"] strong')).toHaveText([
      'Maria',
      'Jonas',
    ]);
    const weight = await dialog(page)
      .locator('[data-key="dialogTitle"] strong')
      .first()
      .evaluate((el) => getComputedStyle(el).fontWeight);
    expect(weight).toBe('900');
    await expect(dialog(page).locator('[data-key="dialogExplanation"] strong')).toHaveText(
      'Italian',
    );
  });

  test('a dialog that is not dismissible stays on taps beside it and on the back key', async ({
    page,
  }) => {
    await open(page, 'sticky');
    await tapBeside(page);
    await page.keyboard.press('Escape');
    // Both attempts come before this check, so the button still showing covers the two of them.
    await expect(page.locator('[data-key="closeSticky"]')).toBeVisible();
    await page.locator('[data-key="closeSticky"]').click();
    await expect(barrier(page)).toHaveCount(0);
  });

  test('block: success closes the dialog, shows the success snack bar and logs', async ({
    page,
  }) => {
    await open(page, 'block');
    await dialog(page).locator('[data-key="dialogConfirm"]').click();
    await expect(snackBar(page)).toHaveText('Successfully blocked: Maria');
    await expect(barrier(page)).toHaveCount(0);
    const events = await page.evaluate(() => window.gallery.analytics?.events);
    // `toContainEqual` needs one deeply equal event and lets others stand beside it.
    expect(events).toContainEqual({
      event: 'Friend State Action',
      properties: {
        Location: 'Block Dialog',
        'New Friend State': 'Blocked',
        'Was In Discovery': false,
      },
    });
  });

  test('block while offline: the error shows in the dialog, which stays open', async ({ page }) => {
    await page.goto(`${GALLERY}?fail=1`);
    await open(page, 'block');
    await dialog(page).locator('[data-key="dialogConfirm"]').click();
    // Searching inside the barrier matters: a snack bar raised on the page outside the dialog
    // would not match.
    await expect(barrier(page).locator('[data-key="snackBar"]')).toHaveText(
      'Please check your internet connection!',
    );
    await expect(dialog(page).locator('[data-key="dialogTitle"]')).toHaveText('Block Maria');
  });

  test('call permission: a refusal keeps the dialog, a grant closes it', async ({ page }) => {
    await open(page, 'call permission');
    const okay = dialog(page).locator('[data-key="dialogSecondButton"]');
    await okay.click();
    // The permission request raised its snack bar inside the dialog.
    await expect(barrier(page).locator('[data-key="snackBar"]')).toHaveText('Microphone allowed');
    // The result arrives some time after the press, so the list is polled. The second press adds
    // its own result, which turns `[false]` into `[false, true]`.
    await expect
      .poll(() => page.evaluate(() => window.gallery.callPermissionResults))
      .toEqual([false]);
    await expect(dialog(page)).toBeVisible();
    await okay.click();
    await expect(barrier(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.gallery.callPermissionResults)).toEqual([false, true]);
  });

  test('call permission already granted: Okay reports true and closes', async ({ page }) => {
    await page.goto(`${GALLERY}?granted=1`);
    await open(page, 'call permission');
    await dialog(page).locator('[data-key="dialogSecondButton"]').click();
    await expect(barrier(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.gallery.callPermissionResults)).toEqual([true]);
  });

  test('change picture: a cancelled pick stays, a picked picture closes with it', async ({
    page,
  }) => {
    await open(page, 'change picture');
    await expect(dialog(page).locator('button')).toHaveText([
      'Take a picture',
      'Upload from gallery',
      'Remove current picture',
    ]);
    // In the gallery this choice acts as the cancelled pick: the dialog stays and waits for
    // another choice.
    await dialog(page).locator('[data-key="takePicture"]').click();
    await expect(dialog(page)).toBeVisible();
    await dialog(page).locator('[data-key="uploadFromGallery"]').click();
    await expect(barrier(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.gallery.pictureResult)).toEqual({
      picture: [1, 2, 3],
      remove: false,
    });
  });

  test('the loading indicator ignores taps and reports a time-out after its limit', async ({
    page,
  }) => {
    await page.goto(`${GALLERY}?clock=fake`);
    await open(page, 'loading');
    await expect(page.locator('[data-key="loadingIndicator"]')).toBeVisible();
    await tapBeside(page);
    await page.keyboard.press('Escape');
    // 2900 ms is just below the 3000 ms limit; the further 200 make 3100 and pass it. The clock is
    // moved by these calls and not by real time, so a slow machine does not shift the result.
    await advance(page, 2900);
    await expect(page.locator('[data-key="loadingIndicator"]')).toBeVisible();
    await advance(page, 200);
    await expect(page.locator('[data-key="loadingIndicator"]')).toHaveCount(0);
    await expect(snackBar(page)).toHaveText('TimeoutError: Timed out after 3000 ms');
  });
});

test.describe('snack bars', () => {
  test('three raised at once show one after the other, 6 s each', async ({ page }) => {
    await page.goto(`${GALLERY}?clock=fake`);
    await open(page, 'three snacks');
    for (const text of ['First', 'Second', 'Third']) {
      // Matching a single text also requires that one bar exists, since Playwright rejects a
      // locator that finds two. 5900 + 100 = 6000 ms, after which the next turn of the loop
      // expects the next text.
      await expect(snackBar(page)).toHaveText(text);
      await advance(page, 5900);
      await expect(snackBar(page)).toHaveText(text);
      await advance(page, 100);
    }
    await expect(snackBar(page)).toHaveCount(0);
  });

  test('a close icon only when asked for, and it closes the bar', async ({ page }) => {
    await page.goto(GALLERY);
    await open(page, 'error snack');
    await expect(snackBar(page).locator('[data-key="snackBarClose"]')).toHaveCount(0);
    // A fresh page drops the error bar, which could otherwise still be showing and hold back the
    // next one.
    await page.goto(GALLERY);
    await open(page, 'info snack');
    const box = await snackBar(page).boundingBox();
    expect(box?.width).toBe(240);
    await snackBar(page).locator('[data-key="snackBarClose"]').click();
    await expect(snackBar(page)).toHaveCount(0);
  });
});
