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

/** Pastes `text` into the chat input as the clipboard would. */
async function paste(page: Page, text: string): Promise<void> {
  await input(page).focus();
  await page.evaluate((t) => {
    const field = document.querySelector('[data-key="chatInput"]');
    if (!(field instanceof HTMLTextAreaElement)) throw new Error('No input');
    const data = new DataTransfer();
    data.setData('text/plain', t);
    field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

test('a long unbroken word opens its room at once', async ({ twoPages: [a, b] }) => {
  test.setTimeout(90_000);
  const record = recordPage(a);
  const idB = await roomOpen(a, b);
  const word = Array.from({ length: 99_998 }, (_, i) => 'aB3+/=ZqW9-_.,;é漢😀'[(i * 7919) % 19]).join('');
  await input(a).fill(word);
  await a.locator('[data-key="sendButton"]').click();
  await expect(a.locator('[data-key="ownBubble"]')).toHaveCount(1, { timeout: 15_000 });
  await a.reload();
  await expect(a.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 30_000 });
  const ms = await a.evaluate(async (other) => {
    const s = (window as unknown as { session: { openRoomWith(id: string): Promise<void> } }).session;
    const start = performance.now();
    await s.openRoomWith(other);
    await new Promise<void>((resolve) => {
      const check = () => {
        if (document.querySelector('[data-key="ownBubble"]')) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    // The frame after the bubble is in: its layout has run.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - start;
  }, idB);
  console.log('open ms', ms);
  expect(ms).toBeLessThan(1000);
  expect(record.pageErrors.map(String)).toEqual([]);
});
