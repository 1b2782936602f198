// Two users who chat: signed up on the session page, friends through the chat tab, in their room.
import type { CDPSession, Page } from '@playwright/test';

import { expect } from './test.ts';

interface ChatHooks {
  fillProfile(origin: number | null): void;
  signIn(method: string, isLogin: boolean, details?: object): Promise<string | null>;
  userId(): string | null;
  sendFriendRequest(userId: string): Promise<void>;
}

/** A new user on the tab frame, online; their user id. */
export async function signUpToChat(page: Page, name: string): Promise<string> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  });
  await page.goto('/e2e/fixtures/session.html');
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible({ timeout: 30_000 });
  await page.evaluate(() => {
    (window as unknown as { session: ChatHooks }).session.fillProfile(12);
  });
  const details = { email: `${name.toLowerCase()}@example.com`, name, password: 'secret-1' };
  const failure = await page.evaluate(
    (d) => (window as unknown as { session: ChatHooks }).session.signIn('password', false, d),
    details,
  );
  expect(failure).toBeNull();
  await expect(page.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 30_000 });
  const uid = await page.evaluate(() =>
    (window as unknown as { session: ChatHooks }).session.userId(),
  );
  if (uid === null) throw new Error(`${name} has no user id`);
  return uid;
}

/** A asks B through the app's friend request; B accepts it on the chat tab. */
export async function becomeFriends(a: Page, b: Page, uidB: string): Promise<void> {
  for (const page of [a, b]) {
    await page.locator('[data-key="chatRoute"]').click();
    await expect(page.locator('[data-key="chatOverviewScreen"]')).toBeVisible();
  }
  await a.evaluate(
    (user) => (window as unknown as { session: ChatHooks }).session.sendFriendRequest(user),
    uidB,
  );
  const request = b.locator('[data-key="friendRequestItem"]');
  await expect(request).toHaveCount(1, { timeout: 15_000 });
  await request.locator('[data-key="accept"]').click();
  await expect(request).toHaveCount(0);
  for (const page of [a, b]) {
    await expect(
      page.locator('[data-key="friendChatList"] [data-key="chatListElement"]'),
    ).toHaveCount(1, { timeout: 15_000 });
  }
}

/** Opens the one friend's room from the chat tab. */
export async function openFriendRoom(page: Page): Promise<void> {
  await page.locator('[data-key="friendChatList"] [data-key="chatListElement"]').first().tap();
  await expect(page.locator('[data-key="chatScreen"]')).toBeVisible();
}

/** Types a message into the room's input and sends it. */
export async function typeMessage(page: Page, text: string): Promise<void> {
  await page.locator('[data-key="chatInput"]').fill(text);
  await page.locator('[data-key="sendButton"]').tap();
}

export const messageList = (page: Page) => page.locator('[data-key="chatMessageList"]');

/** Where the room's list is: its scroll top and the distance of its view from the bottom. */
export function listPlace(page: Page): Promise<{ top: number; fromBottom: number }> {
  return messageList(page).evaluate((el) => ({
    top: el.scrollTop,
    fromBottom: el.scrollHeight - el.scrollTop - el.clientHeight,
  }));
}

/** A finger drawn down the list by `dy` pixels, which scrolls towards older rows. */
export async function swipeList(page: Page, cdp: CDPSession, dy: number): Promise<void> {
  const box = await messageList(page).boundingBox();
  if (!box) throw new Error('No message list');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 4;
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
