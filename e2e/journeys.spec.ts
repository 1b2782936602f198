import type { Page } from '@playwright/test';

import {
  acceptRinging,
  allowIfAsked,
  ANNA,
  annaAndBenAsFriends,
  BEN,
  changeNameInSettings,
  chatPage,
  deleteAccountInSettings,
  finishAfterCall,
  logOutThroughSettings,
  signUpThroughScreens,
  startOfferedCall,
  tab,
  write,
} from './journeySteps.ts';
import { atStep, step } from './pickerSteps.ts';
import { recordPage } from './recordPage.ts';
import { expect as baseExpect, test } from './test.ts';

// Two pages in a call on a shared, loaded machine: each step may take a few seconds.
const expect = baseExpect.configure({ timeout: 15_000 });

const mainButton = (page: Page) => page.locator('[data-key="pickerScreenMainButton"]');

const shoot = async (page: Page, name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

test('a matched call becomes a chat, a friendship and a friend call', async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(300_000);
  const records = [recordPage(a), recordPage(b)];
  await signUpThroughScreens(a, backend, ANNA);
  await signUpThroughScreens(b, backend, BEN);

  // Implicit matching offers them each other on the home tab; Anna starts the call.
  await startOfferedCall(a, b);
  await shoot(a, 'a-call');
  await a.locator('[data-key="chatButton"]').click();
  await shoot(a, 'a-call-chat');
  await write(a, 'Hola Ben!');
  // Ben reads it in the call's chat, which is the pair's room.
  await b.locator('[data-key="chatButton"]').click();
  await expect(b.locator('[data-key="chatMessageList"]')).toContainText('Hola Ben!');
  await shoot(b, 'b-call-chat');
  for (const page of [a, b]) await page.locator('[data-key="inCallBar"]').click();
  // Anna hangs up after the warm-up.
  await a.waitForTimeout(20_000);
  await a.locator('[data-key="hangUpButton"]').click();
  await Promise.all([finishAfterCall(a), finishAfterCall(b)]);

  // The call is listed; Anna asks Ben to be friends from it, Ben accepts.
  await chatPage(a, 'callsTab');
  await a.locator('[data-key="callListElement"]').first().click();
  await a.locator('[data-key="callActions"]').getByText('Add to friend list').click();
  await expect(a.getByText('Request sent!').first()).toBeVisible();
  await shoot(a, 'a-request-sent');
  await tab(b, 'chatRoute').click();
  const request = b.locator('[data-key="friendRequestItem"]');
  await expect(request).toContainText('Anna');
  await shoot(b, 'b-request');
  await request.locator('[data-key="accept"]').click();
  await expect(request).toHaveCount(0);

  // They chat as friends in the same room.
  await chatPage(b, 'friendsTab');
  await b.locator('[data-key="chatListElement"]', { hasText: 'Anna' }).click();
  await expect(b.locator('[data-key="chatMessageList"]')).toContainText('Hola Ben!');
  await write(b, 'Hallo Anna, schön!');
  await chatPage(a, 'friendsTab');
  await a.locator('[data-key="chatListElement"]', { hasText: 'Ben' }).click();
  await expect(a.locator('[data-key="chatMessageList"]')).toContainText('Hallo Anna, schön!');
  await shoot(a, 'a-friend-chat');

  // Anna calls Ben from the chat: it rings, Ben accepts, they talk and Anna hangs up.
  await a.locator('[data-key="voiceCallButton"]').click();
  await allowIfAsked(a);
  await expect(a.locator('[data-key="ringingOverlay"]')).toBeVisible();
  await expect(b.locator('[data-key="ringingPartnerName"]')).toHaveText('Anna');
  await shoot(b, 'b-ringing');
  await acceptRinging(b);
  for (const page of [a, b]) {
    await expect(page.locator('[data-key="callOverlay"]')).toBeVisible({ timeout: 30_000 });
  }
  await a.waitForTimeout(20_000);
  await a.locator('[data-key="hangUpButton"]').click();
  for (const page of [a, b]) await expect(mainButton(page)).toBeVisible({ timeout: 20_000 });
  await shoot(a, 'a-after-friend-call');
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});

test('friends made through the community call each other from their chat', async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(240_000);
  const records = [recordPage(a), recordPage(b)];
  await signUpThroughScreens(a, backend, ANNA);
  await signUpThroughScreens(b, backend, BEN);

  // Anna finds Ben in the community (her list was fetched before he joined: she opens the app again)
  // and asks him to be friends from his profile.
  await a.reload();
  await expect(a.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 20_000 });
  await tab(a, 'communityRoute').click();
  const card = a.locator('[data-key="communityCard"]', { hasText: 'Ben' });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await shoot(a, 'community');
  await card.locator('[data-key="openProfile"]').first().click();
  await a
    .locator('[data-key="profileScreen"][data-own="false"]')
    .getByText('Add to friend list')
    .click();
  await expect(a.getByText('Request sent!').first()).toBeVisible();
  await shoot(a, 'profile-request-sent');
  await tab(b, 'chatRoute').click();
  const request = b.locator('[data-key="friendRequestItem"]');
  await expect(request).toContainText('Anna');
  await request.locator('[data-key="accept"]').click();
  await expect(request).toHaveCount(0);
  // Anna's page of him, still open, follows: they are friends now.
  const profile = a.locator('[data-key="profileScreen"][data-own="false"]');
  await expect(profile.locator('[data-key="videoCallButton"]')).toBeVisible();
  await expect(profile.locator('[data-key="audioCallButton"]')).toBeVisible();
  await expect(profile.locator('[data-key="unfriendEntry"]')).toBeAttached();
  await shoot(a, 'profile-of-a-new-friend');

  // Ben writes first in their new room; Anna reads it and calls him from the chat.
  await chatPage(b, 'friendsTab');
  await b.locator('[data-key="chatListElement"]', { hasText: 'Anna' }).click();
  await write(b, 'Hola Anna!');
  await a.goBack();
  await chatPage(a, 'friendsTab');
  await a.locator('[data-key="chatListElement"]', { hasText: 'Ben' }).click();
  await expect(a.locator('[data-key="chatMessageList"]')).toContainText('Hola Anna!');
  await a.locator('[data-key="voiceCallButton"]').click();
  await allowIfAsked(a);
  await expect(b.locator('[data-key="ringingPartnerName"]')).toHaveText('Anna');
  await acceptRinging(b);
  for (const page of [a, b]) {
    await expect(page.locator('[data-key="callOverlay"]')).toBeVisible({ timeout: 30_000 });
  }
  await shoot(a, 'community-friend-call');
  await b.locator('[data-key="hangUpButton"]').click();
  for (const page of [a, b]) {
    await expect(page.locator('[data-key="privateCallTandemScreen"]')).toHaveCount(0, {
      timeout: 20_000,
    });
  }
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});

test('an account deleted from the settings leaves its address free for a new sign-up', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  const record = recordPage(page);
  const first = await signUpThroughScreens(page, backend, ANNA);

  await deleteAccountInSettings(page, () => shoot(page, 'deletion-sheet'));

  // The same address signs up again, through the same screens, as a new account.
  const again = await signUpThroughScreens(page, backend, ANNA);
  expect(again).not.toBe(first);
  await shoot(page, 'signed-up-again');
  expect(record.pageErrors.map(String)).toEqual([]);
});

test('a user logs out from the settings, and the first screen is free for the next one', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  const record = recordPage(page);
  await signUpThroughScreens(page, backend, ANNA);

  await logOutThroughSettings(page);
  // The sheet goes with the settings: nothing stands between the next user and the first screen.
  await expect(page.locator('[data-key="logOutSheet"]')).toHaveCount(0);
  await shoot(page, 'logged-out');
  // The next user starts the onboarding afresh: no home country, no language of Anna's.
  await page.locator('[data-key="Start Practicing"]').click();
  await atStep(page, 0);
  await expect(mainButton(page)).toBeDisabled();
  await step(page, 0).locator('[data-key="referenceSearch"]').fill('Fra');
  await step(page, 0).locator('[data-key="value-France"]').click();
  await mainButton(page).click();
  await atStep(page, 1);
  await expect(mainButton(page)).toBeDisabled();
  expect(record.pageErrors.map(String)).toEqual([]);
});

test('a friend’s new name reaches the other friend when she opens their room again', async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(240_000);
  const records = [recordPage(a), recordPage(b)];
  // Anna has Ben in her friends and his room open before he changes his name.
  await annaAndBenAsFriends(a, b, backend);
  await a.locator('[data-key="chatListElement"]', { hasText: 'Ben' }).click();
  await expect(a.locator('[data-key="chatPartnerName"]')).toHaveText('Ben');

  await changeNameInSettings(b, 'Benedikt');

  await a.reload();
  await expect(a.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 20_000 });
  await chatPage(a, 'friendsTab');
  const row = a.locator('[data-key="friendChatList"] [data-key="chatListElement"]');
  await row.click();
  await expect(a.locator('[data-key="chatPartnerName"]')).toHaveText('Benedikt');
  await a.locator('[data-key="chatPartner"]').click();
  await expect(a.locator('[data-key="profileScreen"][data-own="false"]')).toContainText('Benedikt');
  await a.goBack();
  await a.goBack();
  await expect(row).toContainText('Benedikt');
  await tab(a, 'communityRoute').click();
  await expect(a.locator('[data-key="communityCard"]', { hasText: 'Benedikt' })).toBeVisible({
    timeout: 20_000,
  });
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});
