import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { REPO_ROOT, startBackend } from '../backend/server.ts';
import { fallbackUserId } from '../src/logic/fallbackUserId.ts';
import { DATABASE_OPEN_MARK } from '../src/provider/database/databaseOpenMark.ts';
import { inSwappingPairs, median } from './benchFigure.ts';
import { FLOORS_PATH } from './benchFloors/buildFloors.ts';
import { FLOOR_DATABASE_MARK } from './benchFloors/floorMarks.ts';
import { chromiumArgs, phone, requireChromium } from './chromium.ts';

export const STORAGE_RUNS = 5;
/** The app and the bare page, each opened this many times on a fresh profile. */
export const READY_RUNS = 9;
const PAGE = '/e2e/fixtures/storage.html';

export interface StorageFigures {
  /** Navigation start to the per-user database open at its current version on the test page, median. */
  readonly databaseReadyMs: number;
  /** The same in the app as users get it (the product build) on its first run: the file is created, median. */
  readonly appFirstRunReadyMs: number;
  /** The same in the product build reloaded by a signed-in user whose file exists, median. */
  readonly appSignedInReadyMs: number;
  /** A bare sqlite-wasm page creating the same schema in a new file, median. */
  readonly floorFirstRunMs: number;
  /** The same bare page opening that file again on a reload, median. */
  readonly floorReloadMs: number;
  /** 1,000 message rows in one transaction in the worker, median. */
  readonly thousandMessagesMs: number;
  /** 1,000 messages read from a framed body and stored by the chat store, median. */
  readonly chatStreamMs: number;
  /** The newest 50 of 100,000 stored messages of a room read from the chat store, median. */
  readonly newestPageMs: number;
  /** Rooms, newest messages and unread counts of 500 rooms read from the chat store, median. */
  readonly chatListMs: number;
}

/** The chat store's figures on the test page, in one fresh profile. */
function chatRun(url: string): Promise<[number, number, number]> {
  return withFreshProfile(async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__databaseReadyAt', undefined, { timeout: 10_000 });
    const streams: number[] = [];
    for (let run = 0; run < STORAGE_RUNS; run++) {
      streams.push(await page.evaluate<number>('window.storage.chatStreamStore(1000)'));
    }
    const newest = await page.evaluate<number>('window.storage.chatNewestPage(100000)');
    const list = await page.evaluate<number>('window.storage.chatListData(500)');
    return [median(streams), newest, list];
  });
}

// A fresh profile on disk, as a user's browser has (a private context keeps its files in memory
// behind a much slower path); no stored file, so each run creates the database anew.
async function withFreshProfile<T>(run: (page: Page) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(path.join(tmpdir(), 'ombrelune-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    executablePath: requireChromium(),
    args: [...chromiumArgs],
  });
  try {
    return await run(await context.newPage());
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Milliseconds from navigation start to the app's mark for the file at `file`. */
async function appDatabaseOpenAt(page: Page, url: string, file: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  // Page scripts are text: tsx would wrap functions in helpers the page lacks.
  const mark = await page.waitForFunction(
    `performance.getEntriesByName(${JSON.stringify(DATABASE_OPEN_MARK)})
      .find((m) => m.detail === ${JSON.stringify(file)})?.startTime`,
    undefined,
    { timeout: 10_000 },
  );
  return (await mark.jsonValue()) as number;
}

/**
 * The app's first run, then a sign-up and the user's file made on the test page, then the app
 * again as that signed-in user.
 */
function oneAppRun(baseUrl: string, run: number): Promise<[number, number]> {
  return withFreshProfile(async (page) => {
    const firstRun = await appDatabaseOpenAt(page, `${baseUrl}/`, '/databases/fallbackUserId.db');
    await page.goto(`${baseUrl}${PAGE}`);
    await page.waitForFunction('window.__databaseReadyAt', undefined, { timeout: 10_000 });
    const { uid } = await page.evaluate<{ uid: string }>(
      `window.storage.signUp('bench-${String(run)}@example.com', 'bench-pass-1')`,
    );
    await page.evaluate('window.storage.switchToUserFile()');
    const signedIn = await appDatabaseOpenAt(page, `${baseUrl}/`, `/databases/${uid}.db`);
    return [firstRun, signedIn];
  });
}

/** The bare sqlite-wasm page: its file created, then opened again on a reload. */
function floorRun(baseUrl: string): Promise<[number, number]> {
  return withFreshProfile(async (page) => {
    const url = `${baseUrl}${FLOORS_PATH}/sqlite.html?file=/databases/${fallbackUserId}.db`;
    const opened = async (): Promise<number> => {
      await page.goto(url, { waitUntil: 'commit' });
      const mark = await page.waitForFunction(
        `performance.getEntriesByName(${JSON.stringify(FLOOR_DATABASE_MARK)})[0]?.startTime`,
        undefined,
        { timeout: 10_000 },
      );
      return (await mark.jsonValue()) as number;
    };
    return [await opened(), await opened()];
  });
}

function oneRun(url: string): Promise<[number, number]> {
  return withFreshProfile(async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await page.waitForFunction('window.__databaseReadyAt', undefined, {
      timeout: 10_000,
    });
    const readyAt = (await ready.jsonValue()) as number;
    const insertMs = await page.evaluate<number>('window.storage.insertMessages(1000)');
    return [readyAt, insertMs];
  });
}

/**
 * Builds the test pages and measures the database figures in headless Chromium: the app's on the
 * product build in `productDir`, served beside the test page that signs a user up (the builds'
 * file names carry their contents' hashes, and the product's index.html is the one served).
 */
export async function measureStorage(
  productDir: string,
  floorsDir: string,
): Promise<StorageFigures> {
  const outDir = path.join(REPO_ROOT, 'dist-bench');
  const build = spawnSync(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', 'e2e', '--outDir', outDir],
    { cwd: REPO_ROOT, encoding: 'utf8' },
  );
  if (build.status !== 0) throw new Error(`the test pages did not build: ${build.stderr}`);
  cpSync(productDir, outDir, { recursive: true, force: true });
  cpSync(floorsDir, path.join(outDir, FLOORS_PATH), { recursive: true });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-bench-'));
  const backend = await startBackend({ port: 0, dataDir, staticDir: outDir, quiet: true });
  try {
    const ready: number[] = [];
    const insert: number[] = [];
    const appFirstRun: number[] = [];
    const appSignedIn: number[] = [];
    const floorFirstRun: number[] = [];
    const floorReload: number[] = [];
    await inSwappingPairs(
      READY_RUNS,
      async () => {
        const [floorFirst, floorAgain] = await floorRun(backend.url);
        floorFirstRun.push(floorFirst);
        floorReload.push(floorAgain);
      },
      async (run) => {
        const [first, signedIn] = await oneAppRun(backend.url, run);
        appFirstRun.push(first);
        appSignedIn.push(signedIn);
      },
    );
    for (let run = 0; run < STORAGE_RUNS; run++) {
      const [r, i] = await oneRun(`${backend.url}${PAGE}`);
      ready.push(r);
      insert.push(i);
    }
    const [chatStreamMs, newestPageMs, chatListMs] = await chatRun(`${backend.url}${PAGE}`);
    return {
      chatStreamMs,
      newestPageMs,
      chatListMs,
      databaseReadyMs: median(ready),
      thousandMessagesMs: median(insert),
      appFirstRunReadyMs: median(appFirstRun),
      appSignedInReadyMs: median(appSignedIn),
      floorFirstRunMs: median(floorFirstRun),
      floorReloadMs: median(floorReload),
    };
  } finally {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}
