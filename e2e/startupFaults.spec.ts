import type { Page } from '@playwright/test';

import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

const initialScreen = '[data-key="initialScreen"]';
const tabFrame = '[data-key="tabFrame"]';
const PAGE = '/e2e/fixtures/session.html';

function signUp(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const s = (
      window as unknown as {
        session: {
          fillProfile(origin: number): void;
          signIn(method: string, isLogin: boolean, details: object): Promise<string | null>;
        };
      }
    ).session;
    s.fillProfile(12);
    return s.signIn('password', false, {
      email: 'ada@example.com',
      name: 'Ada',
      password: 'secret-1',
    });
  });
}

/** Fills localStorage until it refuses even one more character. */
function fillLocalStorage(page: Page): Promise<void> {
  return page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`filler${String(i)}`, chunk);
      } catch {
        chunk = chunk.slice(Math.ceil(chunk.length / 2));
      }
    }
  });
}

test.describe('start-up with a full localStorage', () => {
  test('a first run reaches the initial screen', async ({ page }) => {
    const record = recordPage(page);
    // Same origin, without starting the app.
    await page.goto('/assets/config/uri.json');
    await fillLocalStorage(page);
    await page.goto(PAGE);
    await expect(page.locator(initialScreen)).toBeVisible();
    expect(record.console.map((l) => l.text)).toContainEqual(
      expect.stringContaining('Could not store the first-run marker'),
    );
    expect(record.pageErrors.map(String)).toEqual([]);
  });

  test('a stored session still logs in', async ({ page }) => {
    await page.goto(PAGE);
    await expect(page.locator(initialScreen)).toBeVisible();
    expect(await signUp(page)).toBeNull();
    await expect(page.locator(tabFrame)).toBeVisible();
    await fillLocalStorage(page);
    await page.reload();
    await expect(page.locator(tabFrame)).toBeVisible();
  });
});
