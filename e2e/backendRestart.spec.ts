import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { type Backend, REPO_ROOT, startBackend } from '../backend/server.ts';
import {
  ANNA,
  befriendThroughCommunity,
  BEN,
  chatPage,
  declineOffers,
  signUpThroughScreens,
  write,
} from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { E2E_TEAM_ACCOUNT_ID, expect as baseExpect, test } from './test.ts';

const expect = baseExpect.configure({ timeout: 15_000 });

/** A stand-in of the test build on that data folder; `port` 0 picks a free one. */
function standIn(dataDir: string, port: number): Promise<Backend> {
  return startBackend({
    port,
    dataDir,
    staticDir: path.join(REPO_ROOT, 'dist-e2e'),
    requestLog: true,
    testCredentials: true,
    adminIds: [E2E_TEAM_ACCOUNT_ID],
  });
}

async function openRoomWith(page: Page, name: string): Promise<void> {
  await chatPage(page, 'friendsTab');
  await page.locator('[data-key="chatListElement"]', { hasText: name }).click();
  await expect(page.locator('[data-key="chatPartnerName"]')).toHaveText(name);
}

test('open pages hear the backend again once it is back, and what it held reaches the open room', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-e2e-restart-'));
  let backend = await standIn(dataDir, 0);
  const contexts = await Promise.all([
    browser.newContext({ baseURL: backend.url }),
    browser.newContext({ baseURL: backend.url }),
  ]);
  try {
    const [a, b] = await Promise.all(contexts.map((context) => context.newPage()));
    if (!a || !b) throw new Error('A page could not be opened');
    const records = [recordPage(a), recordPage(b)];
    await signUpThroughScreens(a, backend, ANNA);
    await signUpThroughScreens(b, backend, BEN);
    await befriendThroughCommunity(a, b, ['Anna', 'Ben']);
    await a.goBack();
    await openRoomWith(a, 'Ben');
    await openRoomWith(b, 'Anna');
    await write(a, 'Before the restart');
    await expect(b.locator('[data-key="chatMessageList"]')).toContainText('Before the restart');

    // A deploy: the stand-in stops for a while and starts again on its data, both pages open.
    const port = backend.port;
    await backend.close();
    await a.waitForTimeout(30_000);
    backend = await standIn(dataDir, port);
    // The restarted stand-in forgot whom its queue offered to whom: the two, both queued, may be
    // offered each other again, a sheet over the room that takes the field's focus. Each turns
    // it down, as a user would, before writing.
    await declineOffers([a, b]);

    await write(a, 'After the restart');
    await expect(b.locator('[data-key="chatMessageList"]')).toContainText('After the restart', {
      timeout: 45_000,
    });
    // And the other way, on the socket Anna's page opened again.
    await write(b, 'Heard you');
    await expect(a.locator('[data-key="chatMessageList"]')).toContainText('Heard you', {
      timeout: 45_000,
    });
    for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a message written while the backend is down reaches the partner once it is back', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-e2e-restart-'));
  let backend = await standIn(dataDir, 0);
  const contexts = await Promise.all([
    browser.newContext({ baseURL: backend.url }),
    browser.newContext({ baseURL: backend.url }),
  ]);
  try {
    const [a, b] = await Promise.all(contexts.map((context) => context.newPage()));
    if (!a || !b) throw new Error('A page could not be opened');
    await signUpThroughScreens(a, backend, ANNA);
    await signUpThroughScreens(b, backend, BEN);
    await befriendThroughCommunity(a, b, ['Anna', 'Ben']);
    await a.goBack();
    await openRoomWith(a, 'Ben');
    await openRoomWith(b, 'Anna');

    // Two restarts in a row; Anna writes during the second.
    const port = backend.port;
    await backend.close();
    await a.waitForTimeout(3000);
    backend = await standIn(dataDir, port);
    await a.waitForTimeout(3000);
    await backend.close();
    await write(a, 'Written while down');
    await a.waitForTimeout(5000);
    backend = await standIn(dataDir, port);

    await expect(b.locator('[data-key="chatMessageList"]')).toContainText('Written while down', {
      timeout: 60_000,
    });
    // Once: the resend and the connection's own retry do not both deliver it.
    await b.waitForTimeout(5000);
    await expect(
      b.locator('[data-key="chatMessageList"]').getByText('Written while down', { exact: true }),
    ).toHaveCount(1);
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
