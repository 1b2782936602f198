import type { Browser } from '@playwright/test';

import { phone } from './chromium.ts';

/** The loading screen's logo: the first thing the app draws. */
export const FIRST_SCREEN_LOGO = '[data-key="loadingScreen"] img[alt="Ombrelune"]';

export interface FirstScreenTime {
  /** The first animation frame in which the logo is drawn with an opacity above 0. */
  readonly logoMs: number;
  /** Chrome's own first contentful paint, as field tools report it. */
  readonly contentfulPaintMs: number;
}

// Page scripts are text: tsx would wrap functions in helpers (`__name`) the page lacks.
function recorder(selector: string): string {
  return `(() => {
    const check = () => {
      const logo = document.querySelector(${JSON.stringify(selector)});
      const drawn =
        logo &&
        logo.complete &&
        logo.naturalWidth > 0 &&
        logo.checkVisibility() &&
        Number(getComputedStyle(logo).opacity) > 0;
      if (drawn) window.__logoAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint') window.__contentfulPaintAt = entry.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
  })();`;
}

/**
 * Milliseconds from navigation start (the page's time origin) to the logo's first visible frame
 * and to Chrome's first contentful paint, in a fresh context, so nothing is cached. The frames
 * are checked from before the page's own scripts run.
 */
export async function firstScreenTime(
  browser: Browser,
  url: string,
  selector = FIRST_SCREEN_LOGO,
  timeoutMs = 10_000,
): Promise<FirstScreenTime> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: recorder(selector) });
    await page.goto(url, { waitUntil: 'commit' });
    const logo = await page.waitForFunction('window.__logoAt', undefined, { timeout: timeoutMs });
    const paint = await page.waitForFunction('window.__contentfulPaintAt', undefined, {
      timeout: timeoutMs,
    });
    return {
      logoMs: (await logo.jsonValue()) as number,
      contentfulPaintMs: (await paint.jsonValue()) as number,
    };
  } finally {
    await context.close();
  }
}
