/*
 * Covers the three outcomes of reading the address file at start-up: it is used, it is absent and
 * the app falls back, or it is malformed and the app stops with an error box. The first two are
 * seen in the console, the last on the page. Scripted answers are set before the page opens,
 * because the file is read while it starts.
 */
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

const ADDRESS_FILE = '/assets/config/uri.json';

test.describe('the backend address file', () => {
  test('is read at start-up and names the stand-in', async ({ page, backend }) => {
    const record = recordPage(page);
    await page.goto('/');
    // Polls because the line is logged some time after the page has loaded.
    await expect
      .poll(() => record.console.map((l) => l.text))
      .toContainEqual(expect.stringContaining(`Using address ${backend.url}`));
  });

  test('missing: the app goes on with the built-in address and says so', async ({
    page,
    backend,
  }) => {
    const script = backend.script('GET', ADDRESS_FILE, { status: 404, body: { error: 'gone' } });
    try {
      const record = recordPage(page);
      await page.goto('/');
      // The first 15 characters of each line are cut off, so that the pattern can be anchored to
      // the start of the message itself.
      await expect
        .poll(() => record.console.map((l) => l.text.slice(15)))
        .toContainEqual(
          expect.stringMatching(
            /^The uri config can not be found in assets\/config\/uri\.json\. Continuing with default settings!/,
          ),
        );
      expect(record.console.map((l) => l.text)).toContainEqual(
        expect.stringMatching(/Using address https:\/\/.+:443/),
      );
      // A missing file must not count as fatal, in contrast to the malformed one below.
      await expect(page.locator('[data-key="fatalStartupError"]')).toHaveCount(0);
    } finally {
      // Removed even when an expectation fails, so that the scripted answer doesn't reach whatever
      // asks for the file next.
      script.remove();
    }
  });

  test('malformed: the start-up fails with a clear error on the loading screen', async ({
    page,
    backend,
  }, testInfo) => {
    // The answer is well-formed JSON with status 200, so the failure has to come from checking the
    // content, not from the request or the parser.
    const script = backend.script('GET', ADDRESS_FILE, {
      status: 200,
      body: {
        production: [{ name: 'remote', host: '127.0.0.1', port: '80', useSecureConnection: false }],
      },
    });
    try {
      await page.goto('/');
      const box = page.locator('[data-key="fatalStartupError"]');
      await expect(box).toBeVisible();
      await expect(box).toContainText('Sorry, something seems totally out of place!');
      // The box names the failure by a short id; its details go to the log only.
      await expect(box.locator('[data-key="errorId"]')).toHaveText(/^[0-9A-Z]{7}$/);
      await expect(box).not.toContainText('Malformed address file');
      await page.screenshot({ path: testInfo.outputPath('fatal-start-up.png') });
    } finally {
      script.remove();
    }
  });
});
