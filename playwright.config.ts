/*
 * Runs the e2e specs in Chromium on four workers without retries, so one flaky failure fails the
 * run; where CI is set, a leftover test.only is refused.
 */
import { defineConfig } from '@playwright/test';

import { chromiumArgs, phone, requireChromium } from './scripts/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: 'list',
  use: {
    ...phone,
    browserName: 'chromium',
    launchOptions: { executablePath: requireChromium(), args: [...chromiumArgs] },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
