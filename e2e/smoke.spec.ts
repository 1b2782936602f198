import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

const LOG_LINE = /^\[\d{2}:\d{2}:\d{2}\.\d{3}\] /;

test.describe('start-up', () => {
  test('opens on the loading screen', async ({ page }, testInfo) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Ombrelune');
    await expect(page.locator('[data-key="loadingScreen"]')).toBeVisible();
    await page.screenshot({
      path: testInfo.outputPath('first-screen.png'),
      animations: 'disabled',
    });
  });

  test('writes only timestamped log lines and throws nothing', async ({ page }) => {
    const record = recordPage(page);
    await page.goto('/');
    await expect(page.locator('[data-key="loadingScreen"]')).toBeVisible();
    // Start-up goes on behind the first screen; let its requests finish.
    await page.waitForLoadState('networkidle');

    expect(record.console.length).toBeGreaterThan(0);
    const untimed = record.console.filter((line) => !LOG_LINE.test(line.text));
    expect(untimed.map((line) => `${line.type} ${line.text} (${line.url})`)).toEqual([]);
    expect(record.pageErrors.map(String)).toEqual([]);
  });
});

test('an uncaught async error is logged as such and the app keeps running', async ({ page }) => {
  const record = recordPage(page);
  await page.goto('/');
  await expect(page.locator('[data-key="loadingScreen"]')).toBeVisible();
  await page.evaluate(() => {
    void Promise.reject(new Error('lost promise'));
    setTimeout(() => {
      throw new Error('lost timer');
    }, 0);
  });
  const texts = () => record.console.map((line) => line.text.replace(LOG_LINE, ''));
  await expect.poll(() => texts().filter((t) => t.startsWith('---WHERE'))).toHaveLength(2);
  expect(texts()).toContainEqual(expect.stringMatching(/^Async error/));
  expect(texts()).toContainEqual(
    expect.stringMatching(/^---WHERE Async error thrown: Error: lost promise /),
  );
  expect(texts()).toContainEqual(
    expect.stringMatching(/^---WHERE Async error thrown: Error: lost timer /),
  );
  expect(record.pageErrors).toEqual([]);
  await expect(page.locator('[data-key="loadingScreen"]')).toBeVisible();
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
});
