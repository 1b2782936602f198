import type { Page } from '@playwright/test';

import { expect } from './test.ts';

/** The team account logged in through the app's own screen, so the shell opens the tabs. */
export async function logInThroughTheApp(page: Page): Promise<void> {
  await page.goto('/e2e/fixtures/admin.html');
  await page.locator('[data-key="logInLink"]').click();
  await page.locator('[data-key="emailTextField"]').fill('team@example.com');
  await page.locator('[data-key="passwordTextField"]').fill('secret-1');
  await page.locator('[data-key="logInButton"]').click();
  await expect(page.locator('[data-key="tabFrame"]')).toBeVisible();
}
