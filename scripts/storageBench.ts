import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { REPO_ROOT, startBackend } from '../backend/server.ts';
import { chromiumArgs, phone, requireChromium } from './chromium.ts';

const RUNS = 5;
const PAGE = '/e2e/fixtures/storage.html';

export interface StorageFigures {
  /** Navigation start to the per-user database open at version 26, median. */
  readonly databaseReadyMs: number;
  /** 1,000 message rows in one transaction in the worker, median. */
  readonly thousandMessagesMs: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function oneRun(url: string): Promise<[number, number]> {
  // A fresh profile on disk, as a user's browser has (a private context keeps its files in
  // memory behind a much slower path); no stored file, so each run creates the database anew.
  const profile = mkdtempSync(path.join(tmpdir(), 'ombrelune-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    executablePath: requireChromium(),
    args: [...chromiumArgs],
  });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await page.waitForFunction('window.__databaseReadyAt', undefined, {
      timeout: 10_000,
    });
    const readyAt = (await ready.jsonValue()) as number;
    const insertMs = await page.evaluate<number>('window.storage.insertMessages(1000)');
    return [readyAt, insertMs];
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Builds the test pages and measures the database figures in headless Chromium. */
export async function measureStorage(): Promise<StorageFigures> {
  const outDir = path.join(REPO_ROOT, 'dist-bench');
  const build = spawnSync(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', 'e2e', '--outDir', outDir],
    { cwd: REPO_ROOT, encoding: 'utf8' },
  );
  if (build.status !== 0) throw new Error(`the test pages did not build: ${build.stderr}`);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-bench-'));
  const backend = await startBackend({ port: 0, dataDir, staticDir: outDir, quiet: true });
  try {
    const ready: number[] = [];
    const insert: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const [r, i] = await oneRun(`${backend.url}${PAGE}`);
      ready.push(r);
      insert.push(i);
    }
    return { databaseReadyMs: median(ready), thousandMessagesMs: median(insert) };
  } finally {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}
