/*
 * Drives two signed-up friends through their shared chat room and checks that the unread badges in
 * the friend list match what was read, both at once and after a reload. In the first phase both
 * sit in the room while writing, so no badge may remain; in the second, three messages arrive
 * while one of them is outside. The second phase builds on the friendship and the room state of
 * the first, so the order of steps matters. Requests seen by the backend are counted beside what
 * the pages show.
 */
import type { Page } from '@playwright/test';

import { messageList } from './chatSteps.ts';
import {
  ANNA,
  befriendThroughCommunity,
  BEN,
  chatPage,
  logInOnNewDevice,
  shown,
  signUpThroughScreens,
  write,
} from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { expect as baseExpect, test } from './test.ts';

const expect = baseExpect.configure({ timeout: 15_000 });

const row = (page: Page, name: string) =>
  page.locator('[data-key="friendChatList"] [data-key="chatListElement"]', { hasText: name });
/**
 * A count of zero also holds when the row itself is missing, so after each reload the row is
 * awaited before the badge's absence is checked.
 */
const badge = (page: Page, name: string) => row(page, name).locator('[data-key="unreadCount"]');

/** Leaves the open room by the app bar's back arrow. */
async function backArrow(page: Page): Promise<void> {
  await page.locator('[data-key="chatBack"]').click();
  await expect(page.locator('[data-key="chatScreen"]')).toHaveCount(0);
}

async function reloadToFriends(page: Page): Promise<void> {
  // Reloading drops what the page held in memory, so a badge seen afterwards cannot rest on that
  // state.
  await page.reload();
  await expect(page.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 20_000 });
  await chatPage(page, 'friendsTab');
}

test('the badges follow what was read: in the room together, and unread messages opened and left', async ({
  twoPages: [ada, bea],
  backend,
  browser,
}) => {
  test.setTimeout(240_000);
  const records = [recordPage(ada), recordPage(bea)];
  await signUpThroughScreens(ada, backend, ANNA);
  await signUpThroughScreens(bea, backend, BEN);
  await befriendThroughCommunity(ada, bea, ['Anna', 'Ben']);
  await ada.goBack();

  // Both in the room, both writing.
  await chatPage(ada, 'friendsTab');
  await row(ada, 'Ben').click();
  await chatPage(bea, 'friendsTab');
  await row(bea, 'Anna').click();
  await write(ada, 'Hallo Ben');
  await shown(bea, 'Hallo Ben');
  await write(bea, 'Hola Anna');
  await shown(ada, 'Hola Anna');
  await write(ada, 'Wie geht es?');
  await shown(bea, 'Wie geht es?');
  await write(bea, 'Bien');
  await shown(ada, 'Bien');
  await backArrow(ada);
  await backArrow(bea);
  for (const [page, name] of [
    [ada, 'Ben'],
    [bea, 'Anna'],
  ] as const) {
    await expect(badge(page, name)).toHaveCount(0);
    await reloadToFriends(page);
    await expect(row(page, name)).toBeVisible();
    await expect(badge(page, name)).toHaveCount(0);
  }

  // Three messages while Ben is away: opened and left, they are read here and at the backend.
  await row(ada, 'Ben').click();
  for (const text of ['Eins', 'Zwei', 'Drei']) await write(ada, text);
  await expect(badge(bea, 'Anna')).toHaveText('3');
  // Ben's other device counts them all, not only the newest it was told of.
  const second = await logInOnNewDevice(browser, BEN);
  records.push(recordPage(second));
  await chatPage(second, 'friendsTab');
  await expect(badge(second, 'Anna')).toHaveText('3');
  // Counts over the whole run, including requests from the first phase, so only the difference to
  // an earlier reading means anything.
  const marks = () =>
    backend.requests.filter((r) => r.method === 'PATCH' && r.path === '/chat').length;
  // Must be read before the room opens, or requests sent on opening would already be in the
  // baseline.
  const before = marks();
  await row(bea, 'Anna').click();
  await expect(messageList(bea)).toContainText('3 unread messages');
  await shown(bea, 'Drei');
  await backArrow(bea);
  await expect(badge(bea, 'Anna')).toHaveCount(0);
  // One request per message: with 4 counted before, the poll waits for 7. It polls because a
  // request may reach the backend after the badge has gone.
  await expect.poll(marks).toBe(before + 3);
  await reloadToFriends(bea);
  await expect(row(bea, 'Anna')).toBeVisible();
  await expect(badge(bea, 'Anna')).toHaveCount(0);
  // The writer's own messages are never unread for her.
  await backArrow(ada);
  await reloadToFriends(ada);
  await expect(row(ada, 'Ben')).toBeVisible();
  await expect(badge(ada, 'Ben')).toHaveCount(0);
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});
