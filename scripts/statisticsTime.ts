import type { Browser } from '@playwright/test';

import type { SeededCall } from '../e2e/fixtures/statistics.tsx';

/**
 * The practice statistics of `count` stored calls with 50 partners: the time from pushing the
 * screen to the daily bars drawn and the nation bars shown, in ms (test build).
 */
export async function statisticsTime(browser: Browser, url: string, count: number) {
  const page = await browser.newPage();
  try {
    await page.goto(`${url}/e2e/fixtures/statistics.html`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    await page.evaluate((n) => {
      const now = Date.now();
      const calls: SeededCall[] = Array.from({ length: n }, (_, i) => ({
        partnerId: `p${String(i % 50)}`.padEnd(28, 'p'),
        originId: 1 + (i % 20),
        startMs: now - (i % 400) * 86_400_000 - i * 1000,
        minutes: 1 + (i % 30),
      }));
      Object.assign(window, { statisticsStart: performance.now() });
      window.statistics.open(calls);
    }, count);
    // A string predicate: the bench's transpiler would wrap a function in helpers the page lacks.
    await page.waitForFunction(
      'document.querySelector(\'[data-key="barPlot"] canvas[data-drawn]\') && document.querySelector(\'[data-key="nationBar"]\')',
      undefined,
      { polling: 'raf' },
    );
    return await page.evaluate<number>('performance.now() - window.statisticsStart');
  } finally {
    await page.close();
  }
}
