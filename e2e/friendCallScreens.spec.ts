import type { Browser, Page } from '@playwright/test';

import type { Backend } from '../backend/server.ts';
import { PushKind } from '../src/wire/pushPayloads.ts';
import {
  allowIfAsked,
  ANNA,
  annaAndBenAsFriends,
  answerCallNotification,
  befriendThroughCommunity,
  BEN,
  chatPage,
  declineOffers,
  deleteAccountInSettings,
  device,
  type JourneyUser,
  lastPushTo,
  openFriendProfile,
  openFriendRoom,
  reopenIn,
  signUpThroughScreens,
  swipeRinging,
  tab,
  write,
} from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { probe, startPractising } from './sessionSteps.ts';
import { expect as baseExpect, test } from './test.ts';

// Two pages in a call on a shared, loaded machine: each step may take a few seconds.
const expect = baseExpect.configure({ timeout: 15_000 });

const texts = {
  en: { ringing: 'Ringing', incoming: 'Incoming Voice call', declined: 'Declined' },
  de: { ringing: 'Klingelt', incoming: 'Eingegehender Sprachanruf', declined: 'Abgelehnt' },
} as const;

const CLEO: JourneyUser = {
  name: 'Cleo',
  email: 'cleo@example.com',
  native: 'Spanish',
  practice: 'German',
};

/** Anna and Ben, friends through the screens, with their app in that language. */
async function friends(a: Page, b: Page, backend: Backend, locale: 'en' | 'de') {
  await annaAndBenAsFriends(a, b, backend);
  if (locale !== 'en') for (const page of [a, b]) await reopenIn(page, locale);
}

/** The call screens are gone and the page is back on its tabs, without after-call pages. */
async function backOnTabs(page: Page): Promise<void> {
  await expect(page.locator('[data-key="privateCallTandemScreen"]')).toHaveCount(0, {
    timeout: 20_000,
  });
  await expect(page.locator('[data-key="tabFrame"]')).toBeVisible();
  await expect(page.locator('[data-key^="pickerPage"]')).toHaveCount(0);
}

/** A calls Ben with a call button of his profile, opened from their room. */
async function call(a: Page, kind: 'audio' | 'video' = 'audio'): Promise<void> {
  await openFriendProfile(a, 'Ben');
  await a
    .locator(`[data-key="profileScreen"][data-own="false"] [data-key="${kind}CallButton"]`)
    .click();
  const allow = a.getByRole('button', { name: /^(Okay|Ok)$/ });
  await Promise.race([
    allow.click({ timeout: 5000 }).catch(() => undefined),
    a.locator('[data-key="ringingOverlay"]').waitFor({ timeout: 5000 }),
  ]);
}

for (const locale of ['en', 'de'] as const) {
  test(`a friend's call rings, is swiped to accept, talks and hangs up (${locale})`, async ({
    twoPages: [a, b],
    backend,
  }, testInfo) => {
    test.setTimeout(150_000);
    const t = texts[locale];
    const records = [recordPage(a), recordPage(b)];
    await friends(a, b, backend, locale);

    await call(a);
    const ringingA = a.locator('[data-key="ringingOverlay"]');
    await expect(ringingA).toHaveAttribute('data-direction', 'outgoing');
    await expect(a.locator('[data-key="ringingStatus"]')).toHaveText(t.ringing);
    await expect(a.locator('[data-key="ringingPartnerName"]')).toHaveText('Ben');
    await expect(a.locator('[data-key="ringingEndButton"]')).toBeVisible();

    const ringingB = b.locator('[data-key="ringingOverlay"]');
    await expect(ringingB).toHaveAttribute('data-direction', 'incoming', { timeout: 15_000 });
    await expect(b.locator('[data-key="ringingStatus"]')).toHaveText(t.incoming);
    await expect(b.locator('[data-key="ringingPartnerName"]')).toHaveText('Anna');
    await b.waitForTimeout(400);
    await a.screenshot({ path: testInfo.outputPath(`ringing-outgoing-${locale}.png`) });
    await b.screenshot({ path: testInfo.outputPath(`ringing-incoming-${locale}.png`) });

    // 90 % up and let go: the handle springs back and nothing is answered.
    await swipeRinging(b, 'Accept', 0.9);
    await expect(b.locator('[data-key="acceptControl"]')).toHaveAttribute(
      'data-arrows',
      'inactive',
    );
    await b.waitForTimeout(500);
    await expect(ringingB).toBeVisible();
    await expect(b.locator('[data-key="Accept"]')).toHaveCSS(
      'transform',
      /none|matrix\(1, 0, 0, 1, 0, 0\)/,
    );

    // Past 95 %: accepted; both connect and talk.
    await swipeRinging(b, 'Accept', 1);
    await allowIfAsked(b);
    await expect(b.locator('[data-key="incomingCallActions"]')).toHaveCount(0);
    for (const page of [a, b]) {
      await expect(page.locator('[data-key="callOverlay"]')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('[data-key="ringingOverlay"]')).toHaveCount(0);
    }
    await expect
      .poll(() => probe(b, (p) => p.inboundAudioEnergy()), { timeout: 10_000 })
      .toBeGreaterThan(0.001);
    await a.waitForTimeout(600);
    await a.screenshot({ path: testInfo.outputPath(`private-call-${locale}.png`) });

    // B hangs up within 20 s: both are back home without after-call pages.
    await b.locator('[data-key="hangUpButton"]').click();
    for (const page of [a, b]) {
      await backOnTabs(page);
      await expect.poll(() => device(page, (d) => d.wakeLockHeld())).toBe(false);
      await expect
        .poll(() => probe(page, (p) => p.trackStates().every((s) => s === 'ended')))
        .toBe(true);
    }
    for (const record of records) expect(record.pageErrors).toEqual([]);
  });
}

test('a declined call tells the caller and returns both home', async ({
  twoPages: [a, b],
  backend,
}, testInfo) => {
  test.setTimeout(150_000);
  await friends(a, b, backend, 'de');
  // A video call: the lower half shows the own camera, the controls are see-through.
  await call(a, 'video');
  await expect(b.locator('[data-key="ringingOverlay"]')).toBeVisible({ timeout: 15_000 });
  await expect(b.locator('[data-key="Accept"] > span')).toHaveCSS('opacity', '0.6');
  await b.waitForTimeout(800);
  await b.screenshot({ path: testInfo.outputPath('ringing-video-de.png') });
  await swipeRinging(b, 'Decline', 1);
  await expect(a.locator('[data-key="ringingStatus"]')).toHaveText(texts.de.declined, {
    timeout: 15_000,
  });
  await a.waitForTimeout(400);
  await a.screenshot({ path: testInfo.outputPath('declined-de.png') });
  // The caller reads it and ends the call.
  await expect(b.locator('[data-key="privateCallTandemScreen"]')).toHaveCount(0, {
    timeout: 20_000,
  });
  await a.locator('[data-key="ringingEndButton"]').click();
  for (const page of [a, b]) {
    await backOnTabs(page);
  }
});

for (const decision of ['accept', 'decline'] as const) {
  test(`an answer to ${decision} on the call's notification needs no ringing screen`, async ({
    twoPages: [a, b],
    backend,
  }) => {
    test.setTimeout(120_000);
    const [uidA, uidB] = await annaAndBenAsFriends(a, b, backend);
    // Ben's app is in the background: the call reaches him only as its notification.
    await device(b, (d) => {
      d.stopPushes();
    });
    await call(a);
    await expect(a.locator('[data-key="ringingOverlay"]')).toBeVisible();
    // The stand-in sends the call's push once the caller's socket is open.
    const callPush = () => lastPushTo(backend, uidB, PushKind.privateCall);
    await expect.poll(() => callPush()?.userId).toBe(uidA);
    const push = callPush();
    if (!push) throw new Error('No call push');
    await answerCallNotification(b, decision, push);
    await expect(b.locator('[data-key="ringingOverlay"]')).toHaveCount(0);
    if (decision === 'accept') {
      // Ben's screen opens connecting, with nothing left to answer.
      await expect(b.locator('[data-key="privateCallTandemScreen"]')).toHaveCount(1);
      await expect(b.locator('[data-key="incomingCallActions"]')).toHaveCount(0);
      for (const page of [a, b]) {
        await expect(page.locator('[data-key="callOverlay"]')).toBeVisible({ timeout: 20_000 });
      }
      await a.locator('[data-key="hangUpButton"]').click();
    } else {
      await expect(b.locator('[data-key="privateCallTandemScreen"]')).toHaveCount(0);
      await expect(a.locator('[data-key="ringingStatus"]')).toHaveText('Declined', {
        timeout: 15_000,
      });
      await a.locator('[data-key="ringingEndButton"]').click();
    }
    for (const page of [a, b]) {
      await expect(page.locator('[data-key="privateCallTandemScreen"]')).toHaveCount(0, {
        timeout: 20_000,
      });
    }
  });
}

/**
 * A friend whose profile cannot be had: Cleo signs up on a device of her own, becomes Anna's
 * friend through the community, writes to her, and deletes her account.
 */
async function goneFriend(browser: Browser, backend: Backend, anna: Page): Promise<void> {
  const context = await browser.newContext();
  const c = await context.newPage();
  await signUpThroughScreens(c, backend, CLEO);
  await befriendThroughCommunity(c, anna, ['Cleo', 'Anna']);
  await c.goBack();
  await openFriendRoom(c, 'Anna');
  await write(c, 'Hola Anna!');
  await c.locator('[data-key="chatBack"]').click();
  await deleteAccountInSettings(c);
  await context.close();
}

test('a user in the queue invites a friend to practise from the searching screen', async ({
  twoPages: [a, b],
  backend,
  browser,
}, testInfo) => {
  test.setTimeout(240_000);
  const [, uidB] = await annaAndBenAsFriends(a, b, backend);
  await openFriendRoom(b, 'Anna');
  await write(b, 'Hi!');
  await b.locator('[data-key="chatBack"]').click();
  // A second friend, counted for the offer, never offered.
  await goneFriend(browser, backend, a);
  // Anna reads Cleo's message: her room learns that the account is gone.
  await chatPage(a, 'friendsTab');
  const rows = a.locator('[data-key="friendChatList"] [data-key="chatListElement"]');
  await expect(rows.filter({ hasText: 'Hi!' })).toContainText('Ben');
  await rows.filter({ hasText: 'Hola Anna!' }).click();
  await expect(a.locator('[data-key="chatPartnerName"]')).toHaveText('Deleted User');
  await a.locator('[data-key="chatBack"]').click();

  // Ben is on his home tab; Anna's lists him once she refreshes it, and offers the start button.
  await tab(b, 'dashboardRoute').click();
  await tab(a, 'dashboardRoute').click();
  await declineOffers([a, b], 3000);
  await a.locator('[data-key="refreshButton"]').click();
  await expect(a.locator(`[data-key="lastOnlineUser"][data-user="${uidB}"]`)).toBeVisible();
  await startPractising(a);
  const offer = a.locator('[data-key="practiceWithFriendsButton"]');
  await expect(offer).toBeVisible({ timeout: 10_000 });
  await expect(offer.locator('[data-key="practiceFriendPicture"]')).toHaveCount(1);
  await offer.click();
  const sheet = a.locator('[data-key="userSelectBottomSheet"]');
  await expect(sheet.locator('[data-key="userSelectRow"]')).toHaveText(['Ben']);
  const confirm = sheet.locator('[data-key="userSelectConfirm"]');
  await expect(confirm).toBeDisabled();
  // Tapped twice: unselected again; once more: selected.
  for (let i = 0; i < 3; i++) await sheet.locator('[data-key="userSelectRow"]').click();
  await a.screenshot({ path: testInfo.outputPath('practice-with-friends-sheet.png') });
  await confirm.click();
  await expect(sheet).toHaveCount(0);
  await expect(a.locator('[data-key="amountFriendsSelected"]')).toHaveText('1 friends selected');
  await expect(offer.locator('[data-invited="true"]')).toHaveCount(1);
  await a.waitForTimeout(400);
  await a.screenshot({ path: testInfo.outputPath('practice-with-friends-invited.png') });
  const invites = backend.requests.filter(
    (r) => r.method === 'POST' && r.path === '/matching/last-online/invite-to-call',
  );
  expect(invites.map((r) => JSON.parse(r.body.toString()) as unknown)).toEqual([
    expect.objectContaining({ receiverId: uidB, isFriends: true }),
  ]);

  // Opened again: Ben stays selected, and confirming sends nothing new.
  await offer.click();
  await expect(sheet.locator('[data-key="userSelectConfirm"]')).toBeEnabled();
  await sheet.locator('[data-key="userSelectRow"]').click();
  await sheet.locator('[data-key="userSelectConfirm"]').click();
  await expect(sheet).toHaveCount(0);
  await a.waitForTimeout(500);
  expect(
    backend.requests.filter((r) => r.path === '/matching/last-online/invite-to-call'),
  ).toHaveLength(1);
});

test("the caller's End stops the friend's ringing and returns both home", async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(120_000);
  await signUpThroughScreens(a, backend, ANNA);
  await signUpThroughScreens(b, backend, BEN);
  await befriendThroughCommunity(a, b, ['Anna', 'Ben']);
  // Anna calls from Ben's profile, still open from the community.
  await a
    .locator('[data-key="profileScreen"][data-own="false"] [data-key="audioCallButton"]')
    .click();
  await allowIfAsked(a);
  await expect(b.locator('[data-key="ringingOverlay"]')).toBeVisible();
  await a.locator('[data-key="ringingEndButton"]').click();
  for (const page of [a, b]) {
    await backOnTabs(page);
  }
  const analytics = await device(a, (d) => d.analytics().map((e) => e.event));
  expect(analytics).toContain('Cancel private call');
});
