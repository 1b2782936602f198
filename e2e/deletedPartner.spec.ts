/*
 * Takes a friendship on two pages to the point where one side deletes the account, then checks
 * what the other side still sees. Ben writes a message, Anna opens the room once while he still
 * exists, and Ben then deletes his account. The loop reads Anna's room and list twice, first in
 * the running app and then after a reload. Page errors of both pages are recorded from the start
 * and compared at the end.
 */
import type { Page } from '@playwright/test';

import { annaAndBenAsFriends, chatPage, deleteAccountInSettings, write } from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { expect as baseExpect, test } from './test.ts';

const expect = baseExpect.configure({ timeout: 15_000 });

/**
 * The image goes to the running test's own output folder, so a name only has to be unique within
 * the test.
 */
const shoot = async (page: Page, name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

const rows = (page: Page) =>
  page.locator('[data-key="friendChatList"] [data-key="chatListElement"]');

test('a friend who deleted their account is a deleted user in the chat list and in the room, which takes no input', async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(240_000);
  const records = [recordPage(a), recordPage(b)];
  await annaAndBenAsFriends(a, b, backend);
  await chatPage(b, 'friendsTab');
  await rows(b).filter({ hasText: 'Anna' }).click();
  await write(b, 'Hola Anna!');
  await expect(rows(a).filter({ hasText: 'Ben' })).toContainText('Hola Anna!');
  // Anna has seen Ben's room before he goes.
  await rows(a).filter({ hasText: 'Ben' }).click();
  await expect(a.locator('[data-key="chatPartnerName"]')).toHaveText('Ben');
  await a.goBack();

  await b.goBack();
  await deleteAccountInSettings(b);

  // Whether Anna looks at the list again or starts the app anew.
  for (const step of ['room', 'reload'] as const) {
    if (step === 'reload') {
      await a.reload();
      await expect(a.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 20_000 });
      await chatPage(a, 'friendsTab');
    }
    // Found by its message, because the partner's name changes during the test. The locator is
    // lazy, so the name check after going back queries the list afresh.
    const row = rows(a).filter({ hasText: 'Hola Anna!' });
    await row.click();
    const room = a.locator('[data-key="chatScreen"]');
    await expect(room.locator('[data-key="chatPartnerName"]')).toHaveText('Deleted User');
    await expect(room.locator('[data-key="chatInput"]')).not.toBeEditable();
    await shoot(a, `deleted-room-${step}`);
    await a.goBack();
    await expect(row.locator('[data-key="chatListName"]')).toHaveText('Deleted User');
    await shoot(a, `deleted-list-${step}`);
  }
  for (const record of records) expect(record.pageErrors.map(String)).toEqual([]);
});
