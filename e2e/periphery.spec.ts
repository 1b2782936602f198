/*
 * Signs a user up in a fixture page and checks which tab and chat screens the app shows for a
 * link. A link arrives either as the address of a fresh page load or as a window event sent to the
 * running app. Calls into the app go through the page's session object, and results are read from
 * the selected tab, the chat screen count and the recorded console.
 */
import type { Page } from '@playwright/test';

import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

interface SessionHooks {
  fillProfile(origin: number | null): void;
  signIn(
    method: string,
    isLogin: boolean,
    details?: { email?: string; name?: string; password?: string },
  ): Promise<string | null>;
  addChatRoom(userId: string, friends: boolean): Promise<void>;
}

/** Runs `fn` in the page; it sees only its own arguments. */
function session<T, A = undefined>(
  page: Page,
  fn: (s: SessionHooks, arg: A) => T | Promise<T>,
  arg?: A,
): Promise<T> {
  // Playwright cannot pass a function as an argument to the page, so fn travels as source text and
  // is rebuilt there. A constant of this module named inside fn would be undefined; it has to come
  // in through arg.
  return page.evaluate(
    ([source, value]) => {
      const s = (window as unknown as { session: SessionHooks }).session;
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const run = new Function('s', 'arg', `return (${source})(s, arg)`) as (
        s: SessionHooks,
        arg: unknown,
      ) => T;
      return run(s, value);
    },
    [fn.toString(), arg] as const,
  );
}

const PARTNER = 'partnerPartnerPartnerPartne1';
const tabFrame = '[data-key="tabFrame"]';
const selectedTab = '[data-key="navigationBar"] [aria-selected="true"]';

async function signUp(page: Page, email: string): Promise<void> {
  await page.goto('/e2e/fixtures/session.html');
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible();
  await session(page, (s) => {
    s.fillProfile(12);
  });
  const error = await session(
    page,
    (s, address) =>
      s.signIn('password', false, { email: address, name: 'Ada', password: 'secret-1' }),
    email,
  );
  expect(error).toBeNull();
  await expect(page.locator(tabFrame)).toBeVisible();
}

const lineOf = (record: ReturnType<typeof recordPage>, text: string) =>
  record.console.some((line) => line.text.includes(text));

test.describe('links', () => {
  test('the app opened at an invite and a chat link, with no stored room', async ({ page }) => {
    await signUp(page, 'links@example.com');
    const record = recordPage(page);

    await page.goto(`/invite?sender=${PARTNER}`);
    await expect(page.locator(tabFrame)).toBeVisible();
    // The failed look-up proves that the link was read and its sender passed on; an ignored link
    // would show the same tab. The line may come after the tabs appear, hence the poll.
    await expect
      .poll(() => lineOf(record, `Failed to load chat room for sender ${PARTNER}`))
      .toBe(true);
    // The link is read once: the address no longer holds it.
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.locator(selectedTab)).toHaveAttribute('data-key', 'dashboardRoute');

    // An id that is no user id never reaches a look-up.
    await page.goto('/chat?sender=..%2F..%2Fadmin&type=chat_message');
    await expect(page.locator(tabFrame)).toBeVisible();
    // The id is blanked before the look-up: the log line ends without one.
    await expect.poll(() => lineOf(record, 'Failed to load user from id  (')).toBe(true);
    await expect(page.locator(selectedTab)).toHaveAttribute('data-key', 'dashboardRoute');
    expect(record.pageErrors.map(String)).toEqual([]);
  });

  test('a chat link of a call invitation opens the chat tab and the chat', async ({ page }) => {
    await signUp(page, 'chat-link@example.com');
    // The id is written out because this function runs in the page, where PARTNER does not exist.
    await session(page, (s) => s.addChatRoom('partnerPartnerPartnerPartne1', false));
    await page.evaluate((sender) => {
      const link = `/chat?sender=${sender}&type=call_invite`;
      window.dispatchEvent(new CustomEvent('ombrelune-link', { detail: link }));
    }, PARTNER);
    await expect(page.locator(selectedTab)).toHaveAttribute('data-key', 'chatRoute');
    await expect(page.locator('[data-route="chatScreen"]')).toHaveCount(1);
    // Not a friend: the discovery tab of the chat overview.
    const overviewTab = page
      .locator('[data-key="friendsTab"], [data-key="discoveryTab"], [data-key="callsTab"]')
      .and(page.locator('[aria-selected="true"]'));
    await expect(overviewTab).toHaveAttribute('data-key', 'discoveryTab');

    // A friend-state change switches to the friends tab and opens no further chat.
    await page.goBack();
    // No chat may be left open here, or the last count could not tell whether the second link
    // opened one.
    await expect(page.locator('[data-route="chatScreen"]')).toHaveCount(0);
    await page.evaluate((sender) => {
      const link = `/chat?userId=${sender}&type=friend_state_update`;
      window.dispatchEvent(new CustomEvent('ombrelune-link', { detail: link }));
    }, PARTNER);
    await expect(overviewTab).toHaveAttribute('data-key', 'friendsTab');
    // The count was zero before the event too, so it is checked only after the tab has switched,
    // which shows that the link was handled.
    await expect(page.locator('[data-route="chatScreen"]')).toHaveCount(0);
  });
});
