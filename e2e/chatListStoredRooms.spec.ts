import {
  ANNA,
  befriendThroughCommunity,
  BEN,
  chatPage,
  signUpThroughScreens,
  tab,
} from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { expect as baseExpect, test } from './test.ts';

const expect = baseExpect.configure({ timeout: 15_000 });

test('after logging in again, the chat list shows the stored rooms while the rooms download runs', async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(240_000);
  const records = [recordPage(a), recordPage(b)];
  await signUpThroughScreens(a, backend, ANNA);
  await signUpThroughScreens(b, backend, BEN);
  await befriendThroughCommunity(a, b, ['Anna', 'Ben']);
  await a.goBack();
  await chatPage(a, 'friendsTab');
  const row = a.locator('[data-key="friendChatList"] [data-key="chatListElement"]', {
    hasText: 'Ben',
  });
  await expect(row).toBeVisible();

  await tab(a, 'profileRoute').click();
  await a.locator('[data-key="profileSettingsButton"]').click();
  await a.locator('[data-key="logOut"]').click();
  await a.locator('[data-key="logOutSheet"] [data-key="confirmLogOut"]').click();
  await expect(a.locator('[data-key="initialScreen"]')).toBeVisible({ timeout: 20_000 });

  // The rooms download of the log-in is held until the list has been looked at.
  let release = () => undefined as unknown;
  const released = new Promise((resolve) => {
    release = resolve;
  });
  let held = 0;
  await a.route(
    (url) => url.pathname.endsWith('/chat/rooms'),
    async (route) => {
      held++;
      await released;
      await route.continue();
    },
  );
  await a.locator('[data-key="logInLink"]').click();
  await a.locator('[data-key="emailTextField"]').fill(ANNA.email);
  await a.locator('[data-key="passwordTextField"]').fill('abcdef123456');
  await a.locator('[data-key="logInButton"]').click();
  await expect(a.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 30_000 });
  await chatPage(a, 'friendsTab');
  await expect(row).toBeVisible();
  expect(held).toBeGreaterThan(0);
  await a.screenshot({ path: test.info().outputPath('stored-rooms-during-download.png') });

  release();
  await a.unroute((url) => url.pathname.endsWith('/chat/rooms'));
  await expect(row).toBeVisible();
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});
