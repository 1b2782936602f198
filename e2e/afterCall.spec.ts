/*
 * Checks the screens that follow a call, from the XP page to the thank-you screen, on a fixture
 * page that needs no real call. openPage places the account and options on window before the
 * page's scripts run, and openCall then hands over the facts of a finished call. The pages sit
 * side by side in one picker with a shared main button, so currentPage looks only inside the one
 * that isn't hidden. One test follows a bad rating to the exact bytes of its report, the other an
 * upload that doesn't finish.
 */
import type { Page } from '@playwright/test';

import { storedReports } from '../backend/feedback/feedbackFeature.ts';
import type { Backend } from '../backend/server.ts';
import { idTokenFor } from './callSetup.ts';
import type { AfterCallSetup, OpenedCall } from './fixtures/afterCall.tsx';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

/**
 * The closeReason that gives the headline What a session!; with 0 the page says that you hung up.
 */
const NORMAL = 3;
/**
 * Filled up to 28 characters, which the report's body writes as one byte each.
 */
const partnerId = 'partnerZ'.padEnd(28, 'z');

async function openPage(
  page: Page,
  backend: Backend,
  options: Partial<AfterCallSetup> = {},
): Promise<string> {
  // Worker index and clock keep accounts of parallel runs apart. Worker 2 at a time ending in
  // 123456 gives after2123456, filled with u to 28 characters.
  const uid = `after${String(test.info().workerIndex)}${String(Date.now() % 1e6)}`.padEnd(28, 'u');
  const setup: AfterCallSetup = { token: await idTokenFor(backend, uid), uid, ...options };
  // Has to come before goto, since the setup must be on window when the page's scripts start.
  await page.addInitScript((s) => {
    window.afterCallSetup = s;
  }, setup);
  await page.goto('/e2e/fixtures/afterCall.html');
  // Waits for the flag to be in the document, whether or not the body counts as visible.
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  return uid;
}

async function openCall(
  page: Page,
  { noLanguages = false, ...call }: Partial<OpenedCall> & { noLanguages?: boolean } = {},
): Promise<void> {
  // With noLanguages the two keys are left out altogether instead of being set to undefined.
  const languages = noLanguages ? {} : { offer: 73, demand: 85 };
  // The defaults are spread first, so whatever a test passes in replaces them.
  await page.evaluate(
    (c) => {
      window.afterCall.open(c);
    },
    { partnerId, seconds: 95, closeReason: NORMAL, ...languages, ...call },
  );
}

const mainButton = (page: Page) => page.locator('[data-key="pickerScreenMainButton"]');
/**
 * Keys can occur on several picker pages at once; aria-hidden="false" picks the page in view.
 */
const currentPage = (page: Page, key: string) =>
  page.locator(`[data-key^="pickerPage"][aria-hidden="false"] [data-key="${key}"]`);

test('the first practice of the day shows XP, streak and rating; bad leads to a sent report', async ({
  page,
  backend,
}, testInfo) => {
  test.setTimeout(90_000);
  const records = recordPage(page);
  const uid = await openPage(page, backend);
  await openCall(page);

  // 95 s earn 4 XP of the goal of 10.
  await expect(currentPage(page, 'xpHeadline')).toHaveText('What a session!');
  // 4 of 10 is 40%, and 10 - 4 leaves the 6 XP named in the next text.
  await expect(currentPage(page, 'xpPercent')).toHaveText('40%');
  await expect(page.locator('[data-key="xpGoalText"]')).toHaveText(
    'Only 6 XP left to reach your daily practice goal of 10 XP',
  );
  await expect(mainButton(page)).toHaveText('Share my progress');
  // The main button shares on this page, so moving on has a button of its own.
  await page.locator('[data-key="xpContinueButton"]').click();

  await expect(currentPage(page, 'streakTitle')).toHaveText('You’ve started a streak!');
  await expect(currentPage(page, 'streakNumber')).toHaveText('1');
  await mainButton(page).click();

  await expect(currentPage(page, 'ratingPage')).toBeVisible();
  await expect(mainButton(page)).toHaveText('Confirm');
  await page.locator('[data-key="EnjoymentButton2"]').click();
  await page.locator('[data-key="betterThanMySkillRating"]').click();
  await mainButton(page).click();

  await expect(currentPage(page, 'dislikePage')).toBeVisible();
  await page.locator('[data-key="dislike-techProblems"]').click();
  await page.locator('[data-key="reportThisUser"]').click();
  // Nothing is ticked yet, so the button offers to skip; with reasons and details given it sends
  // the report.
  await expect(mainButton(page)).toHaveText('Skip');
  await page.locator('[data-key="report-toxic"]').click();
  await page.locator('[data-key="report-other"]').click();
  // Details past what the form takes are refused whole, with a message, never cut.
  const detailsField = page.locator('textarea[data-key="reportDetails"]');
  // One character over the limit. Each of these takes three bytes in UTF-8, yet the limit in the
  // message is in characters.
  await detailsField.fill('说'.repeat(1025));
  await expect(
    page.getByText('This text is too long. It can be at most 1024 characters.'),
  ).toBeVisible();
  await expect(detailsField).toHaveValue('');
  await page.screenshot({ path: testInfo.outputPath('report-too-long.png') });
  await detailsField.fill('Rude ✋');
  await expect(mainButton(page)).toHaveText('Send report');
  // The message lies over the lower half of the button while it slides in and shows: the tap
  // waits until it has gone, as a user's would.
  await expect(page.locator('[data-key="snackBar"]')).toHaveCount(0, { timeout: 10_000 });
  await mainButton(page).click();

  await expect(page.locator('[data-key="thankYouForFeedbackScreen"]')).toBeVisible();
  await expect(page.locator('[data-key="youWillNotBeMatchedAgain"]')).toBeVisible();

  // The report's exact body: the id, two reasons (0 and 3), 9 bytes of details.
  const put = backend.requests.find((r) => r.method === 'PUT' && r.path === '/feedback/report');
  const details = Buffer.from('Rude ✋', 'utf8');
  // The body is the 28 bytes of the id, the number of reasons, the reasons, the length of the
  // details with a zero after it, and the text. The length counts UTF-8 bytes, and the hand sign
  // alone takes three. Hex strings make a difference easy to read.
  expect(put?.body.toString('hex')).toBe(
    Buffer.concat([
      Buffer.from(partnerId, 'latin1'),
      Buffer.from([2, 0, 3, details.length, 0]),
      details,
    ]).toString('hex'),
  );
  // The backend reads the same values back out of those bytes and names the signed-in user as
  // reporter.
  expect(storedReports(backend.db)).toEqual([
    { reporter: uid, reportedUserId: partnerId, reasons: [0, 3], details: 'Rude ✋' },
  ]);

  const events = await page.evaluate(() => window.afterCall.events());
  expect(events).toContainEqual({
    event: 'Rate Call',
    properties: expect.objectContaining({ Stars: '2' }) as unknown,
  });
  const increments = await page.evaluate(() => window.afterCall.increments());
  // arrayContaining ignores order and allows other counters beside these three.
  expect(increments.map((i) => i.key)).toEqual(
    expect.arrayContaining(['Sent Far Better Skill Rating', 'Disliked Call', 'Sent Toxic Report']),
  );
  expect(await page.evaluate(() => window.afterCall.uploads.length)).toBe(1);

  // A second call the same day: no streak page after the XP page.
  await page.locator('[data-key="doNotQueueAgainButton"]').click();
  // Same page and same account, so the day's first practice already counts; the rating page must
  // follow the XP page directly.
  await openCall(page, { seconds: 30 });
  await expect(currentPage(page, 'xpHeadline')).toHaveText('What a session!');
  await page.locator('[data-key="xpContinueButton"]').click();
  await expect(currentPage(page, 'ratingPage')).toBeVisible();
  expect(records.pageErrors).toEqual([]);
});

test('a hung upload reaches the thank-you screen after 3 s', async ({ page, backend }) => {
  await openPage(page, backend, { hangUpload: true });
  await openCall(page, { closeReason: 0, noLanguages: true });
  await expect(currentPage(page, 'xpHeadline')).toHaveText('You hung up the call.');
  await expect(mainButton(page)).toHaveText('Continue');
  // The first press leaves the XP page, the second the page after it, which brings up the rating.
  await mainButton(page).click();
  await mainButton(page).click();
  await page.locator('[data-key="EnjoymentButton4"]').click();
  await page.locator('[data-key="worseThanMySkillRating"]').click();
  await mainButton(page).click();
  await expect(mainButton(page)).toHaveText('Skip');
  // Started just before the press that begins the upload, so the earlier pages aren't part of the
  // measured time.
  const started = Date.now();
  await mainButton(page).click();
  await expect(page.locator('[data-key="loadingIndicator"]')).toBeVisible();
  await expect(page.locator('[data-key="thankYouForFeedbackScreen"]')).toBeVisible({
    timeout: 6000,
  });
  // Allows 100 ms below the three seconds for timer differences. Together with the 6000 ms limit
  // above, this rejects both giving up too early and hanging on.
  expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
  // No report was made in this run, so the promise about matching must not appear.
  await expect(page.locator('[data-key="youWillNotBeMatchedAgain"]')).toHaveCount(0);
});
