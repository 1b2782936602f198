import type { Page } from '@playwright/test';

import {
  ANNA,
  befriendThroughCommunity,
  BEN,
  chatPage,
  signUpThroughScreens,
  tab,
  write,
} from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { expect as baseExpect, test } from './test.ts';

const expect = baseExpect.configure({ timeout: 15_000 });

const shoot = async (page: Page, name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

const rows = (page: Page) =>
  page.locator('[data-key="friendChatList"] [data-key="chatListElement"]');

/** The user deletes their account from the settings, with their password. */
async function deleteAccount(page: Page): Promise<void> {
  await tab(page, 'profileRoute').click();
  await page.locator('[data-key="profileSettingsButton"]').click();
  await page.locator('[data-key="deleteMyAccount"]').click();
  const sheet = page.locator('[data-key="deletionSheet"]');
  await sheet.locator('[data-key="deletionField"]').click();
  await page.locator('[data-key="inputModalField"]').fill('abcdef123456');
  await page.mouse.click(195, 60);
  await expect(page.locator('[data-key="inputModal"]')).toHaveCount(0);
  await sheet.locator('[data-key="sheetConfirm"]').click();
  await expect(page.locator('[data-key="initialScreen"]')).toBeVisible({ timeout: 20_000 });
}

test('a friend who deleted their account is a deleted user in the chat list and in the room, which takes no input', async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(240_000);
  const records = [recordPage(a), recordPage(b)];
  await signUpThroughScreens(a, backend, ANNA);
  await signUpThroughScreens(b, backend, BEN);
  await befriendThroughCommunity(a, b, ['Anna', 'Ben']);
  await chatPage(b, 'friendsTab');
  await rows(b).filter({ hasText: 'Anna' }).click();
  await write(b, 'Hola Anna!');
  // Anna leaves Ben's profile, opened from the community.
  await a.goBack();
  await chatPage(a, 'friendsTab');
  await expect(rows(a).filter({ hasText: 'Ben' })).toContainText('Hola Anna!');

  await b.goBack();
  await deleteAccount(b);

  // Whether Anna looks at the list again or starts the app anew.
  for (const step of ['room', 'reload'] as const) {
    if (step === 'reload') {
      await a.reload();
      await expect(a.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 20_000 });
      await chatPage(a, 'friendsTab');
    }
    const row = rows(a).filter({ hasText: 'Hola Anna!' });
    await row.click();
    const room = a.locator('[data-key="chatScreen"]');
    await expect(room.getByText('Deleted User').first()).toBeVisible();
    await expect(room.locator('[data-key="chatInput"]')).not.toBeEditable();
    await shoot(a, `deleted-room-${step}`);
    await a.goBack();
    await expect(row.locator('[data-key="chatListName"]')).toHaveText('Deleted User');
    await shoot(a, `deleted-list-${step}`);
  }
  for (const record of records) expect(record.pageErrors.map(String)).toEqual([]);
});
