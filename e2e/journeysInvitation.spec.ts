import type { Page } from '@playwright/test';

import {
  acceptRinging,
  allowIfAsked,
  ANNA,
  BEN,
  chatPage,
  signUpThroughScreens,
  tab,
} from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { startPractising } from './sessionSteps.ts';
import { expect as baseExpect, test } from './test.ts';

const expect = baseExpect.configure({ timeout: 15_000 });

const shoot = async (page: Page, name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

/** Turns down an offer of the queue if one is showing. */
async function declineAnyOffer(page: Page): Promise<void> {
  await page
    .locator('[data-key="queueInvitationSheet"] [data-key="declineOffer"]')
    .click({ timeout: 3000 })
    .catch(() => undefined);
}

/** Opens the pair's room from whichever chat page lists it. */
async function openRoomWith(page: Page, name: string): Promise<void> {
  await tab(page, 'chatRoute').click();
  const row = page.locator('[data-key="chatListElement"]', { hasText: name });
  for (const list of ['discoveryTab', 'friendsTab', 'callsTab'] as const) {
    if (await row.isVisible().catch(() => false)) break;
    await chatPage(page, list);
    await row.waitFor({ timeout: 3000 }).catch(() => undefined);
  }
  await row.click();
}

test('an invitation from the home tab becomes a call from the chat', async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(240_000);
  const records = [recordPage(a), recordPage(b)];
  await signUpThroughScreens(a, backend, ANNA);
  const ben = await signUpThroughScreens(b, backend, BEN);
  // Ben closes the app; Anna's list was fetched before he joined, and Refresh brings him.
  const benContext = b.context();
  await b.close();
  await declineAnyOffer(a);
  await a.locator('[data-key="refreshButton"]').click();
  const card = a.locator(`[data-key="lastOnlineUser"][data-user="${ben}"]`);
  await expect(card).toBeVisible();
  await shoot(a, 'a-home-with-ben');

  // Anna invites him; the invitation waits in their chat.
  await card.locator('[data-key="inviteUserButton"]').click();
  await allowIfAsked(a);
  await expect(card.locator('[data-key="invitedButton"]')).toBeVisible();
  await a.goBack().catch(() => undefined);
  await a.keyboard.press('Escape');
  await shoot(a, 'a-invited');

  // Ben opens the app again: the invitation is in his chat; he starts practising.
  const b2 = await benContext.newPage();
  records.push(recordPage(b2));
  await b2.goto('/');
  await expect(b2.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 20_000 });
  await openRoomWith(b2, 'Anna');
  await expect(b2.locator('[data-key="openForPracticeBubble"]')).toBeVisible();
  await shoot(b2, 'b-invitation');
  await b2.goBack();
  await tab(b2, 'dashboardRoute').click();
  await startPractising(b2);

  // Anna, who left the queue's search, reads that Ben accepted and calls him from the chat.
  await openRoomWith(a, 'Ben');
  const accepted = a.locator('[data-key="acceptedInvitationBubble"]');
  await expect(accepted).toBeVisible({ timeout: 20_000 });
  await shoot(a, 'a-accepted');
  const callBen = accepted.locator('[data-key="callPartnerButton"]');
  await expect(callBen).toHaveText('Call Ben');
  await callBen.click();
  await allowIfAsked(a);
  await expect(b2.locator('[data-key="ringingPartnerName"]')).toHaveText('Anna');
  await acceptRinging(b2);
  for (const page of [a, b2]) {
    await expect(page.locator('[data-key="callOverlay"]')).toBeVisible({ timeout: 30_000 });
  }
  await shoot(a, 'a-call');
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});
