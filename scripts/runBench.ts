import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from '@playwright/test';

import { type Backend, REPO_ROOT, startBackend } from '../backend/server.ts';
import { callSetupTime } from './callSetupTime.ts';
import { chatOverviewTime } from './chatOverviewTime.ts';
import { chatRoomTime } from './chatRoomTime.ts';
import { chromiumArgs, requireChromium } from './chromium.ts';
import { communityScreenTime } from './communityScreenTime.ts';
import { fanOutTime } from './fanOutTime.ts';
import { firstScreenTime } from './firstScreenTime.ts';
import { printHostileLoad } from './hostileLoadTime.ts';
import { initialRouteSize, ROUTE_BUDGET_KB } from './initialRouteSize.ts';
import { statisticsTime } from './statisticsTime.ts';
import { measureStorage } from './storageBench.ts';

const FIRST_SCREEN_BUDGET_MS = 1000;
const FIRST_SCREEN_RUNS = 5;
const FIRST_SCREEN = '[data-key="loadingScreen"]';
const FAN_OUT_DEPENDENTS = 10_000;
const FAN_OUT_BUDGET_MS = 20;
const CALL_SETUP_BUDGET_MS = 1500;
const CALL_SETUP_RUNS = 3;
const DATABASE_READY_BUDGET_MS = 300;
const THOUSAND_MESSAGES_BUDGET_MS = 50;
const STATISTICS_CALLS = 5000;
const STATISTICS_BUDGET_MS = 150;
const COMMUNITY_BUDGET_MS = 200;
const COMMUNITY_RUNS = 3;
const CHAT_STREAM_BUDGET_MS = 50;
const NEWEST_PAGE_BUDGET_MS = 10;
const CHAT_LIST_BUDGET_MS = 50;
const CHAT_ROOM_MESSAGES = 10_000;
const CHAT_ROOM_BUDGET_MS = 300;
const CHAT_ROOM_RUNS = 3;
const CHAT_OVERVIEW_BUDGET_MS = 200;
const CHAT_OVERVIEW_RUNS = 3;

function figure(name: string, value: number, budget: number, unit: string): string {
  const shown = unit === 'kB' ? value.toFixed(1) : value.toFixed(0);
  return `${name}: ${shown} ${unit} (budget ${budget} ${unit}) ${value <= budget ? 'OK' : 'OVER'}`;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

async function measureFirstScreen(distDir: string): Promise<number> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-bench-'));
  const backend = await startBackend({ port: 0, dataDir, staticDir: distDir, quiet: true });
  try {
    const browser = await chromium.launch({
      executablePath: requireChromium(),
      args: [...chromiumArgs],
    });
    try {
      const times: number[] = [];
      for (let run = 0; run < FIRST_SCREEN_RUNS; run++) {
        times.push(await firstScreenTime(browser, `${backend.url}/`, FIRST_SCREEN));
      }
      return median(times);
    } finally {
      await browser.close();
    }
  } finally {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Set by the test-build run: the statistics of the stored calls, computed and drawn. */
let statisticsMs: number | undefined;

/** Two pages matched by the stand-in, from its `create` to both connected (test build). */
async function measureCallSetup(): Promise<number> {
  const build = spawnSync(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', 'e2e', '--outDir', 'dist-e2e'],
    { cwd: REPO_ROOT, encoding: 'utf8' },
  );
  if (build.status !== 0) throw new Error(`the test build failed: ${build.stderr}`);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-bench-'));
  const staticDir = path.join(REPO_ROOT, 'dist-e2e');
  // The matching log that the timing reads is test machinery.
  const backend = await startBackend({
    port: 0,
    dataDir,
    staticDir,
    quiet: true,
    requestLog: true,
  });
  try {
    const browser = await chromium.launch({
      executablePath: requireChromium(),
      args: [...chromiumArgs],
    });
    try {
      const times: number[] = [];
      for (let run = 0; run < CALL_SETUP_RUNS; run++) {
        times.push(await callSetupTime(browser, backend, run));
      }
      const statistics: number[] = [];
      for (let run = 0; run < 3; run++) {
        statistics.push(await statisticsTime(browser, backend.url, STATISTICS_CALLS));
      }
      statisticsMs = median(statistics);
      return median(times);
    } finally {
      await browser.close();
    }
  } finally {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Runs `measure` against a fresh stand-in serving the test build, in one browser. */
async function withTestBuild<T>(
  measure: (browser: Browser, backend: Backend) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-bench-'));
  const staticDir = path.join(REPO_ROOT, 'dist-e2e');
  const backend = await startBackend({ port: 0, dataDir, staticDir, quiet: true });
  try {
    const browser = await chromium.launch({
      executablePath: requireChromium(),
      args: [...chromiumArgs],
    });
    try {
      return await measure(browser, backend);
    } finally {
      await browser.close();
    }
  } finally {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The median of `runs` runs of `time`. */
async function medianOf(runs: number, time: (run: number) => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) times.push(await time(run));
  return median(times);
}

/** The community tab with 200 members, from the tap to the laid-out list (test build). */
function measureCommunityScreen(): Promise<number> {
  return withTestBuild((browser, backend) =>
    medianOf(COMMUNITY_RUNS, (run) => communityScreenTime(browser, backend, run)),
  );
}

/** A stored room of 10,000 messages opened to its first bubbles (test build), and its rows. */
function measureChatRoom(): Promise<{ ms: number; rows: number }> {
  return withTestBuild(async (browser, backend) => {
    const runs = [];
    for (let run = 0; run < CHAT_ROOM_RUNS; run++) {
      runs.push(await chatRoomTime(browser, backend, run, CHAT_ROOM_MESSAGES));
    }
    return { ms: median(runs.map((r) => r.ms)), rows: Math.max(...runs.map((r) => r.rows)) };
  });
}

/** The chat tab with 500 friend rooms, from the tap to the rows on screen (test build). */
function measureChatOverview(): Promise<number> {
  return withTestBuild((browser, backend) =>
    medianOf(CHAT_OVERVIEW_RUNS, (run) => chatOverviewTime(browser, backend, run)),
  );
}

/**
 * Builds the product and prints each figure against its budget, one line each. Being over a
 * budget is reported, not failed: the exit code is non-zero only when a figure could not be had.
 */
export async function runBench(): Promise<number> {
  const distDir = path.join(REPO_ROOT, 'dist');
  const build = spawnSync(path.join(REPO_ROOT, 'node_modules', '.bin', 'vite'), ['build'], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    console.error(build.stdout, build.stderr, build.error?.message ?? '');
    console.error('bench: the build failed');
    return 1;
  }
  let status = 0;
  try {
    const size = initialRouteSize(distDir);
    console.log(
      figure('initial route (gzip JS+CSS)', size.gzipBytes / 1000, ROUTE_BUDGET_KB, 'kB'),
    );
  } catch (error) {
    console.error(`bench: no initial route size: ${String(error)}`);
    status = 1;
  }
  try {
    const ms = fanOutTime(FAN_OUT_DEPENDENTS);
    const name = `one change to ${FAN_OUT_DEPENDENTS} listened dependents (median of 9)`;
    console.log(figure(name, ms, FAN_OUT_BUDGET_MS, 'ms'));
  } catch (error) {
    console.error(`bench: no fan-out time: ${String(error)}`);
    status = 1;
  }
  try {
    const ms = await measureFirstScreen(distDir);
    const name = `first screen (median of ${FIRST_SCREEN_RUNS})`;
    console.log(figure(name, ms, FIRST_SCREEN_BUDGET_MS, 'ms'));
  } catch (error) {
    console.error(`bench: no first-screen time: ${String(error)}`);
    status = 1;
  }
  try {
    const ms = await measureCallSetup();
    const name = `call from create to connected (median of ${CALL_SETUP_RUNS})`;
    console.log(figure(name, ms, CALL_SETUP_BUDGET_MS, 'ms'));
    if (statisticsMs !== undefined) {
      const stats = `statistics of ${STATISTICS_CALLS} stored calls computed and drawn (median of 3)`;
      console.log(figure(stats, statisticsMs, STATISTICS_BUDGET_MS, 'ms'));
    }
  } catch (error) {
    console.error(`bench: no call set-up time: ${String(error)}`);
    status = 1;
  }
  try {
    const ms = await measureCommunityScreen();
    const name = `community tab with 200 members (median of ${COMMUNITY_RUNS})`;
    console.log(figure(name, ms, COMMUNITY_BUDGET_MS, 'ms'));
  } catch (error) {
    console.error(`bench: no community screen time: ${String(error)}`);
    status = 1;
  }
  try {
    const room = await measureChatRoom();
    const name = `room of 10,000 stored messages to its first bubbles, ${String(room.rows)} rows in the page (median of ${CHAT_ROOM_RUNS})`;
    console.log(figure(name, room.ms, CHAT_ROOM_BUDGET_MS, 'ms'));
  } catch (error) {
    console.error(`bench: no chat room time: ${String(error)}`);
    status = 1;
  }
  try {
    const ms = await measureChatOverview();
    const name = `chat tab with 500 friend rooms (median of ${CHAT_OVERVIEW_RUNS})`;
    console.log(figure(name, ms, CHAT_OVERVIEW_BUDGET_MS, 'ms'));
  } catch (error) {
    console.error(`bench: no chat overview time: ${String(error)}`);
    status = 1;
  }
  try {
    const storage = await measureStorage(distDir);
    console.log(
      figure(
        'database open at version 26, storage test page (median of 5)',
        storage.databaseReadyMs,
        DATABASE_READY_BUDGET_MS,
        'ms',
      ),
    );
    console.log(
      figure(
        'database open, app first run, file created, product build (median of 5)',
        storage.appFirstRunReadyMs,
        DATABASE_READY_BUDGET_MS,
        'ms',
      ),
    );
    console.log(
      figure(
        'database open, app reloaded signed in, file exists, product build (median of 5)',
        storage.appSignedInReadyMs,
        DATABASE_READY_BUDGET_MS,
        'ms',
      ),
    );
    console.log(
      figure(
        '1,000 messages in one transaction (median of 5)',
        storage.thousandMessagesMs,
        THOUSAND_MESSAGES_BUDGET_MS,
        'ms',
      ),
    );
    console.log(
      figure(
        '1,000 chat messages from a framed stream, parsed and stored (median of 5)',
        storage.chatStreamMs,
        CHAT_STREAM_BUDGET_MS,
        'ms',
      ),
    );
    console.log(
      figure(
        'newest 50 of 100,000 stored chat messages (median of 9)',
        storage.newestPageMs,
        NEWEST_PAGE_BUDGET_MS,
        'ms',
      ),
    );
    console.log(
      figure(
        'chat list data of 500 rooms from the store (median of 5)',
        storage.chatListMs,
        CHAT_LIST_BUDGET_MS,
        'ms',
      ),
    );
  } catch (error) {
    console.error(`bench: no database figures: ${String(error)}`);
    status = 1;
  }
  if (!(await printHostileLoad(distDir))) status = 1;
  return status;
}
