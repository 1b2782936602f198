import type { Page } from '@playwright/test';

import {
  acceptRinging,
  allowIfAsked,
  ANNA,
  BEN,
  chatPage,
  declineOffers,
  finishAfterCall,
  signUpThroughScreens,
  tab,
} from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { instrument, probe, startPractising } from './sessionSteps.ts';
import { expect as baseExpect, test } from './test.ts';

const expect = baseExpect.configure({ timeout: 15_000 });

const shoot = async (page: Page, name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

/** The chat tab's discovery chats and, in them, the row of that partner. */
async function discoveryRow(page: Page, partner: string) {
  await chatPage(page, 'discoveryTab');
  return page
    .locator('[data-key="discoveryChatList"] [data-key="chatListElement"]')
    .filter({ hasText: partner });
}

test('a new user invites another from the home tab', async ({ twoPages: [a, b], backend }) => {
  test.setTimeout(120_000);
  const records = [recordPage(a), recordPage(b)];
  await signUpThroughScreens(a, backend, ANNA);
  const ben = await signUpThroughScreens(b, backend, BEN);
  // Ben closes the app; Anna's list was fetched before he joined, and Refresh brings him.
  await b.close();
  await declineOffers([a], 3000);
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

test('a queue invitation reaches the stranger, who accepts it too late; the inviter calls back from its bubble', async ({
  twoPages: [a, closed],
  backend,
}) => {
  test.setTimeout(240_000);
  const records = [recordPage(a), recordPage(closed)];
  await signUpThroughScreens(a, backend, ANNA);
  await signUpThroughScreens(closed, backend, BEN);
  // Ben closes the app; Anna finds him among the recently online users and invites him.
  const bensBrowser = closed.context();
  await closed.close();
  await declineOffers([a], 3000);
  await a.locator('[data-key="refreshButton"]').click();
  const card = a.locator('[data-key="lastOnlineUser"]', { hasText: 'Ben' });
  await card.locator('[data-key="inviteUserButton"]').click();
  await allowIfAsked(a);
  await expect(a.getByText('Checking availability...')).toBeVisible();
  await a.getByRole('button', { name: 'Cancel' }).click();
  // Her own invitation is not among her discovery chats.
  const annasRow = await discoveryRow(a, 'Ben');
  await expect(a.getByText("Seems like there's nobody here...")).toBeVisible();
  await expect(annasRow).toHaveCount(0);

  // Ben opens the app again: the invitation's room is listed, marked new, and shows the invitation.
  const b = await bensBrowser.newPage();
  records.push(recordPage(b));
  await instrument(b);
  await b.clock.install();
  await b.goto('/');
  await expect(b.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 20_000 });
  await declineOffers([a, b]);
  const bensRow = await discoveryRow(b, 'Anna');
  await expect(bensRow.locator('[data-key="capitalizedNew"]')).toBeVisible();
  await bensRow.click();
  const invitation = b.locator('[data-key="openForPracticeBubble"]');
  await expect(invitation).toContainText('Talk German invitation');
  await expect(invitation).toContainText(/Anna (would like|invited you)/);
  await shoot(b, 'b-invitation');

  // He starts practising while Anna is no longer waiting: she learns of it in the room, which now
  // comes to her list, marked new, without a reload.
  await b.locator('[data-key="chatBack"]').click();
  await tab(b, 'dashboardRoute').click();
  await startPractising(b);
  await expect(b.locator('[data-key="searchingOverlay"]')).toBeVisible();
  await expect(annasRow.locator('[data-key="capitalizedNew"]')).toBeVisible();
  await b.locator('[data-key="quitSearchButton"]').click();
  await expect(b.locator('[data-key="searchingOverlay"]')).toHaveCount(0);
  await shoot(a, 'a-room-listed');
  await annasRow.click();
  const accepted = a.locator('[data-key="acceptedInvitationBubble"]');
  await expect(accepted).toContainText(
    'Ben accepted your practice invitation, but you left the queue',
  );
  await shoot(a, 'a-accepted');

  // "Call Ben": it rings on his page, he accepts, they talk, and Anna hangs up.
  await accepted.locator('[data-key="callPartnerButton"]', { hasText: 'Call Ben' }).click();
  await allowIfAsked(a);
  await expect(a.locator('[data-key="ringingOverlay"]')).toBeVisible();
  await expect(b.locator('[data-key="ringingPartnerName"]')).toHaveText('Anna');
  await shoot(b, 'b-ringing');
  await acceptRinging(b);
  for (const page of [a, b]) {
    await expect(page.locator('[data-key="callOverlay"]')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => probe(page, (p) => p.peerStates())).toContain('connected');
  }
  await shoot(a, 'a-call');
  await a.waitForTimeout(5_000);
  await a.locator('[data-key="hangUpButton"]').click();
  for (const page of [a, b]) {
    await expect(page.locator('[data-key="callOverlay"]')).toHaveCount(0, { timeout: 20_000 });
    await expect
      .poll(() => probe(page, (p) => p.peerStates().every((state) => state === 'closed')))
      .toBe(true);
  }
  await shoot(b, 'b-after-call');

  // Half an hour later Ben's invitation is over: its card stays until he dismisses it.
  await (await discoveryRow(b, 'Anna')).click();
  await expect(b.locator('[data-key="openForPracticeBubble"]')).toBeVisible();
  await b.clock.fastForward('31:00');
  const over = b.locator('[data-key="wasOpenForPracticeBubble"]');
  await expect(over).toContainText(/Anna wanted to practice German in a voice call with you/i);
  await expect(over).toContainText('1 minutes ago');
  await shoot(b, 'b-invitation-over');
  await over.locator('[data-key="dismissInvitation"]').click();
  await expect(over).toHaveCount(0);
  await expect(b.locator('[data-key="openForPracticeBubble"]')).toHaveCount(0);
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});

const DAN = { name: 'Dan', email: 'dan@example.com', native: 'English', practice: 'German' };
const CYD = { name: 'Cyd', email: 'cyd@example.com', native: 'French', practice: 'German' };

/** The call's controls at the bottom stay clear of an element of the screen. */
async function clearOfControls(page: Page, selector: string): Promise<void> {
  const controls = await page.locator('[data-key="callControls"]').boundingBox();
  const box = await page.locator(selector).first().boundingBox();
  if (!controls || !box) throw new Error(`${selector} or the controls are not shown`);
  expect(box.y + box.height).toBeLessThanOrEqual(controls.y + 1);
}

test('an invitation answered by the invitee: both talk free of any spinner and keep the call', async ({
  twoPages: [closed, a],
  backend,
}) => {
  test.setTimeout(300_000);
  const records = [recordPage(a), recordPage(closed)];
  // Cyd signs up and closes the app; Dan, new, finds her under "Invite to talk" and invites her.
  const cyd = await signUpThroughScreens(closed, backend, CYD);
  const cydsBrowser = closed.context();
  await closed.close();
  await signUpThroughScreens(a, backend, DAN);
  const card = a.locator(`[data-key="lastOnlineUser"][data-user="${cyd}"]`);
  await card.locator('[data-key="inviteUserButton"]').click();
  await allowIfAsked(a);
  await expect(a.getByText('Checking availability...')).toBeVisible();

  // Cyd opens the app while Dan waits for her: his offer comes, and the call starts.
  const b = await cydsBrowser.newPage();
  records.push(recordPage(b));
  await instrument(b);
  await b.goto('/');
  await expect(b.locator('[data-key="tabFrame"]')).toBeVisible({ timeout: 20_000 });
  const offer = b.locator('[data-key="queueInvitationSheet"]');
  await expect(offer).toContainText('Dan', { timeout: 20_000 });
  // A new page asks for the call permissions with the offer.
  await b
    .locator('[data-route="callPermissionDialog"]')
    .getByRole('button', { name: 'Okay' })
    .click({ timeout: 15_000 });
  // Dan is waiting for her alone: the call starts by itself once she may call.
  await expect(offer).toHaveCount(0, { timeout: 20_000 });
  for (const page of [a, b]) {
    await expect(page.locator('[data-key="callOverlay"]')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => probe(page, (p) => p.peerStates())).toContain('connected');
    await expect(page.locator('[data-key="loadingIndicator"]')).toHaveCount(0);
    // Two learners of German practise German with each other.
    await expect(page.locator('[data-key="languageBar"]')).toHaveText(/German.*German/);
  }
  await shoot(b, 'b-call');
  // The phone turned: the own side and the questions button stay above the controls.
  await b.setViewportSize({ width: 844, height: 390 });
  await b.waitForTimeout(500);
  await shoot(b, 'b-call-landscape');
  await clearOfControls(b, '[data-key="questionsButton"]');
  await clearOfControls(b, '[data-key="ownHalf"] [class*="pictureRing"]');
  await b.setViewportSize({ width: 390, height: 844 });
  await a.waitForTimeout(21_000);
  await a.locator('[data-key="hangUpButton"]').click();
  // Each side goes through the after-call pages and keeps the call with its rating.
  await Promise.all([finishAfterCall(a), finishAfterCall(b)]);
  await expect(b.locator('[data-key="loadingIndicator"]')).toHaveCount(0);
  const rated = (uid: string) =>
    backend.db
      .prepare('SELECT COUNT(*) AS n FROM call_records WHERE uid = ? AND experience > 0')
      .get(uid) as { n: number };
  await expect.poll(() => rated(cyd).n).toBe(1);
  await shoot(b, 'b-after-call');

  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});
