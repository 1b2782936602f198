/*
 * Checks what the app needs in order to behave as an installed one: a portrait lock requested at
 * start, whose refusal does no harm, and a manifest that Chromium accepts. The first group
 * replaces the browser's lock before loading the app, once for each way it can fail, then reads
 * back the recorded calls and the console. The last test asks Chromium itself about the manifest
 * and fetches its icons.
 */
import type { Page } from '@playwright/test';

import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

/**
 * The first two are the names of the error a rejected promise carries; 'throws' fails
 * synchronously and 'missing' leaves no function to call.
 */
type Refusal = 'NotSupportedError' | 'SecurityError' | 'throws' | 'missing';

/** Replaces the orientation lock before the app loads: it records each call, then refuses. */
async function refuseOrientationLock(page: Page, refusal: Refusal): Promise<void> {
  // Init scripts run ahead of the page's own, so this has to be registered before `goto`. The
  // refusal is passed as an argument because the function runs in the browser.
  await page.addInitScript((how: Refusal) => {
    const asked: unknown[] = [];
    (window as unknown as { orientationLocks: unknown[] }).orientationLocks = asked;
    if (how === 'missing') {
      Object.defineProperty(ScreenOrientation.prototype, 'lock', { value: undefined });
      return;
    }
    Object.defineProperty(ScreenOrientation.prototype, 'lock', {
      value(type: unknown) {
        // Recorded before refusing, so the request is counted even when the next line throws.
        asked.push(type);
        if (how === 'throws') throw new DOMException('no lock here', 'SecurityError');
        return Promise.reject(new DOMException('no lock here', how));
      },
    });
  }, refusal);
}

test.describe('the installed app', () => {
  const refusals: readonly { refusal: Refusal; browser: string }[] = [
    { refusal: 'NotSupportedError', browser: 'a tab that cannot lock' },
    { refusal: 'SecurityError', browser: 'a page the lock is not allowed' },
    { refusal: 'throws', browser: 'a lock that throws at once' },
    { refusal: 'missing', browser: 'a browser without the lock' },
  ];
  for (const { refusal, browser } of refusals) {
    test(`asks for portrait at start; ${browser} starts the app without an error`, async ({
      page,
    }) => {
      const record = recordPage(page);
      await refuseOrientationLock(page, refusal);
      await page.goto('/');
      await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
      // Waiting for the end of start-up gives a refused lock the chance to surface before the
      // console is searched for errors.
      await expect
        .poll(() => record.console.map((line) => line.text))
        .toContainEqual(expect.stringContaining('Start-up finished'));

      const asked = await page.evaluate(
        () => (window as unknown as { orientationLocks: unknown[] }).orientationLocks,
      );
      // With the lock missing there is nothing to call, so the record stays empty; otherwise one
      // request for portrait is expected.
      expect(asked).toEqual(refusal === 'missing' ? [] : ['portrait']);
      expect(record.pageErrors.map(String)).toEqual([]);
      // Also catches a refusal logged at a level other than error, by its message.
      const errors = record.console.filter(
        (line) => line.type === 'error' || /Async error|no lock here/.test(line.text),
      );
      expect(errors.map((line) => line.text)).toEqual([]);
      await expect(
        page.locator('[data-key="fatalStartupError"], [data-key="errorWidget"]'),
      ).toHaveCount(0);
    });
  }

  test('Chromium reads the manifest and finds the app installable', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const { errors, manifest } = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string }[];
      manifest?: { orientation?: string; icons?: { url: string; sizes?: string }[] };
    };
    expect(errors).toEqual([]);
    expect(manifest?.orientation).toBe('PORTRAIT');
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Playwright's contexts are private windows, where nothing is installed.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    for (const icon of manifest?.icons ?? []) {
      // The content type is checked on the real answer, since a server may send a page in place of
      // an absent icon.
      const answer = await page.request.get(icon.url);
      expect(answer.headers()['content-type'], icon.url).toBe('image/png');
    }
  });
});
