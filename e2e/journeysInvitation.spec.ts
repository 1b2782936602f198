import type { Page } from '@playwright/test';

import { allowIfAsked, ANNA, BEN, signUpThroughScreens } from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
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

test('a new user invites another from the home tab', async ({ twoPages: [a, b], backend }) => {
  test.setTimeout(120_000);
  const records = [recordPage(a), recordPage(b)];
  await signUpThroughScreens(a, backend, ANNA);
  const ben = await signUpThroughScreens(b, backend, BEN);
  // Ben closes the app; Anna's list was fetched before he joined, and Refresh brings him.
  await b.close();
  await declineAnyOffer(a);
  await a.locator('[data-key="refreshButton"]').click();
  const card = a.locator(`[data-key="lastOnlineUser"][data-user="${ben}"]`);
  await expect(card).toBeVisible();
  await shoot(a, 'a-home-with-ben');

  // Anna invites him: she waits for him a while and gives up; invited today, he is not listed
  // for another invitation.
  await card.locator('[data-key="inviteUserButton"]').click();
  await allowIfAsked(a);
  await expect(a.getByText('Checking availability...')).toBeVisible();
  await shoot(a, 'a-invited');
  await a.getByRole('button', { name: 'Cancel' }).click();
  await expect(card).toHaveCount(0);
  const stored = backend.db
    .prepare('SELECT COUNT(*) AS n FROM call_invites WHERE receiver = ?')
    .get(ben) as { n: number };
  expect(stored.n).toBe(1);
  await shoot(a, 'a-after-invitation');
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});
