import type { Page } from '@playwright/test';

import { addCallRoom } from '../backend/call/callRooms.ts';
import type { Backend } from '../backend/server.ts';
import { PushKind } from '../src/wire/pushPayloads.ts';
import { recordPage } from './recordPage.ts';
import {
  ENGLISH,
  GERMAN,
  probe,
  session,
  type SessionHooks,
  signUp,
  startPractising,
} from './sessionSteps.ts';
import { expect as baseExpect, test } from './test.ts';

// Two pages in a call on a shared, loaded machine: each step may take a few seconds.
const expect = baseExpect.configure({ timeout: 15_000 });

const VOICE = 2;
const FRIENDS = 3;
const ROOM = 'ab'.repeat(16);

const texts = {
  en: { ringing: 'Ringing', incoming: 'Incoming Voice call', declined: 'Declined' },
  de: { ringing: 'Klingelt', incoming: 'Eingegehender Sprachanruf', declined: 'Abgelehnt' },
} as const;

/** Two signed-up friends who share a chat room, known to the stand-in's private calls. */
async function friends(backend: Backend, [a, b]: readonly [Page, Page], locale: 'en' | 'de') {
  const uidA = await signUp(a, 'Anna', GERMAN, ENGLISH, locale);
  const uidB = await signUp(b, 'Ben', ENGLISH, GERMAN, locale);
  addCallRoom(backend.db, ROOM, uidA, uidB);
  await a.evaluate((id) => window.session.addChatRoom(id, true), uidB);
  await b.evaluate((id) => window.session.addChatRoom(id, true), uidA);
  return { uidA, uidB };
}

declare global {
  interface Window {
    session: SessionHooks;
  }
}

/** A calls B with a call button of B's profile page and answers the permission dialog. */
async function call(a: Page, uidB: string, kind: 'audio' | 'video' = 'audio'): Promise<void> {
  await a.evaluate((id) => window.session.openFriendProfile(id), uidB);
  await a.locator(`[data-key="${kind}CallButton"]`).click();
  const allow = a.getByRole('button', { name: /^(Okay|Ok)$/ });
  await Promise.race([
    allow.click({ timeout: 5000 }).catch(() => undefined),
    a.locator('[data-key="ringingOverlay"]').waitFor({ timeout: 5000 }),
  ]);
}

/** Drags a handle up by `share` of its height with a real pointer, pausing before letting go. */
async function swipe(page: Page, key: 'Accept' | 'Decline', share: number): Promise<void> {
  const handle = page.locator(`[data-key="${key}"]`);
  const box = await handle.boundingBox();
  if (!box) throw new Error(`No ${key} handle`);
  const x = box.x + box.width / 2;
  const y = box.y + 32;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - box.height * share, { steps: 12 });
  // Still before letting go, so the release is no fling.
  await page.waitForTimeout(300);
  await page.mouse.up();
}

for (const locale of ['en', 'de'] as const) {
  test(`a friend's call rings, is swiped to accept, talks and hangs up (${locale})`, async ({
    twoPages: [a, b],
    backend,
  }, testInfo) => {
    test.setTimeout(120_000);
    const t = texts[locale];
    const records = [recordPage(a), recordPage(b)];
    const { uidB } = await friends(backend, [a, b], locale);

    await call(a, uidB);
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
    await swipe(b, 'Accept', 0.9);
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
    await swipe(b, 'Accept', 1);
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
      await expect(page.locator('[data-key="privateCallTandemScreen"]')).toHaveCount(0, {
        timeout: 20_000,
      });
      await expect(page.locator('[data-key="mainScreen"]')).toBeVisible();
      await expect(page.locator('[data-key^="pickerPage"]')).toHaveCount(0);
      await expect.poll(() => session(page, (s) => s.wakeLockHeld())).toBe(false);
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
  test.setTimeout(90_000);
  const { uidB } = await friends(backend, [a, b], 'de');
  // A video call: the lower half shows the own camera, the controls are see-through.
  await call(a, uidB, 'video');
  await expect(b.locator('[data-key="ringingOverlay"]')).toBeVisible({ timeout: 15_000 });
  await expect(b.locator('[data-key="Accept"] > span')).toHaveCSS('opacity', '0.6');
  await b.waitForTimeout(800);
  await b.screenshot({ path: testInfo.outputPath('ringing-video-de.png') });
  await swipe(b, 'Decline', 1);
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
    await expect(page.locator('[data-key="privateCallTandemScreen"]')).toHaveCount(0, {
      timeout: 20_000,
    });
    await expect(page.locator('[data-key="mainScreen"]')).toBeVisible();
  }
});

for (const decision of ['accept', 'decline'] as const) {
  test(`an answer to ${decision} on the call's notification needs no ringing screen`, async ({
    twoPages: [a, b],
    backend,
  }) => {
    test.setTimeout(90_000);
    const { uidA, uidB } = await friends(backend, [a, b], 'en');
    // B's app is in the background: the call reaches it only as its notification.
    await b.evaluate(() => {
      window.session.stopPushes();
    });
    await call(a, uidB);
    await expect(a.locator('[data-key="ringingOverlay"]')).toBeVisible();
    // The caller's socket opens 2 s after the call starts; the answer joins it then.
    await a.waitForTimeout(2500);
    const payload = {
      type: PushKind.privateCall,
      userId: uidA,
      tandemType: String(VOICE),
      timestamp: String(Date.now()),
      roomId: ROOM,
    };
    await b.evaluate(([d, p]) => window.session.answerCallNotification(d, p), [
      decision,
      payload,
    ] as const);
    await expect(b.locator('[data-key="ringingOverlay"]')).toHaveCount(0);
    if (decision === 'accept') {
      // B's screen opens connecting, with nothing left to answer.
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

test('a user in the queue invites a friend to practise from the searching screen', async ({
  twoPages: [a, b],
  backend,
}, testInfo) => {
  test.setTimeout(90_000);
  // Friends as the stand-in knows them: it trusts an invitation's friendship only for them.
  const uidA = await signUp(a, 'Anna', GERMAN, ENGLISH);
  const uidB = await signUp(b, 'Ben', ENGLISH, GERMAN);
  const room = await a.evaluate((id) => window.session.befriend(id, false), uidB);
  await b.evaluate((id) => window.session.befriend(id, true), uidA);
  await expect
    .poll(() => a.evaluate((id) => window.session.friendStateWith(id), uidB))
    .toBe(FRIENDS);
  // A second friend whose profile cannot be had: counted for the offer, never offered.
  await a.evaluate(() => window.session.addChatRoom('ghostFriend', true, 'cd'.repeat(16)));
  await a.evaluate(([id, r]) => window.session.addPartnerMessage(id, 'Hi!', r), [
    uidB,
    room,
  ] as const);
  // The home tab offers the start button once someone is listed.
  await a.evaluate(
    ([id, native, practice]) => {
      window.session.listOnline(id, native, practice);
    },
    [uidB, ENGLISH, GERMAN] as const,
  );
  await a.locator('[data-key="refreshButton"]').click();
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
  test.setTimeout(90_000);
  const { uidB } = await friends(backend, [a, b], 'en');
  await call(a, uidB);
  await expect(b.locator('[data-key="ringingOverlay"]')).toBeVisible();
  await a.locator('[data-key="ringingEndButton"]').click();
  for (const page of [a, b]) {
    await expect(page.locator('[data-key="privateCallTandemScreen"]')).toHaveCount(0);
    await expect(page.locator('[data-key="mainScreen"]')).toBeVisible();
  }
  const analytics = await session(a, (s) =>
    (s as unknown as { analytics(): { event: string }[] }).analytics().map((e) => e.event),
  );
  expect(analytics).toContain('Cancel private call');
});
