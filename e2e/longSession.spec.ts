import type { CDPSession, Page } from '@playwright/test';

import { pageDataAfterGc } from '../scripts/pageData.ts';
import { becomeFriends, openFriendRoom, signUpToChat, typeMessage } from './chatSteps.ts';
import { expect, test } from './test.ts';

const ROUNDS = 15;

/** The document's nodes and listeners. */
async function domCounters(cdp: CDPSession): Promise<{ nodes: number; jsEventListeners: number }> {
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { nodes, jsEventListeners };
}

async function visitRoom(page: Page): Promise<void> {
  await openFriendRoom(page);
  await page.locator('[data-key="chatBack"]').tap();
  await expect(page.locator('[data-key="chatScreen"]')).toHaveCount(0);
}

async function switchTabs(page: Page): Promise<void> {
  await page.locator('[data-key="communityRoute"]').tap();
  await page.locator('[data-key="chatRoute"]').tap();
  await expect(page.locator('[data-key="chatOverviewScreen"]')).toBeVisible();
}

test('a long session: room visits and tab switches leave the heap where it was', async ({
  twoPages: [a, b],
}, testInfo) => {
  test.setTimeout(120_000);
  await Promise.all([signUpToChat(a, 'Aune'), signUpToChat(b, 'Bodil')]);
  await becomeFriends(a, b, ['Aune', 'Bodil']);
  await openFriendRoom(b);
  for (let i = 1; i <= 5; i++) await typeMessage(b, `Hello ${String(i)}`);
  const cdp = await a.context().newCDPSession(a);
  // A first round of each warms the caches and chunks that stay by design.
  for (let i = 0; i < 5; i++) {
    await visitRoom(a);
    await switchTabs(a);
  }
  // The heap as a whole grows by compiled code and DevTools' records: the page's data is what
  // the app keeps.
  const before = await pageDataAfterGc(cdp);
  const domBefore = await domCounters(cdp);
  for (let i = 0; i < ROUNDS; i++) {
    await visitRoom(a);
    await switchTabs(a);
  }
  const after = await pageDataAfterGc(cdp);
  const domAfter = await domCounters(cdp);
  testInfo.annotations.push({
    type: 'heap growth',
    description: `${String(after - before)} bytes over ${String(ROUNDS)} visits and switches`,
  });
  // 3–6 kB a round would be 45–90 kB here.
  expect(after - before).toBeLessThan(ROUNDS * 1000);
  expect(domAfter.nodes).toBeLessThanOrEqual(domBefore.nodes + 50);
  expect(domAfter.jsEventListeners).toBeLessThanOrEqual(domBefore.jsEventListeners + 10);
});
