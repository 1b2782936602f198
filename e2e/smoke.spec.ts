/*
 * Opens the built app and checks that it starts, logs in the expected form and survives errors.
 * Each test attaches `recordPage` before loading anything, so the earliest console lines and page
 * errors count too. The first tests look at the first screen, the private file system and the log;
 * the later ones cause errors on purpose and check how they are reported and shown.
 */
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

/**
 * Matches a start such as '[09:05:07.123] ', including the space. Only the number of digits is
 * checked, not whether they form a real time.
 */
const LOG_LINE = /^\[\d{2}:\d{2}:\d{2}\.\d{3}\] /;
// The start-up is quick: the loading screen may have given way to the initial screen already.
const FIRST_SCREEN = '[data-key="loadingScreen"], [data-key="initialScreen"]';

test.describe('start-up', () => {
  test('opens on the loading screen and finishes the start-up', async ({ page }, testInfo) => {
    const record = recordPage(page);
    await page.goto('/');
    await expect(page).toHaveTitle('Ombrelune');
    await expect(page.locator(FIRST_SCREEN)).toBeVisible();
    // The start-up reads the address file and makes the documents folders in the private file system.
    await expect
      .poll(() => record.console.map((l) => l.text))
      .toContainEqual(expect.stringContaining('Start-up finished'));
    await expect(page.locator('[data-key="fatalStartupError"]')).toHaveCount(0);
    // Without a `create` option `getDirectoryHandle` rejects when the folder is absent, so a
    // missing 'documents' folder fails the test here already.
    const folders = await page.evaluate(async () => {
      const documents = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('documents');
      const names: string[] = [];
      for await (const name of documents.keys()) names.push(name);
      return names;
    });
    expect(folders).toContain('chat_documents');
    await page.screenshot({
      path: testInfo.outputPath('first-screen.png'),
      animations: 'disabled',
    });
  });

  test('writes only timestamped log lines and throws nothing', async ({ page }) => {
    const record = recordPage(page);
    await page.goto('/');
    await expect(page.locator(FIRST_SCREEN)).toBeVisible();
    // Start-up goes on behind the first screen; let its requests finish.
    await page.waitForLoadState('networkidle');

    // Without this check an app that logged nothing at all would pass the filter below.
    expect(record.console.length).toBeGreaterThan(0);
    const untimed = record.console.filter((line) => !LOG_LINE.test(line.text));
    expect(untimed.map((line) => `${line.type} ${line.text} (${line.url})`)).toEqual([]);
    expect(record.pageErrors.map(String)).toEqual([]);
  });
});

test('an uncaught async error is logged as such and the app keeps running', async ({ page }) => {
  const record = recordPage(page);
  await page.goto('/');
  await expect(page.locator(FIRST_SCREEN)).toBeVisible();
  // Two ways for an error to escape: a promise rejected with no handler, and a throw in a timer
  // callback. Neither rejects this `evaluate` call, which is done without waiting for them.
  await page.evaluate(() => {
    void Promise.reject(new Error('lost promise'));
    setTimeout(() => {
      throw new Error('lost timer');
    }, 0);
  });
  // Cuts off the timestamp so that the patterns below can anchor at the message itself. A
  // function, because the record keeps growing.
  const texts = () => record.console.map((line) => line.text.replace(LOG_LINE, ''));
  // The checks that follow read the log just once, so both reports have to be in before they run.
  await expect.poll(() => texts().filter((t) => t.startsWith('---WHERE'))).toHaveLength(2);
  expect(texts()).toContainEqual(expect.stringMatching(/^Async error/));
  expect(texts()).toContainEqual(
    expect.stringMatching(/^---WHERE Async error thrown: Error: lost promise /),
  );
  expect(texts()).toContainEqual(
    expect.stringMatching(/^---WHERE Async error thrown: Error: lost timer /),
  );
  // The app has to take up both errors itself; neither may surface as an uncaught error of the
  // page.
  expect(record.pageErrors).toEqual([]);
  await expect(page.locator(FIRST_SCREEN)).toBeVisible();
});

test('a widget that throws shows the error widget', async ({ page }, testInfo) => {
  const record = recordPage(page);
  await page.goto('/e2e/fixtures/throwing.html');

  const widget = page.locator('[data-key="errorWidget"]');
  await expect(widget).toBeVisible();
  await expect(widget).toContainText('Oops something went wrong!');
  await expect(widget.locator('[data-key="tryGoingBack"]')).toHaveText('Try going back');
  await expect(widget.locator('[data-key="closeApp"]')).toHaveText('Close app');
  await page.screenshot({ path: testInfo.outputPath('error-widget.png'), animations: 'disabled' });
  expect(record.pageErrors.map(String)).toEqual([]);
  // Reported once through the framework hook, as a timestamped line.
  const reports = record.console.filter((l) => l.text.includes('Framework error'));
  // Checks number and form together: a second report would give two entries, one without a
  // timestamp `false`.
  expect(reports.map((l) => LOG_LINE.test(l.text))).toEqual([true]);
  expect(record.console.filter((l) => !LOG_LINE.test(l.text)).map((l) => l.text)).toEqual([]);

  // With no page to go back to, the widget is built again, and fails again.
  await widget.locator('[data-key="tryGoingBack"]').click();
  await expect(widget).toBeVisible();

  await widget.locator('[data-key="closeApp"]').click();
  await expect(page).toHaveURL('about:blank');
});
