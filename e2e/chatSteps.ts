// Two users who chat: signed up on the session page, friends through the chat tab, in their room.
import type { CDPSession, Page } from '@playwright/test';

import { acceptFriendRequest, askFromCommunity } from './journeySteps.ts';
import { expect } from './test.ts';

interface ChatHooks {
  fillProfile(origin: number | null, nativeId?: number, practiceId?: number): void;
  signIn(method: string, isLogin: boolean, details?: object): Promise<string | null>;
  userId(): string | null;
}

/**
 * A new user on the tab frame, online; their user id. `languages` (native, practised) that differ
 * from the partner's keep the pair from being offered to each other for a call.
 */
export async function signUpToChat(
  page: Page,
  name: string,
  languages: readonly [number, number] = [85, 73],
): Promise<string> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  });
  await page.goto('/e2e/fixtures/session.html');
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible({ timeout: 30_000 });
  await page.evaluate(([native, practised]) => {
    (window as unknown as { session: ChatHooks }).session.fillProfile(12, native, practised);
  }, languages);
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

/** A asks B to be friends from B's profile in the community; B accepts it on the chat tab. */
export async function becomeFriends(
  a: Page,
  b: Page,
  [nameA, nameB]: readonly [string, string],
): Promise<void> {
  await askFromCommunity(a, nameB);
  await a.goBack();
  await acceptFriendRequest(b, nameA);
  for (const page of [a, b]) {
    await page.locator('[data-key="chatRoute"]').click();
    await expect(page.locator('[data-key="chatOverviewScreen"]')).toBeVisible();
    await expect(
      page.locator('[data-key="friendChatList"] [data-key="chatListElement"]'),
    ).toHaveCount(1, { timeout: 15_000 });
  }
}

/**
 * Ana and Ben, new users who became friends through the community, both on the chat tab; their
 * user ids. Of the same languages, neither is offered the other for a call.
 */
export async function newFriends(a: Page, b: Page): Promise<readonly [string, string]> {
  const ids = await Promise.all([signUpToChat(a, 'Ana'), signUpToChat(b, 'Ben')]);
  await becomeFriends(a, b, ['Ana', 'Ben']);
  return ids;
}

/** Opens the one friend's room from the chat tab. */
export async function openFriendRoom(page: Page): Promise<void> {
  await page.locator('[data-key="friendChatList"] [data-key="chatListElement"]').first().tap();
  await expect(page.locator('[data-key="chatScreen"]')).toBeVisible();
}

/** Two new friends (`newFriends`); the first has their room open. */
export async function newFriendsInRoom(a: Page, b: Page): Promise<void> {
  await newFriends(a, b);
  await openFriendRoom(a);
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

/** The message texts of the rows in the page from the top down; throws when two overlap. */
export function stackedRowTexts(page: Page): Promise<string[]> {
  return messageList(page).evaluate((el) => {
    const rows = [...el.querySelectorAll<HTMLElement>('[data-row]')]
      .map((row) => ({
        rect: row.getBoundingClientRect(),
        text: row.querySelector('[data-key="chatMessageText"]')?.textContent ?? row.textContent,
      }))
      .sort((x, y) => x.rect.top - y.rect.top);
    for (let i = 1; i < rows.length; i++) {
      const [above, below] = [rows[i - 1], rows[i]];
      if (above && below && below.rect.top < above.rect.bottom - 0.5) {
        throw new Error(`"${below.text}" overlaps "${above.text}"`);
      }
    }
    return rows.map((row) => row.text);
  });
}

/** The list's place once a fling has run out: two reads 150 ms apart that agree. */
async function settledPlace(page: Page): Promise<Awaited<ReturnType<typeof listPlace>>> {
  let last = await listPlace(page);
  await expect
    .poll(async () => {
      await page.waitForTimeout(150);
      const now = await listPlace(page);
      const moved = Math.abs(now.top - last.top);
      last = now;
      return moved;
    })
    .toBeLessThan(1);
  return last;
}

/**
 * A finger drawn down the list by `dy` pixels, which scrolls towards older rows; the list's place
 * once the fling it started has run out.
 */
export async function swipeList(
  page: Page,
  cdp: CDPSession,
  dy: number,
): Promise<Awaited<ReturnType<typeof listPlace>>> {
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
  return settledPlace(page);
}

/** A PNG of `width` x `height`, drawn by the page: blue with a red top-left quarter. */
export async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ w, h }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No canvas');
      ctx.fillStyle = '#3a7bd5';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#e74444';
      ctx.fillRect(0, 0, w / 2, h / 2);
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    },
    { w: width, h: height },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Holds a finger on `x, y` for `ms`, first drawing it `dy` pixels down over 200 ms; a finger
 * that stayed also gets the contextmenu a phone's browser fires.
 */
export async function hold(page: Page, x: number, y: number, ms: number, dy = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  if (dy !== 0) {
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (dy * i) / 10 }],
      });
      await page.waitForTimeout(20);
    }
  }
  await page.waitForTimeout(ms);
  if (dy === 0) {
    await page.evaluate(
      ([px, py]) => {
        document.elementFromPoint(px ?? 0, py ?? 0)?.dispatchEvent(
          new MouseEvent('contextmenu', {
            bubbles: true,
            cancelable: true,
            clientX: px ?? 0,
            clientY: py ?? 0,
          }),
        );
      },
      [x, y],
    );
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Resolves once a view transition flies an element named "shared-element"; start it before the
 * tap, as the flight is over in a quarter of a second.
 */
export function sharedElementFlight(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () =>
      document
        .getAnimations()
        .some((animation) =>
          ((animation.effect as KeyframeEffect | null)?.pseudoElement ?? '').includes(
            'shared-element',
          ),
        ),
    undefined,
    { polling: 'raf', timeout: 5000 },
  );
}
