import type { Page } from '@playwright/test';

import { recordPage } from './recordPage.ts';
import { sessionWith as session, signUp } from './sessionSteps.ts';
import { expect, test } from './test.ts';

/** Two users on their tab frames; the first has the room with the second open. */
async function roomOpen(a: Page, b: Page): Promise<string> {
  const [, idB] = await Promise.all([signUp(a, 'Ana', 85, 73), signUp(b, 'Ben', 297, 98)]);
  await session(a, (s, other) => s.befriend(other, false), idB);
  await session(a, (s, other) => s.openRoomWith(other), idB);
  await expect(a.locator('[data-key="chatScreen"]')).toBeVisible();
  return idB;
}

const input = (page: Page) => page.locator('[data-key="chatInput"]');
const own = (page: Page) => page.locator('[data-key="ownBubble"]');

/** A text without any break, of many scripts, as a pasted blob can be. */
function unbrokenText(length: number): string {
  const chars = [
    'a',
    'B',
    '3',
    '+',
    '/',
    '=',
    'Z',
    'q',
    'W',
    '9',
    '-',
    '_',
    '.',
    ',',
    'é',
    '漢',
    '😀',
  ];
  let text = '';
  for (let i = 0; text.length < length; i++) text += chars[(i * 7919) % chars.length] ?? '';
  return text.slice(0, length);
}

/** Opens the room with `partnerId` again; the time until its own bubbles are laid out. */
function timeOpening(page: Page, partnerId: string): Promise<number> {
  return page.evaluate(async (other) => {
    const s = (window as unknown as { session: { openRoomWith(id: string): Promise<void> } })
      .session;
    const start = performance.now();
    await s.openRoomWith(other);
    await new Promise<void>((resolve) => {
      const check = () => {
        if (document.querySelector('[data-key="ownBubble"]')) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  }, partnerId);
}

test('a pasted text past the limit is cut with a message and its room opens at once', async ({
  twoPages: [a, b],
  backend,
}, testInfo) => {
  test.setTimeout(90_000);
  const record = recordPage(a);
  const idB = await roomOpen(a, b);
  await input(a).fill(unbrokenText(99_998));
  await expect(a.locator('[data-key="messageTooLong"]')).toHaveText(
    'A message can have at most 10,000 characters. The rest was left out.',
  );
  expect(await input(a).evaluate((e: HTMLTextAreaElement) => e.value.length)).toBeLessThanOrEqual(
    10_000,
  );
  await a.screenshot({ path: testInfo.outputPath('too-long.png') });
  await a.locator('[data-key="sendButton"]').click();
  await expect(a.locator('[data-key="messageTooLong"]')).toHaveCount(0);
  await expect(own(a).locator('[data-key="status"]')).toHaveAttribute('data-status', 'uploaded', {
    timeout: 15_000,
  });
  const posted = backend.requests.filter((r) => r.method === 'POST' && r.path === '/chat');
  expect(
    posted.map((r) => (JSON.parse(r.body.toString()) as { message: string }).message.length),
  ).toEqual([10_000]);

  await a.locator('[data-key="chatBack"]').click();
  await expect(a.locator('[data-key="chatScreen"]')).toHaveCount(0);
  expect(await timeOpening(a, idB)).toBeLessThan(500);
  // The bubble keeps to the page.
  const box = await own(a).boundingBox();
  expect(box && box.x + box.width).toBeLessThanOrEqual(390);
  expect(record.pageErrors.map(String)).toEqual([]);
});
