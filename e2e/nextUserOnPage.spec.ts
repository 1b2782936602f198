import {
  ANNA,
  annaAndBenAsFriends,
  BEN,
  chatPage,
  finishAfterCall,
  type JourneyUser,
  logOutThroughSettings,
  signUpOnThisPage,
  signUpThroughScreens,
  startOfferedCall,
  tab,
  write,
} from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { expect as baseExpect, test } from './test.ts';

// Two pages in a call on a shared, loaded machine: each step may take a few seconds.
const expect = baseExpect.configure({ timeout: 15_000 });

const CLEO: JourneyUser = {
  name: 'Cleo',
  email: 'cleo@example.com',
  native: 'German',
  practice: 'Spanish',
};

test('the next user who signs up on the page finds none of the last user’s calls', async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(300_000);
  const records = [recordPage(a), recordPage(b)];
  await signUpThroughScreens(a, backend, ANNA);
  await signUpThroughScreens(b, backend, BEN);

  // Implicit matching offers them each other; Anna starts the call, they talk, Anna hangs up.
  await startOfferedCall(a, b);
  await a.waitForTimeout(20_000);
  await a.locator('[data-key="hangUpButton"]').click();
  await Promise.all([finishAfterCall(a), finishAfterCall(b)]);
  await b.close();
  await chatPage(a, 'callsTab');
  const calls = a.locator('[data-key="callListElement"]');
  await expect(calls).toHaveCount(1);
  await expect(calls).toContainText('Ben');

  // Anna logs out; Cleo, new, signs up on the same page.
  await logOutThroughSettings(a);
  await signUpOnThisPage(a, backend, CLEO);

  await chatPage(a, 'callsTab');
  await a.waitForTimeout(3000);
  await expect(calls).toHaveCount(0);
  await expect(a.getByText('You haven’t practiced with anyone yet')).toBeVisible();
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});

test('the next user on the page gets none of the last user’s friends, rooms, badge or pushes', async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(300_000);
  const records = [recordPage(a), recordPage(b)];
  await annaAndBenAsFriends(a, b, backend);
  // Ben writes while Anna is on another tab: her chat tab is marked, her row counts it.
  await tab(a, 'communityRoute').click();
  await b.locator('[data-key="chatListElement"]', { hasText: 'Anna' }).click();
  await write(b, 'Are you there?');
  await expect(a.locator('[data-key="chatAttentionMarker"]')).toBeVisible();

  await logOutThroughSettings(a);
  await signUpOnThisPage(a, backend, CLEO);
  await expect(a.locator('[data-key="chatAttentionMarker"]')).toHaveCount(0);
  await chatPage(a, 'friendsTab');
  await a.waitForTimeout(3000);
  await expect(a.locator('[data-key="chatListElement"]')).toHaveCount(0);
  await expect(a.locator('[data-key="friendRequestItem"]')).toHaveCount(0);
  // Ben, online and fitting, may be offered to Cleo by implicit matching: that offer is her own.
  const notOffered = a.locator(':not([data-key="queueInvitationSheet"] *)');
  await expect(a.getByText('Ben').and(notOffered)).toHaveCount(0);

  // What Ben writes to Anna now no longer reaches this page.
  await write(b, 'Still there?');
  await tab(a, 'communityRoute').click();
  await a.waitForTimeout(5000);
  await expect(a.locator('[data-key="chatAttentionMarker"]')).toHaveCount(0);
  await expect(a.getByText('Still there?')).toHaveCount(0);
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});
