import type { Browser } from '@playwright/test';

import type { SeededCall } from '../e2e/fixtures/statistics.tsx';

// Strings, not functions: the bench's transpiler would wrap a function in helpers the page lacks.
/** The app's text faces loaded, as they are once the profile screen that leads here was shown. */
const LOAD_FACES = 'Promise.all([...document.fonts].map((face) => face.load()))';
/**
 * Pushes the screen and keeps, in `statisticsShown`, the time to the first animation frame that
 * finds the daily bars drawn and the nation bars there: the frame that paints them.
 */
const OPEN_AND_WATCH = `window.statisticsShown = new Promise((resolve) => {
  const start = performance.now();
  const frame = () => {
    if (
      document.querySelector('[data-key="barPlot"] canvas[data-drawn]') &&
      document.querySelector('[data-key="nationBar"]')
    ) {
      resolve(performance.now() - start);
    } else {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
  window.statistics.open(window.statisticsCalls);
});`;
const SHOWN_WITHIN_MS = 30_000;

/**
 * The practice statistics of `count` stored calls with 50 partners: the time from pushing the
 * screen to the frame that paints the daily bars and the nation bars, in ms (test build).
 */
export async function statisticsTime(browser: Browser, url: string, count: number) {
  const page = await browser.newPage();
  try {
    await page.goto(`${url}/e2e/fixtures/statistics.html`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    await page.evaluate(LOAD_FACES);
    await page.evaluate((n) => {
      const now = Date.now();
      const calls: SeededCall[] = Array.from({ length: n }, (_, i) => ({
        partnerId: `p${String(i % 50)}`.padEnd(28, 'p'),
        originId: 1 + (i % 20),
        startMs: now - (i % 400) * 86_400_000 - i * 1000,
        minutes: 1 + (i % 30),
      }));
      Object.assign(window, { statisticsCalls: calls });
    }, count);
    await page.evaluate(OPEN_AND_WATCH);
    return await page.evaluate<number>(
      `Promise.race([window.statisticsShown, new Promise((_, reject) => setTimeout(() => reject(new Error('The statistics were not shown')), ${String(SHOWN_WITHIN_MS)}))])`,
    );
  } finally {
    await page.close();
  }
}
