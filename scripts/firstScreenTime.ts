import type { Browser } from '@playwright/test';

import { phone } from './chromium.ts';

// Page scripts are text: tsx would wrap functions in helpers (`__name`) the page lacks.
function recorder(selector: string): string {
  return `(() => {
    const check = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (element && element.checkVisibility()) window.__firstScreenAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/**
 * Milliseconds from navigation start (the page's time origin) to the first animation frame in
 * which an element matching the selector is rendered visible, in a fresh context, so nothing
 * is cached. Checked on every frame from before the page's own scripts run.
 */
export async function firstScreenTime(
  browser: Browser,
  url: string,
  selector: string,
  timeoutMs = 10_000,
): Promise<number> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: recorder(selector) });
    await page.goto(url, { waitUntil: 'commit' });
    const at = await page.waitForFunction('window.__firstScreenAt', undefined, {
      timeout: timeoutMs,
    });
    return (await at.jsonValue()) as number;
  } finally {
    await context.close();
  }
}
