import type { Page } from '@playwright/test';

import { ENGLISH, GERMAN, signUp } from './sessionSteps.ts';
import { expect, test } from './test.ts';

test.use({ viewport: { width: 390, height: 844 } });

const bubble = (page: Page, text: string) =>
  page.locator('[data-key="chatRow"]').filter({
    has: page.locator('[data-key="chatMessageText"]', { hasText: text }),
  });

/**
 * Two fitting users on the home tab are offered a call with each other: each turns the offer
 * down where it shows (one page may not get it).
 */
async function declineOffers(pages: readonly Page[]): Promise<void> {
  await Promise.all(
    pages.map((page) =>
      page
        .locator('[data-key="queueInvitationSheet"] [data-key="declineOffer"]')
        .click({ timeout: 12_000 })
        .catch(() => undefined),
    ),
  );
  for (const page of pages) {
    await expect(page.locator('[data-key="queueInvitationSheet"]')).toHaveCount(0, {
      timeout: 25_000,
    });
  }
}

async function write(page: Page, text: string): Promise<void> {
  const input = page.locator('[data-key="chatInput"]');
  await input.fill(text);
  await page.locator('[data-key="sendButton"]').click();
  await expect(input).toHaveValue('');
}

/** Ana says hi to Ben from the community tab; the flow ends in the new chat room. */
async function sayHi(page: Page, partnerId: string): Promise<void> {
  await page.locator('[data-key="communityRoute"]').click();
  const card = page.locator(`[data-key="communityCard"][data-user="${partnerId}"]`);
  await card.locator('[data-key="sayHello"]').click();
  const flow = page.locator('[data-key="challengeFlowScreen"]');
  await flow.locator('[data-key="introduction"]').first().click();
  await flow.locator('[data-key="sayHello"]').click();
  // The day's first XP: its page and the streak page, then the chat.
  const next = flow.locator('[data-key="pickerScreenMainButton"]');
  await expect(flow.locator('[data-key="challengeXpProgress"]')).toBeVisible();
  await next.click();
  await expect(flow.locator('[data-key="streakProgressScreen"]')).toBeVisible();
  await next.click();
  await expect(flow).toHaveCount(0);
  await expect(page.locator('[data-key="chatScreen"]')).toBeVisible();
}

test('"Say Hi" in the community: the partner finds the new room, answers, and both go on writing', async ({
  twoPages: [a, b],
}) => {
  test.setTimeout(120_000);
  const [, idB] = await Promise.all([
    signUp(a, 'Ana', GERMAN, ENGLISH),
    signUp(b, 'Ben', ENGLISH, GERMAN),
  ]);
  await declineOffers([a, b]);
  // Ben waits on his discovery chats, which are empty.
  await b.locator('[data-key="chatRoute"]').click();
  await b.locator('[data-key="discoveryTab"]').click();
  const discovery = b.locator('[data-key="discoveryChatList"]');

  await sayHi(a, idB);
  // The card now offers the chat, not a second "Say Hi".
  await a.locator('[data-key="chatBack"]').click();
  const card = a.locator(`[data-key="communityCard"][data-user="${idB}"]`);
  await expect(card.locator('[data-key="chat"]')).toBeVisible();
  await expect(card.locator('[data-key="sayHello"]')).toHaveCount(0);
  await card.locator('[data-key="chat"]').click();
  // Ana waits for the answer: she may not write twice.
  await expect(a.locator('[data-key="chatInput"]')).toHaveCount(0);

  // Without a reload, the room comes to Ben, marked new.
  const row = discovery.locator('[data-key="chatListElement"]').filter({ hasText: 'Ana' });
  await expect(row.locator('[data-key="capitalizedNew"]')).toBeVisible({ timeout: 15_000 });
  await b.screenshot({ path: test.info().outputPath('ben-new-room.png') });
  await row.click();
  await expect(b.locator('[data-key="chatScreen"]')).toBeVisible();
  await write(b, 'Hi Ana, nice to meet you!');

  // Ana gets the answer and her input back; both go on writing.
  await expect(bubble(a, 'Hi Ana, nice to meet you!')).toBeVisible({ timeout: 15_000 });
  await expect(a.locator('[data-key="chatInput"]')).toBeVisible();
  await write(a, 'Where do you live?');
  await expect(bubble(b, 'Where do you live?')).toBeVisible({ timeout: 15_000 });
  await write(b, 'In Dublin.');
  await expect(bubble(a, 'In Dublin.')).toBeVisible({ timeout: 15_000 });
  await expect(b.locator('[data-key="chatInput"]')).toBeVisible();
  await expect(a.locator('[data-key="chatInput"]')).toBeVisible();
  await a.screenshot({ path: test.info().outputPath('ana-room.png') });
});
