import type { Page } from '@playwright/test';

import {
  becomeFriends,
  listPlace,
  openFriendRoom,
  signUpToChat,
  stackedRowTexts,
} from './chatSteps.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

/**
 * 60 messages at 50 ms apart make a burst of about 3 s from each side.
 */
const PER_WRITER = 60;
const EVERY_MS = 50;

interface BurstHooks {
  sendMessage(userId: string, text: string): Promise<void>;
}

/** Notes when each text first shows in the page's room. */
function watchArrivals(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: Partial<Record<string, number>> = {};
    (window as unknown as { arrivals: typeof seen }).arrivals = seen;
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('[data-key="chatMessageText"]')) {
        const text = node.textContent;
        // Each change to the page scans all rows again, so only the first sighting may set the
        // time.
        seen[text] ??= Date.now();
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** Sends `count` messages through the app's send path, one every `every` ms; their send times. */
function burst(page: Page, to: string, prefix: string): Promise<Record<string, number>> {
  return page.evaluate(
    async ({ user, tag, count, every }) => {
      const s = (window as unknown as { session: BurstHooks }).session;
      const sent: Record<string, number> = {};
      const pending: Promise<void>[] = [];
      for (let i = 1; i <= count; i++) {
        const text = `${tag} ${String(i)}`;
        sent[text] = Date.now();
        // Collected rather than awaited, so a slow send does not slow the pace of the ones after
        // it.
        pending.push(s.sendMessage(user, text));
        await new Promise((resolve) => setTimeout(resolve, every));
      }
      await Promise.all(pending);
      return sent;
    },
    { user: to, tag: prefix, count: PER_WRITER, every: EVERY_MS },
  );
}

test('two writers at 20 messages a second: each open room follows the newest, and downloads do not wait behind sends', async ({
  twoPages: [a, b],
  backend,
}, testInfo) => {
  test.setTimeout(120_000);
  // Recording starts before the sign-up, so that page errors from the whole run are there for the
  // last check.
  const records = [recordPage(a), recordPage(b)];
  const [uidA, uidB] = await Promise.all([signUpToChat(a, 'Aada'), signUpToChat(b, 'Bela')]);
  await becomeFriends(a, b, ['Aada', 'Bela']);
  await openFriendRoom(a);
  await openFriendRoom(b);
  await Promise.all([watchArrivals(a), watchArrivals(b)]);

  const [sentA, sentB] = await Promise.all([burst(a, uidB, 'From A'), burst(b, uidA, 'From B')]);
  const last = (prefix: string) => `${prefix} ${String(PER_WRITER)}`;
  for (const [page, prefix] of [
    [a, 'From B'],
    [b, 'From A'],
  ] as const) {
    await expect(
      page.locator('[data-key="chatMessageText"]').filter({ hasText: last(prefix) }),
    ).toBeInViewport({ timeout: 30_000 });
    await expect.poll(async () => (await listPlace(page)).fromBottom).toBeLessThan(4);
    // Every row kept in the page stands below the one before it, each writer's in send order.
    const numbers = (await stackedRowTexts(page))
      .map((text) => new RegExp(`^${prefix} (\\d+)$`).exec(text)?.[1])
      .filter((n) => n !== undefined)
      .map(Number);
    // The page may keep only part of the rows, so a handful is enough; the page's own messages
    // fail the pattern and are left out.
    expect(numbers.length).toBeGreaterThan(5);
    expect(numbers).toEqual([...numbers].sort((x, y) => x - y));
  }
  await a.screenshot({ path: testInfo.outputPath('a-after-burst.png') });

  // How long each message took from reaching the stand-in to showing on the other page: the
  // downloads of what the partner writes must not wait behind the page's own sends.
  const posted = new Map<string, number>();
  for (const request of backend.requests) {
    if (request.method !== 'POST' || request.path !== '/chat') continue;
    const text = (JSON.parse(request.body.toString()) as { message?: unknown }).message;
    if (typeof text === 'string') posted.set(text, request.time);
  }
  const delays = async (page: Page, sent: Record<string, number>) => {
    const arrived = await page.evaluate(
      () => (window as unknown as { arrivals: Record<string, number> }).arrivals,
    );
    // Only texts seen in the page can be timed; the count check below makes sure that more than 30
    // of the 60 were.
    return Object.keys(sent)
      .filter((text) => arrived[text] !== undefined)
      .map((text) => (arrived[text] ?? 0) - (posted.get(text) ?? Infinity));
  };
  const toA = await delays(a, sentB);
  const toB = await delays(b, sentA);
  testInfo.annotations.push({
    type: 'slowest arrival after the stand-in took it',
    description: `to A ${String(Math.max(...toA))} ms, to B ${String(Math.max(...toB))} ms`,
  });
  expect(toA.length).toBeGreaterThan(PER_WRITER / 2);
  expect(Math.max(...toA, ...toB)).toBeLessThan(1500);
  for (const record of records) expect(record.pageErrors.map(String)).toEqual([]);
});
