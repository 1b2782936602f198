import type { Page } from '@playwright/test';

import { allowIfAsked, ANNA, BEN, finishAfterCall, signUpThroughScreens } from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { expect as baseExpect, test } from './test.ts';

// Two pages in a call on a shared, loaded machine: each step may take a few seconds.
const expect = baseExpect.configure({ timeout: 15_000 });

const fullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

test('the call screen is full screen, its chat shows the bars, and leaving the chat hides them again', async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(180_000);
  const records = [recordPage(a), recordPage(b)];
  await signUpThroughScreens(a, backend, ANNA);
  await signUpThroughScreens(b, backend, BEN);
  const sheet = a.locator('[data-key="queueInvitationSheet"]');
  await expect(sheet).toBeVisible({ timeout: 30_000 });
  await sheet.locator('[data-key="startOfferedCall"]').click();
  await allowIfAsked(a);
  await allowIfAsked(b);
  for (const page of [a, b]) {
    await expect(page.locator('[data-key="callOverlay"]')).toBeVisible({ timeout: 30_000 });
  }

  // The chat over the call shows the bars; both ways back hide them again.
  for (const way of ['inCallBar', 'chatBack'] as const) {
    await a.locator('[data-key="chatButton"]').click();
    const chat = a.locator('.app-route').last().locator('[data-key="chatScreen"]');
    await expect(chat).toBeVisible();
    await expect.poll(() => fullScreen(a)).toBe(false);
    await a.screenshot({ path: test.info().outputPath(`chat-over-call-${way}.png`) });
    await chat.locator(`[data-key="${way}"]`).click();
    await expect(a.locator('[data-key="callOverlay"]')).toBeVisible();
    await expect.poll(() => fullScreen(a)).toBe(true);
    await a.screenshot({ path: test.info().outputPath(`call-after-${way}.png`) });
  }
  // The screens after the call belong to the call screen; once they are through, the bars show.
  await a.locator('[data-key="hangUpButton"]').click();
  await finishAfterCall(a);
  await expect.poll(() => fullScreen(a)).toBe(false);
  for (const record of records) expect(record.pageErrors.map(String)).toEqual([]);
});
