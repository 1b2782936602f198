import type { Page } from '@playwright/test';

import { ANNA, BEN, signUpThroughScreens } from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { expect as baseExpect, test } from './test.ts';

const expect = baseExpect.configure({ timeout: 15_000 });

const shoot = async (page: Page, name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

const offerSheet = (page: Page) => page.locator('[data-key="queueInvitationSheet"]');

/** The home tab's button beside that user: their presence while they cannot be called. */
const homeButton = (page: Page, userId: string) =>
  page.locator(`[data-key="lastOnlineUser"][data-user="${userId}"] [data-key="callUserButton"]`);

/** What the button says, sampled for a while. */
async function textsFor(page: Page, userId: string, ms: number): Promise<string[]> {
  const seen: string[] = [];
  for (const until = Date.now() + ms; Date.now() < until;) {
    const text = await homeButton(page, userId)
      .textContent({ timeout: 1000 })
      .catch(() => null);
    seen.push((text ?? '').trim());
    await page.waitForTimeout(250);
  }
  return seen;
}

/** Drags the open bottom sheet down off the screen, as a thumb does. */
async function dragSheetAway(page: Page): Promise<void> {
  const box = await page.locator('[data-key="bottomSheetHandle"]').boundingBox();
  if (!box) throw new Error('No sheet to drag');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 300, { steps: 12 });
  await page.mouse.up();
  await expect(offerSheet(page)).toHaveCount(0);
}

test('new users both see their offer, and presence says "In call" only while they negotiate', async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(180_000);
  const records = [recordPage(a), recordPage(b)];
  const anna = await signUpThroughScreens(a, backend, ANNA);
  await signUpThroughScreens(b, backend, BEN);

  // Implicit matching offers them each other as they arrive; each sees the offer, and it stays
  // once the sign-up's loading has finished.
  for (const page of [a, b]) await expect(offerSheet(page)).toBeVisible({ timeout: 30_000 });
  await b.waitForTimeout(4000);
  for (const page of [a, b]) await expect(offerSheet(page)).toBeVisible();
  await shoot(b, 'b-offer');

  // Ben puts the offer aside: Anna, negotiating with him, shows as in a call on his home tab.
  await dragSheetAway(b);
  await expect(homeButton(b, anna)).toHaveText('In call');
  await shoot(b, 'b-home-during-offer');

  // Anna turns the offer down: the negotiation is over, and so is "In call".
  await offerSheet(a).locator('[data-key="declineOffer"]').click();
  await expect(offerSheet(a)).toHaveCount(0);
  expect(await textsFor(b, anna, 4000)).not.toContain('In call');
  await shoot(b, 'b-home-after-offer');
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});
