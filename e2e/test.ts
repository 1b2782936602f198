import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Page, test as base } from '@playwright/test';

import { type Backend, REPO_ROOT, startBackend } from '../backend/server.ts';
import { MovableClock } from '../backend/standInClock.ts';

/** The administrator of the browser tests' build and stand-ins. */
export const E2E_TEAM_ACCOUNT_ID = 'TeamAccountForBrowserTests00';

/** What the browser suite serves: the product's page plus the test-only pages. */
const E2E_BUILD_DIR = path.join(REPO_ROOT, 'dist-e2e');

interface TestFixtures {
  /**
   * One stand-in per test, on a free port, with a data folder of its own: tests share no
   * accounts, queues or request logs, whichever worker runs them.
   */
  backend: Backend;
  /** The clock of the test's stand-in: `advance` moves it ahead, as days pass for the backend. */
  standInClock: MovableClock;
  /** Two pages in separate browser contexts, so they share no storage: two users. */
  twoPages: readonly [Page, Page];
}

export const test = base.extend<TestFixtures>({
  standInClock: [
    // Playwright reads a fixture's needs from this pattern; the clock needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      await provide(new MovableClock());
    },
    { scope: 'test' },
  ],
  backend: [
    async ({ standInClock }, provide) => {
      if (!existsSync(path.join(E2E_BUILD_DIR, 'index.html'))) {
        throw new Error('No test build: run `npx vite build --mode e2e --outDir dist-e2e` first');
      }
      const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-e2e-'));
      const backend = await startBackend({
        port: 0,
        dataDir,
        staticDir: E2E_BUILD_DIR,
        requestLog: true,
        testCredentials: true,
        // The team account of the test build (VITE_TEAM_ACCOUNT_IDS in .env.e2e).
        adminIds: [E2E_TEAM_ACCOUNT_ID],
        now: standInClock.now,
      });
      try {
        await provide(backend);
      } finally {
        await backend.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'test' },
  ],
  baseURL: async ({ backend }, provide) => {
    await provide(backend.url);
  },
  twoPages: async ({ browser }, provide) => {
    // Contexts made here still get the config's options (viewport, baseURL, tracing).
    const contexts = await Promise.all([browser.newContext(), browser.newContext()]);
    try {
      const [a, b] = await Promise.all(contexts.map((context) => context.newPage()));
      if (!a || !b) throw new Error('A page could not be opened');
      await provide([a, b]);
    } finally {
      await Promise.all(contexts.map((context) => context.close()));
    }
  },
});

export { expect } from '@playwright/test';
