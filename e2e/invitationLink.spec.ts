/*
 * Opens one user's invitation link in two situations: in a browser where a friend is signed in,
 * which must lead to the room with the sender, and in a fresh one, which must stop at the first
 * screen. The users have to be friends before the link is opened, and Ben's page is closed first
 * so that the link starts the app anew.
 */
import {
  ANNA,
  befriendThroughCommunity,
  BEN,
  chatPage,
  signUpThroughScreens,
} from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { expect as baseExpect, test } from './test.ts';

const expect = baseExpect.configure({ timeout: 15_000 });

test('a friend’s invitation link opens their room on a new page signed in, and the first screen signed out', async ({
  twoPages: [a, b],
  backend,
  browser,
}) => {
  test.setTimeout(240_000);
  const annaId = await signUpThroughScreens(a, backend, ANNA);
  await signUpThroughScreens(b, backend, BEN);
  await befriendThroughCommunity(a, b, ['Anna', 'Ben']);
  await chatPage(b, 'friendsTab');
  await expect(b.locator('[data-key="chatListElement"]', { hasText: 'Anna' })).toBeVisible();
  // The link names its sender by user id, so it needs the id that Anna's sign-up returned.
  const link = `/invite?sender=${annaId}`;

  // Ben closes the app and opens the link Anna shared in a new page of his signed-in browser.
  const context = b.context();
  await b.close();
  // The context outlives its closed page and keeps its storage, so the new page is still signed
  // in.
  const signedIn = await context.newPage();
  const records = [recordPage(signedIn)];
  await signedIn.goto(link);
  await expect(signedIn.locator('[data-key="chatPartnerName"]')).toHaveText('Anna', {
    timeout: 30_000,
  });

  // Someone without an account opens it: the first screen, nothing broken.
  const stranger = await browser.newContext();
  // This context was made by hand, so it is closed here even when an assertion fails.
  try {
    const page = await stranger.newPage();
    records.push(recordPage(page));
    await page.goto(link);
    await expect(page.locator('[data-key="initialScreen"]')).toBeVisible({ timeout: 30_000 });
  } finally {
    await stranger.close();
  }
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});
