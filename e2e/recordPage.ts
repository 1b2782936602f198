import type { Page } from '@playwright/test';

export interface ConsoleLine {
  /** "log", "error", "warning", ... as the browser reports it. */
  readonly type: string;
  readonly text: string;
  /** The script or resource the line came from, when the browser tells. */
  readonly url: string;
}

export interface PageRecord {
  /** Console lines in the order the page wrote them; grows while the page runs. */
  readonly console: readonly ConsoleLine[];
  /** Errors nothing in the page caught. */
  readonly pageErrors: readonly Error[];
}

/** Starts recording what a page writes to its console and what it throws uncaught. */
export function recordPage(page: Page): PageRecord {
  const consoleLines: ConsoleLine[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (message) => {
    consoleLines.push({ type: message.type(), text: message.text(), url: message.location().url });
  });
  page.on('pageerror', (error) => {
    pageErrors.push(error);
  });
  return { console: consoleLines, pageErrors };
}
