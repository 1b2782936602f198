/*
 * Walks through the picker fixture in a browser and compares what its pages show with what the
 * flow hands on. Pages are addressed by index, and one main button confirms or skips; its text and
 * enabled state tell whether a page can be left. The view parameter in the address selects the
 * pictures or the profile pages instead of the default three-page flow. Answers are read from
 * window.pickerLog, which holds name:value entries and the word finished.
 */
import type { Page } from '@playwright/test';

import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

const FLOW = '/e2e/fixtures/picker.html';
const main = (page: Page) => page.locator('[data-key="pickerScreenMainButton"]');
const progress = (page: Page) => page.locator('[data-key="pickerProgressBar"]');
/**
 * The index starts at 0, while the comments in the tests count pages from 1.
 */
const pageAt = (page: Page, i: number) => page.locator(`[data-key="pickerPage${String(i)}"]`);

/**
 * The attribute is compared as text, so the page has to arrive at the very same number: 1 / 3 must
 * print as 0.3333333333333333, and the last page as 1.
 */
async function expectProgress(page: Page, value: number): Promise<void> {
  await expect(progress(page)).toHaveAttribute('data-value', String(value));
}

test('a three-page flow goes forward, back and skips, with its progress and choice rules', async ({
  page,
}, testInfo) => {
  const record = recordPage(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(FLOW);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

  // Page 1: single choice, not skippable.
  await expect(pageAt(page, 0).locator('[data-key="jsonfyablePicker"]')).toBeVisible();
  await expectProgress(page, 1 / 3);
  await expect(main(page)).toBeDisabled();
  const first = pageAt(page, 0);
  await first.locator('[data-key="valueList"] [data-key="value-German"]').click();
  await expect(main(page)).toBeEnabled();
  // In a single choice the second tap moves the choice: French becomes pressed and German is
  // released, without a tap on German.
  await first.locator('[data-key="valueList"] [data-key="value-French"]').click();
  await expect(first.locator('[data-key="valueList"] [data-key="value-German"]')).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // A tap on the chosen value removes it and the page is no longer ready.
  await first.locator('[data-key="valueList"] [data-key="value-French"]').click();
  await expect(main(page)).toBeDisabled();
  await first.locator('[data-key="referenceSearch"]').fill('fren');
  await expect(first.locator('[data-key="highlightedSection"]')).toHaveCount(0);
  await expect(first.locator('[data-key="valueList"] h2')).toHaveText('Result for "fren"');
  // This locator is not limited to valueList. A Playwright click needs exactly one match, which
  // holds here because the search has removed the highlighted section.
  await first.locator('[data-key="value-French"]').click();
  await shot('picker-1-language');
  await main(page).click();

  // Page 2: interests, three to five, typed interests.
  const hobbies = pageAt(page, 1);
  await expect(page.locator('[data-key="pickerScreen"]')).toHaveAttribute('data-page-index', '1');
  await expectProgress(page, 2 / 3);
  await expect(main(page)).toHaveText('Add at least 3');
  await expect(main(page)).toBeDisabled();
  const chips = hobbies.locator('[data-key="hobbyChip"]');
  await chips.nth(0).click();
  await chips.nth(1).click();
  // The text counts down to the minimum of three: with two chips chosen, 3 - 2 leaves 1 more.
  await expect(main(page)).toHaveText('Add 1 more');
  const search = hobbies.locator('[data-key="hobbySearch"]');
  // Typed key by key, so the field's clean-up runs while the text grows: the two leading blanks
  // vanish and the three in the middle shrink to one.
  await search.pressSequentially('  Board   games');
  await expect(search).toHaveValue('Board games');
  await expect(hobbies.locator('[data-key="typedHobbyChip"]')).toHaveText('"Board games"');
  await search.press('Enter');
  await expect(search).toHaveValue('');
  await expect(hobbies.locator('[data-key="chosenHobby"]').first()).toContainText('Board games');
  // Two chips and the typed interest make three, so typed interests count towards the minimum like
  // chips.
  await expect(main(page)).toHaveText('Confirm');
  // The same typed interest again is not added twice.
  await search.pressSequentially('Board games');
  await search.press('Enter');
  await expect(hobbies.locator('[data-key="chosenHobby"]')).toHaveCount(3);
  // Blanks the filters keep (no-break, ideographic) name no interest.
  for (const blank of ['\u00a0', '\u3000 \u00a0']) {
    await search.fill(blank);
    await search.press('Enter');
    await expect(hobbies.locator('[data-key="chosenHobby"]')).toHaveCount(3);
  }
  await search.fill('');
  await chips.nth(2).click();
  await chips.nth(3).click();
  // Three chosen before and two chips now give the maximum of five. The next tap is a sixth
  // choice: it turns on the counter's warning but adds nothing.
  await expect(hobbies.locator('[data-key="hobbyCounter"]')).toHaveText('(5/5)');
  await chips.nth(4).click();
  await expect(hobbies.locator('[data-key="hobbyCounter"]')).toHaveAttribute(
    'data-warning',
    'true',
  );
  await expect(hobbies.locator('[data-key="chosenHobby"]')).toHaveCount(5);
  await shot('picker-2-hobby-limit');
  // The first entry is no longer Board games, although it was when just added: the log checked at
  // the end still contains it. The removal also clears the warning, as 5 - 1 = 4 is below the
  // limit.
  await hobbies.locator('[data-key="chosenHobby"]').first().locator('button').last().click();
  await expect(hobbies.locator('[data-key="hobbyCounter"]')).toHaveAttribute(
    'data-warning',
    'false',
  );
  await expect(hobbies.locator('[data-key="chosenHobby"]')).toHaveCount(4);

  // Back to page 1 keeps its choice; the forward arrow returns.
  await page.locator('[data-key="pickerBackArrow"]').click();
  await expect(page.locator('[data-key="pickerScreen"]')).toHaveAttribute('data-page-index', '0');
  await expectProgress(page, 1 / 3);
  // The value may stand in more than one list of the page, and an expectation on a single element
  // fails on several matches, so the first is taken.
  await expect(first.locator('[data-key="value-French"]').first()).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.locator('[data-key="pickerForwardArrow"]').click();
  await expect(page.locator('[data-key="pickerScreen"]')).toHaveAttribute('data-page-index', '1');
  await main(page).click();

  // Page 3: skippable multiple choice.
  await expectProgress(page, 1);
  await expect(main(page)).toHaveText('Skip');
  const nations = pageAt(page, 2);
  await nations.locator('[data-key="value-Germany"]').click();
  await nations.locator('[data-key="value-Japan"]').click();
  await expect(nations.locator('[data-key="chosenValue"]')).toHaveText(['Germany', 'Japan']);
  await expect(main(page)).toHaveText('Confirm');
  await shot('picker-3-multiple');
  await nations.locator('[data-key="chosenValue"]').first().locator('button').last().click();
  // The same locator removes both values because it is evaluated anew each time: once Germany is
  // gone, first() is Japan.
  await nations.locator('[data-key="chosenValue"]').first().locator('button').last().click();
  // Empty again: the skippable page offers to skip.
  await expect(main(page)).toHaveText('Confirm');
  await main(page).click();
  await expect(page.locator('[data-key="flowFinished"]')).toBeVisible();

  // The log is read once and not polled, so the end of the flow has to be visible before this
  // line.
  const log = await page.evaluate(() => (window as unknown as { pickerLog: string[] }).pickerLog);
  // The forward arrow confirms the first page again.
  expect(log.filter((l) => l.startsWith('language:'))).toEqual([
    'language:French',
    'language:French',
  ]);
  // The pattern asks for exactly three bars, which means four interests: five chosen less the one
  // removed.
  expect(log.find((l) => l.startsWith('hobbies:'))).toMatch(/^hobbies:(?:[^|]*\|){3}[^|]*$/);
  expect(log.find((l) => l.startsWith('hobbies:'))).toContain('-1=Board games');
  // The third page was confirmed after its values had been removed, so it logs its name with
  // nothing behind the colon. A skipped page, as in the next test, logs no entry at all.
  expect(log.slice(-2)).toEqual(['nations:', 'finished']);
  expect(record.pageErrors).toEqual([]);
});

test('a skippable page without a value is skipped on a grey button', async ({ page }) => {
  await page.goto(FLOW);
  const first = pageAt(page, 0);
  await first.locator('[data-key="valueList"] [data-key="value-German"]').click();
  await main(page).click();
  const hobbies = pageAt(page, 1).locator('[data-key="hobbyChip"]');
  // Three is the least number of interests that lets the second page be confirmed.
  for (const i of [0, 1, 2]) await hobbies.nth(i).click();
  await main(page).click();
  await expect(main(page)).toHaveText('Skip');
  // Grey is only the look of the button here: it must stay enabled, since the click that follows
  // waits for an enabled button.
  await expect(main(page)).toHaveCSS('background-color', 'rgb(215, 223, 221)');
  await main(page).click();
  await expect(page.locator('[data-key="flowFinished"]')).toBeVisible();
  const log = await page.evaluate(() => (window as unknown as { pickerLog: string[] }).pickerLog);
  expect(log.some((l) => l.startsWith('nations:'))).toBe(false);
});

test('profile pictures are fetched with the token and user id, never for version 0', async ({
  page,
  backend,
}, testInfo) => {
  // A real image from the backend's own assets serves as the picture, so that the browser gets
  // bytes it can decode.
  const png = await (
    await fetch(`${backend.url}/assets/images/missingProfilePicture.png`)
  ).arrayBuffer();
  // The answer has to be in place before the page opens, because the page asks for the picture as
  // it loads.
  backend.script('GET', '/static/images/pictureUser000000000000000001', {
    status: 200,
    body: new Uint8Array(png),
  });
  await page.goto(`${FLOW}?view=pictures`);
  await expect(
    page.locator('[data-key="withPicture"] [data-key="profilePictureDisplay"]'),
  ).toHaveAttribute('data-picture', 'picture');
  await expect(
    page.locator('[data-key="withoutPicture"] [data-key="profilePictureDisplay"]'),
  ).toHaveAttribute('data-picture', 'placeholder');
  await page.screenshot({ path: testInfo.outputPath('pictures.png') });
  // The worker's stand-in also serves other tests' pages: count this page's users only.
  const fetched = backend.requests.filter((r) => r.path.startsWith('/static/images/pictureUser'));
  // Comparing the whole list checks two things at once: the picture is fetched a single time, and
  // nothing is asked for the user without one.
  expect(fetched.map((r) => r.path)).toEqual(['/static/images/pictureUser000000000000000001']);
  // The token is sent bare, without a scheme such as Bearer in front.
  expect(fetched[0]?.headers.authorization).toBe('picker-test-token');
  expect(fetched[0]?.headers.userid).toBe('pictureUser000000000000000001');
});

test('the birthday, location and picture pages, with the crop step', async ({
  page,
  context,
}, testInfo) => {
  const record = recordPage(page);
  // Permission and position are set before the switch is turned on; without the permission the
  // browser would give the page no position.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 48.14, longitude: 11.58 });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${FLOW}?view=profile`);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

  // Birthday: starts at 13 March 2000 without being a choice.
  const wheel = pageAt(page, 0).locator('[data-key="birthdayWheel"]');
  const shown = wheel.locator('[role="option"][aria-selected="true"]');
  await expect(shown).toHaveText(['13', 'March', '2000']);
  await expect(main(page)).toBeDisabled();
  // 864e5 is the number of milliseconds in a day, and 6574 days are close to 18 years. The last
  // year on the wheel moves with today's date, so it is calculated here instead of written out.
  const lastYear = new Date(Date.now() - 6574 * 864e5).getFullYear();
  await expect(wheel.locator('[data-key="birthdayYear"] [role="option"]').last()).toHaveText(
    String(lastYear),
  );
  // A turn of the year wheel by scrolling picks the year that comes to rest in the middle.
  await wheel.locator('[data-key="birthdayYear"]').evaluate((el) => {
    // Scrolling up by 120 px takes the wheel from 2000 to 1997, three rows of 40 px. If the row
    // height changes in the page, this number has to follow.
    el.scrollBy({ top: -3 * 40 });
  });
  await expect(shown).toHaveText(['13', 'March', '1997']);
  await wheel.locator('[data-key="birthdayMonth"] [role="option"]', { hasText: 'July' }).click();
  await expect(shown).toHaveText(['13', 'July', '1997']);
  await expect(main(page)).toBeEnabled();
  await shot('profile-1-birthday');
  await main(page).click();

  // Location: off at first; on asks the device.
  const location = pageAt(page, 1);
  const toggle = location.locator('[data-key="showLocationSwitch"]');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await shot('profile-2-location');
  await main(page).click();

  // Picture: taken from a file, cropped to a square.
  const picture = await page.evaluate(async () => {
    // The picture is wider than high on purpose: a 900 by 600 source shows that the crop step
    // really makes it square.
    const canvas = new OffscreenCanvas(900, 600);
    const c = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    c.fillStyle = '#1e88e5';
    c.fillRect(0, 0, 900, 600);
    c.fillStyle = '#ffb300';
    c.beginPath();
    c.arc(450, 300, 200, 0, Math.PI * 2);
    c.fill();
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    // The result of evaluate must be plain data, so the bytes leave the page as an array of
    // numbers and become a Buffer again for the file chooser.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // chooser that is already open.
  const chooser = page.waitForEvent('filechooser');
  await pageAt(page, 2).locator('[data-key="takePicture"]').click();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(picture) });
  await expect(page.locator('[data-key="pictureCropper"]')).toBeVisible();
  await expect(page.locator('[data-key="cropConfirm"]')).toBeEnabled();
  // The dialog fades in.
  await page.waitForTimeout(500);
  await shot('profile-3-crop');
  await page.locator('[data-key="cropConfirm"]').click();
  await expect(page.locator('[data-key="pictureCropper"]')).toHaveCount(0);
  await expect(main(page)).toBeEnabled();
  await shot('profile-4-picture');
  await main(page).click();

  await expect
    .poll(() => page.evaluate(() => (window as unknown as { pickerLog: string[] }).pickerLog))
    .toContain('finished');
  const log = await page.evaluate(() => (window as unknown as { pickerLog: string[] }).pickerLog);
  // The text holds the day without a time, so a birthday shifted by a time zone would show as 12
  // or 14 July and fail.
  expect(log.find((l) => l.startsWith('birthday:'))).toBe('birthday:Sun Jul 13 1997');
  // One decimal is passed on, and the value need not match the device exactly: for 48.14 and 11.58
  // the pattern accepts 47.0 to 48.9 and 11.0 to 12.9.
  expect(log.find((l) => l.startsWith('location:'))).toMatch(/^location:4[78]\.\d,1[12]\.\d$/);
  // The 900 by 600 PNG comes out as a 512 by 512 JPEG, so confirming the crop also scales and
  // re-encodes the picture.
  expect(log.find((l) => l.startsWith('picture:'))).toBe('picture:512x512 jpeg');
  expect(record.pageErrors).toEqual([]);
});
