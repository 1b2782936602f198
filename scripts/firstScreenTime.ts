import type { Browser } from '@playwright/test';

import { phone } from './chromium.ts';

/** The launch screen's logo: what the app's page draws before any script runs. */
export const LAUNCH_LOGO = '[data-key="launchScreen"] img';
/** The loading screen's logo: the first thing React draws, in the app and on the floor page. */
export const LOADING_SCREEN_LOGO = '[data-key="loadingScreen"] img[alt="Ombrelune"]';

export interface FirstScreenTime {
  /** The first animation frame in which the first screen's logo is drawn with an opacity above 0. */
  readonly logoMs: number;
  /** Chrome's own first contentful paint, as field tools report it. */
  readonly contentfulPaintMs: number;
  /** The first animation frame in which the loading screen's logo is drawn by React. */
  readonly reactFrameMs: number;
}

// Page scripts are text: tsx would wrap functions in helpers (`__name`) the page lacks.
function recorder(selectors: readonly string[]): string {
  return `(() => {
    window.__drawnAt = {};
    const pending = new Set(${JSON.stringify(selectors)});
    const drawn = (selector) => {
      const logo = document.querySelector(selector);
      return (
        logo &&
        logo.complete &&
        logo.naturalWidth > 0 &&
        logo.checkVisibility() &&
        Number(getComputedStyle(logo).opacity) > 0
      );
    };
    const check = () => {
      const now = performance.now();
      for (const selector of pending) {
        if (drawn(selector)) {
          window.__drawnAt[selector] = now;
          pending.delete(selector);
        }
      }
      if (pending.size > 0) requestAnimationFrame(check);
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
 * Milliseconds from navigation start (the page's time origin) to the first visible frame of the
 * first screen's logo (`logo`), to Chrome's first contentful paint, and to the first visible
 * frame of the loading screen's logo drawn by React, in a fresh context, so nothing is cached.
 * The frames are checked from before the page's own scripts run.
 */
export async function firstScreenTime(
  browser: Browser,
  url: string,
  logo: string,
  timeoutMs = 10_000,
): Promise<FirstScreenTime> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const selectors = [...new Set([logo, LOADING_SCREEN_LOGO])];
    await page.addInitScript({ content: recorder(selectors) });
    await page.goto(url, { waitUntil: 'commit' });
    const drawnAt = async (selector: string): Promise<number> => {
      const at = `window.__drawnAt[${JSON.stringify(selector)}]`;
      const handle = await page.waitForFunction(at, undefined, { timeout: timeoutMs });
      return (await handle.jsonValue()) as number;
    };
    const paint = await page.waitForFunction('window.__contentfulPaintAt', undefined, {
      timeout: timeoutMs,
    });
    return {
      logoMs: await drawnAt(logo),
      contentfulPaintMs: (await paint.jsonValue()) as number,
      reactFrameMs: await drawnAt(LOADING_SCREEN_LOGO),
    };
  } finally {
    await context.close();
  }
}
