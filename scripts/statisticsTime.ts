import type { Browser } from '@playwright/test';

import { seedCommunityMembers } from '../backend/community/seedCommunity.ts';
import type { Backend } from '../backend/server.ts';
import { signedInSessionPage } from './benchSession.ts';

const PARTNERS = 50;
const SHOWN_WITHIN_MS = 30_000;

/**
 * Keeps, in `statisticsShown`, the time from the tap on the statistics button (its pointer down)
 * to the first animation frame that finds the daily bars drawn and the nation bars there.
 */
const WATCH_TAP = `window.statisticsShown = new Promise((resolve) => {
  let start;
  document.addEventListener('pointerdown', (event) => {
    if (event.target.closest('[data-key="premiumRouteButton"]')) start = performance.now();
  }, { capture: true, once: true });
  const frame = () => {
    if (
      start !== undefined &&
      document.querySelector('[data-key="barPlot"] canvas[data-drawn]') &&
      document.querySelector('[data-key="nationBar"]')
    ) {
      resolve(performance.now() - start);
    } else {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
});
undefined;`;

/**
 * The practice statistics of `count` calls with 50 partners, as a user meets them: the calls are
 * written to the per-user database, the app is reloaded signed in (reading them from there as
 * every start does), the profile tab tapped, then the statistics button: the time from that tap
 * to the frame that paints the daily bars and the nation bars, in ms (test build).
 */
export async function statisticsTime(
  browser: Browser,
  backend: Backend,
  run: number,
  count: number,
): Promise<number> {
  const { context, page } = await signedInSessionPage(
    browser,
    backend,
    `statistics${String(run)}@example.com`,
    { touch: true },
  );
  try {
    const partners = seedCommunityMembers(backend, PARTNERS).map((m) => m.userId);
    const now = Date.now();
    const calls = Array.from({ length: count }, (_, i) => ({
      partnerId: partners[i % partners.length] ?? '',
      startMs: now - (i % 400) * 86_400_000 - i * 1000,
      minutes: 1 + (i % 30),
    }));
    // Passed as text: the bench's own compiler would add helpers the page does not have.
    await page.evaluate(`window.session.storeCalls(${JSON.stringify(calls)})`);
    await page.goto(`${backend.url}/`);
    await page.waitForSelector('[data-key="tabFrame"]');
    await page.locator('[data-key="profileRoute"]').tap();
    const button = page.locator('[data-key="premiumRouteButton"]');
    await button.waitFor();
    await page.evaluate(WATCH_TAP);
    await button.tap();
    return await page.evaluate<number>(
      `Promise.race([window.statisticsShown, new Promise((_, reject) => setTimeout(() => reject(new Error('The statistics were not shown')), ${String(SHOWN_WITHIN_MS)}))])`,
    );
  } finally {
    await context.close();
  }
}
