/*
 * Takes two users through sign-up, befriending and a short chat, then checks one user's chat list
 * before a log-out and after logging in again. Page a is Anna's and page b is Ben's. The later
 * steps compare against the last message written before the log-out, so the chat must end before
 * it.
 */
import type { Page } from '@playwright/test';

import {
  ANNA,
  befriendThroughCommunity,
  BEN,
  chatPage,
  logInThroughScreens,
  logOutThroughSettings,
  shown,
  signUpThroughScreens,
  write,
} from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { expect as baseExpect, test } from './test.ts';

const expect = baseExpect.configure({ timeout: 15_000 });

/**
 * The short pause lets the page settle before the picture is taken. `test.info()` works only while
 * a test is running, so call this from inside one.
 */
const shoot = async (page: Page, name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

/**
 * Gives a lazy locator, looked up anew at each use. `hasText` matches anywhere in the row, preview
 * included, not just in the name.
 */
const row = (page: Page, name: string) =>
  page.locator('[data-key="friendChatList"] [data-key="chatListElement"]', { hasText: name });

test('a room left with the back key is read, and after logging out and in again the chat list shows its last message', async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(240_000);
  const records = [recordPage(a), recordPage(b)];
  await signUpThroughScreens(a, backend, ANNA);
  await signUpThroughScreens(b, backend, BEN);

  await befriendThroughCommunity(a, b, ['Anna', 'Ben']);

  await chatPage(b, 'friendsTab');
  await row(b, 'Anna').click();
  await write(b, 'Hola Anna!');
  await a.goBack();
  await chatPage(a, 'friendsTab');
  await row(a, 'Ben').click();
  await expect(a.locator('[data-key="chatMessageList"]')).toContainText('Hola Anna!');
  await write(a, 'Hallo Ben!');
  await write(b, 'Wie geht es?');
  await expect(a.locator('[data-key="chatMessageList"]')).toContainText('Wie geht es?');
  await write(b, 'Bis bald');
  await shown(a, 'Bis bald');
  // Left with the phone's back key: what was seen in the room is read.
  await a.goBack();
  await expect(row(a, 'Ben').locator('[data-key="chatListPreview"]')).toHaveText('Bis bald');
  // The same locator serves again after the new log-in. A count of zero would also hold with no
  // row at all, so a preview check, which needs the row, comes first both times.
  const badge = row(a, 'Ben').locator('[data-key="unreadCount"]');
  await expect(badge).toHaveCount(0);
  await shoot(a, 'before-logout');

  await logOutThroughSettings(a);
  await logInThroughScreens(a, ANNA);
  await chatPage(a, 'friendsTab');
  await shoot(a, 'after-login');
  const preview = row(a, 'Ben').locator('[data-key="chatListPreview"]');
  await expect(preview).toHaveText('Bis bald');
  await expect(badge).toHaveCount(0);
  // After a look at the room the row still shows its last message.
  await row(a, 'Ben').click();
  await expect(a.locator('[data-key="chatMessageList"]')).toContainText('Bis bald');
  await a.goBack();
  await expect(preview).toHaveText('Bis bald');
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});
