/*
 * Checks that the chat list is filled from what the device stored, by holding back the rooms
 * download of a second log-in. The row must be seen while the request waits, and must still be
 * there after it is let through.
 */
import {
  ANNA,
  annaAndBenAsFriends,
  chatPage,
  logInThroughScreens,
  logOutThroughSettings,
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
  await annaAndBenAsFriends(a, b, backend);
  const row = a.locator('[data-key="friendChatList"] [data-key="chatListElement"]', {
    hasText: 'Ben',
  });
  await expect(row).toBeVisible();

  await logOutThroughSettings(a);

  // The rooms download of the log-in is held until the list has been looked at.
  let release: (value?: unknown) => void = () => undefined;
  // The executor runs at once, so `release` is the real resolver before the route is used.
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
  await logInThroughScreens(a, ANNA);
  await chatPage(a, 'friendsTab');
  await expect(row).toBeVisible();
  // Proves that the download had started and was being held while the row was visible.
  expect(held).toBeGreaterThan(0);
  await a.screenshot({ path: test.info().outputPath('stored-rooms-during-download.png') });

  // Frees the waiting requests; later ones pass without delay.
  release();
  await a.unroute((url) => url.pathname.endsWith('/chat/rooms'));
  await expect(row).toBeVisible();
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});
