/*
 * Drives two signed-up pages into one chat room and checks that the first page's list stays where
 * its reader left it. Bram's page fills the room with 24 messages; Aino's page then leaves the
 * list and returns, first at the newest message and later from the middle. `listPlace` reads the
 * scroll position after each return, and a drift of 4 pixels or more fails.
 */
import type { Page } from '@playwright/test';

import {
  becomeFriends,
  listPlace,
  openFriendRoom,
  signUpToChat,
  swipeList,
  typeMessage,
} from './chatSteps.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

/** What the browser tells a page that goes to the background and comes back. */
function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((value) => {
    // An own property on the document shadows the browser's getter. It has to be configurable,
    // because the later call for 'visible' defines it again and would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => value === 'hidden',
    });
    // Redefining the getters fires nothing by itself, so the event is sent by hand, after both
    // already give the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * The anchors keep "Message 2" from also matching "Message 24". The text goes into the pattern
 * unescaped, so it must hold no regex characters.
 */
const bubble = (page: Page, text: string) =>
  page.locator('[data-key="chatMessageText"]').filter({ hasText: new RegExp(`^${text}$`) });

test('a room keeps the reader’s place under the partner’s profile and while the page is hidden', async ({
  twoPages: [a, b],
}, testInfo) => {
  test.setTimeout(120_000);
  const records = [recordPage(a), recordPage(b)];
  await Promise.all([signUpToChat(a, 'Aino'), signUpToChat(b, 'Bram')]);
  await becomeFriends(a, b, ['Aino', 'Bram']);
  await openFriendRoom(a);
  await openFriendRoom(b);
  for (let i = 1; i <= 24; i++) await typeMessage(b, `Message ${String(i)}`);
  await expect(bubble(a, 'Message 24')).toBeVisible({ timeout: 15_000 });
  // A visible bubble may still lie outside the viewport, so the list's distance from the bottom is
  // polled as well.
  await expect.poll(async () => (await listPlace(a)).fromBottom).toBeLessThan(4);

  // At the newest: the partner's profile and back.
  await a.locator('[data-key="chatPartner"]').tap();
  const profile = a.locator('[data-key="profileScreen"][data-own="false"]');
  await expect(profile).toBeVisible();
  await profile.locator('[data-key="profileBack"]').tap();
  await expect(profile).toHaveCount(0);
  await a.waitForTimeout(300);
  // Read once after the pause instead of polled: a poll would pass on the first good reading and
  // miss a list that jumps afterwards.
  expect((await listPlace(a)).fromBottom).toBeLessThan(4);
  await expect(bubble(a, 'Message 24')).toBeInViewport();

  // The page hidden (the app goes through its pause) and shown again 1.5 s later.
  await setPageVisibility(a, 'hidden');
  await a.waitForTimeout(1500);
  await setPageVisibility(a, 'visible');
  await a.waitForTimeout(300);
  expect((await listPlace(a)).fromBottom).toBeLessThan(4);
  await a.screenshot({ path: testInfo.outputPath('at-newest.png') });

  // A reader in the middle comes back to the same rows.
  const cdp = await a.context().newCDPSession(a);
  const middle = await swipeList(a, cdp, 400);
  // Makes sure the swipe really left the bottom; otherwise the comparison below would only repeat
  // the case at the newest message.
  expect(middle.fromBottom).toBeGreaterThan(300);
  await a.locator('[data-key="chatPartner"]').tap();
  await expect(profile).toBeVisible();
  await profile.locator('[data-key="profileBack"]').tap();
  await expect(profile).toHaveCount(0);
  await a.waitForTimeout(300);
  expect(Math.abs((await listPlace(a)).top - middle.top)).toBeLessThan(4);
  await a.screenshot({ path: testInfo.outputPath('in-the-middle.png') });
  for (const record of records) expect(record.pageErrors.map(String)).toEqual([]);
});
