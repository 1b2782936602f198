/*
 * Follows a friend request from Anna's tap in the community to Ben's friend list, with the answer
 * given on a second browser where Ben is logged in as well. The two pages sign up in turn, Anna
 * asks, and Ben's first page must show the request before his second device accepts it. A reload
 * of the first page then has to turn the pending request into a friend row. Recorders on the three
 * pages gather uncaught errors, which are compared with an empty list at the very end.
 */
import type { Page } from '@playwright/test';

import {
  ANNA,
  BEN,
  chatPage,
  logInOnNewDevice,
  signUpThroughScreens,
  tab,
} from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { expect as baseExpect, test } from './test.ts';

/**
 * Raises the default wait to 15 seconds; an assertion that passes its own timeout still overrides
 * it.
 */
const expect = baseExpect.configure({ timeout: 15_000 });

const request = (page: Page) => page.locator('[data-key="friendRequestItem"]');
const friendRow = (page: Page, name: string) =>
  page.locator('[data-key="friendChatList"] [data-key="chatListElement"]', { hasText: name });

test('a friend request accepted on another device is a friend here after a reload', async ({
  twoPages: [anna, ben],
  backend,
  browser,
}) => {
  test.setTimeout(240_000);
  const records = [recordPage(anna), recordPage(ben)];
  await signUpThroughScreens(anna, backend, ANNA);
  await signUpThroughScreens(ben, backend, BEN);

  // Anna signed up before Ben existed, so her page is loaded again to get a community list that
  // can hold his card.
  await anna.reload();
  await expect(anna.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 20_000 });
  await tab(anna, 'communityRoute').click();
  const card = anna.locator('[data-key="communityCard"]', { hasText: 'Ben' });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.locator('[data-key="openProfile"]').first().click();
  await anna
    .locator('[data-key="profileScreen"][data-own="false"]')
    .getByText('Add to friend list')
    .click();
  await expect(anna.getByText('Request sent!').first()).toBeVisible();

  // Ben's first page hears of the request; his second device answers it.
  await tab(ben, 'chatRoute').click();
  await expect(request(ben)).toContainText('Anna');
  // A new browser context shares no storage with Ben's first page, so this device has to log in by
  // itself.
  const second = await logInOnNewDevice(browser, BEN);
  records.push(recordPage(second));
  await tab(second, 'chatRoute').click();
  await expect(request(second)).toContainText('Anna');
  await request(second).locator('[data-key="accept"]').click();
  // Wait until the accepted request has left the second device before reloading the first; an
  // earlier reload could still fetch the request as pending.
  await expect(request(second)).toHaveCount(0);

  await ben.reload();
  await expect(ben.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 20_000 });
  await chatPage(ben, 'friendsTab');
  await expect(friendRow(ben, 'Anna')).toBeVisible();
  await expect(request(ben)).toHaveCount(0);
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});
