/*
 * Drives signed-up users in separate pages through call negotiation: an offer made by matching, a
 * request that is declined, one left to run out, and one that is accepted. Sign-up comes first in
 * each test, and the request tests need the uid it returns to put the callee on the caller's home
 * tab. What the pages show is checked step by step; for calls that open, the backend's matching
 * log is also read, to count the room confirmations. The page recorders start before sign-up, so
 * an uncaught error on those pages at any later point fails the closing lines.
 */
import type { Page } from '@playwright/test';

import { matchingLogFor } from '../backend/call/matchingService.ts';
import { recordPage } from './recordPage.ts';
import { ENGLISH, GERMAN, session, type SessionHooks, signUp } from './sessionSteps.ts';
import { expect, test } from './test.ts';

/**
 * None of these is German or English, Anna's pair, so matching finds no fit between her and the
 * callees of the request tests. The sheet a callee sees there comes from the request alone.
 */
const FRENCH = 98;
const ITALIAN = 145;
const SPANISH = 297;

/** Answers the call-permission dialog when it comes; it comes only once per user. */
async function allowIfAsked(page: Page): Promise<void> {
  // A dialog that does not come is no failure: the click waits up to 4 s and its rejection is
  // swallowed. A page without the dialog therefore spends the full 4 s here, and later timeouts
  // have to allow for it.
  await page
    .getByRole('button', { name: /^(Okay|Ok)$/ })
    .click({ timeout: 4000 })
    .catch(() => undefined);
}

/**
 * Locators are lazy and look the element up anew at each use, so the same helper serves to find
 * the sheet and, later, to assert with toHaveCount(0) that it has gone.
 */
const sheet = (page: Page) => page.locator('[data-key="queueInvitationSheet"]');
const dialog = (page: Page) => page.locator('[data-key="callRequestDialog"]');
const message = (page: Page) => page.locator('[data-key="implicitMatchingMessage"]');

/** Lists `uid` online on `page`'s home tab with those languages and presses Call on its card. */
async function callFromHomeTab(page: Page, uid: string, native: number, practice: number) {
  // The callback runs in the browser and cannot see the variables of this function, so the values
  // travel as one serialised tuple.
  await page.evaluate(
    ([id, n, p]) => {
      (window as unknown as { session: SessionHooks }).session.listOnline(id, n, p);
    },
    [uid, native, practice] as const,
  );
  // The refresh has to follow listOnline, so that the tab can pick up the new entry. The button
  // below is not narrowed to `uid`: Playwright's strict mode fails the click if two cards carry
  // it, so the tab must list one callable user at a time.
  await page.locator('[data-key="refreshButton"]').click();
  await expect(page.locator('[data-key="callUserButton"]')).toBeEnabled();
  await page.locator('[data-key="callUserButton"]').click();
  await allowIfAsked(page);
}

test('implicit matching offers each the other, and the accepted kind opens one call screen for both', async ({
  twoPages: [a, b],
  backend,
}, testInfo) => {
  test.setTimeout(120_000);
  const records = [recordPage(a), recordPage(b)];
  await signUp(a, 'Anna', GERMAN, ENGLISH);
  await signUp(b, 'Ben', ENGLISH, GERMAN);
  // `as const` keeps each pair a tuple, so `page` is typed as a page and `other` as a string
  // instead of both being a union.
  for (const [page, other] of [
    [a, 'Ben'],
    [b, 'Anna'],
  ] as const) {
    await expect(sheet(page)).toBeVisible({ timeout: 20_000 });
    await expect(sheet(page).locator('[data-key="queueInvitationTitle"]')).toHaveText(
      'Voice call invitation',
    );
    await expect(sheet(page).locator('[data-key="userLanguageTitle"]')).toHaveText(other);
    await expect(sheet(page).locator('[data-key="ready"]')).toBeVisible();
  }
  await a.waitForTimeout(400);
  await a.screenshot({ path: testInfo.outputPath('offer-sheet-a.png') });
  // `i` is the position in `records`, so 0 is Anna's page. The length check does not retry; it
  // relies on the sheet being visible already, and it fails on a sound played twice as well as on
  // none.
  const offerSounds = (i: number) =>
    (records[i]?.console ?? []).filter((l) => l.text.includes('playing sound queueSuggestion'));
  expect(offerSounds(0)).toHaveLength(1);

  // Only A presses the button. The loop below still expects B's sheet to go and its curtain to
  // show, which proves that the accept travelled through the backend.
  await sheet(a).locator('[data-key="startOfferedCall"]').click();
  await allowIfAsked(a);
  // B's app hears the accept and asks for the microphone before it opens the call.
  await allowIfAsked(b);
  for (const page of [a, b]) {
    await expect(sheet(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator('[data-key="curtainTransition"]')).toBeVisible();
  }
  await a.waitForTimeout(300);
  await a.screenshot({ path: testInfo.outputPath('curtains-a.png') });
  for (const [page, other] of [
    [a, 'Ben'],
    [b, 'Anna'],
  ] as const) {
    await expect(page.locator('[data-key="callOverlay"]')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('[data-key="partnerPanelName"]')).toHaveText(other);
    // A count of 1 is stricter than visibility: a second call screen opened for the same call
    // would fail here.
    await expect(page.locator('[data-key="matchingTandemScreen"]')).toHaveCount(1);
  }
  await a.waitForTimeout(2500);
  await b.screenshot({ path: testInfo.outputPath('negotiated-call-b.png') });
  // One call: each side confirmed one room.
  const log = matchingLogFor(backend.db);
  // Counts the logged outgoing messages of type 6, read from the backend's database, so a second
  // negotiation that left no trace on screen would still push the count above 2. A log that does
  // not exist gives undefined, which fails toHaveLength too.
  expect(log?.entries.filter((e) => e.direction === 'out' && e.json?.type === 6)).toHaveLength(2);
  for (const record of records) expect(record.pageErrors.map(String)).toEqual([]);
});

test('a call request from the home tab: the dialog fills its bar, a decline and a silence end it', async ({
  twoPages: [a, b],
  browser,
}, testInfo) => {
  test.setTimeout(150_000);
  const records = [recordPage(a), recordPage(b)];
  // Their languages do not fit, so the queue offers none of them to another; the home tab is told
  // they speak English, so that A may call them.
  await signUp(a, 'Anna', GERMAN, ENGLISH);
  const uidB = await signUp(b, 'Ben', FRENCH, SPANISH);

  // The pair passed here is Anna's own in reverse: native English, practising German.
  await callFromHomeTab(a, uidB, ENGLISH, GERMAN);
  await expect(dialog(a)).toBeVisible();
  await expect(dialog(a).locator('[data-key="userLanguageTitle"]')).toHaveText('Calling Ben');
  await expect(message(a)).toHaveText('Checking availability...');
  await a.waitForTimeout(2000);
  await a.screenshot({ path: testInfo.outputPath('call-request-dialog.png') });
  // Read once, after a pause of 2 s. If the bar fills evenly over the 20 s of a request, that is
  // about 0.1, and 0.5 would be reached at 10 s, so slow steps have room while a bar that jumps
  // ahead fails. A missing attribute is null, Number(null) is 0, and the lower bound rejects it.
  const progress = Number(
    await a.locator('[data-key="negotiationProgress"]').getAttribute('data-progress'),
  );
  expect(progress).toBeGreaterThan(0);
  expect(progress).toBeLessThan(0.5);

  // B is offered the call and declines it: A's dialog says so, then closes.
  await expect(sheet(b)).toBeVisible({ timeout: 10_000 });
  await expect(sheet(b).locator('[data-key="userLanguageTitle"]')).toHaveText('Anna');
  await b.screenshot({ path: testInfo.outputPath('call-request-offer-b.png') });
  await sheet(b).locator('[data-key="declineOffer"]').click();
  await expect(sheet(b)).toHaveCount(0);
  // The dialog closes by itself after this text, so the text has to be checked and pictured before
  // the wait for its absence.
  await expect(message(a)).toHaveText(
    'Unfortunately, Ben is not available for practicing right now.',
  );
  await a.screenshot({ path: testInfo.outputPath('call-request-declined.png') });
  await expect(dialog(a)).toHaveCount(0, { timeout: 15_000 });

  // Carla lets the request run out: after 20 s the dialog says she is not available.
  const context = await browser.newContext();
  // The fixture supplies two pages, so Carla gets a context of her own with separate storage and
  // sign-in. The finally block closes it even when an assertion fails.
  try {
    const c = await context.newPage();
    const uidC = await signUp(c, 'Carla', ITALIAN, SPANISH);
    await callFromHomeTab(a, uidC, ENGLISH, GERMAN);
    await expect(dialog(a).locator('[data-key="userLanguageTitle"]')).toHaveText('Calling Carla');
    await expect(sheet(c)).toBeVisible({ timeout: 10_000 });
    // Carla's sheet was seen first, so the silence follows an offer that arrived. The 30 s cover
    // the 20 s run-out and some slack.
    await expect(message(a)).toHaveText(
      'Unfortunately, Carla is not available for practicing right now.',
      { timeout: 30_000 },
    );
    await expect(dialog(a)).toHaveCount(0, { timeout: 15_000 });
  } finally {
    await context.close();
  }
  // Two unsuccessful requests must leave Anna signed in.
  expect(await session(a, (s) => s.userId())).not.toBeNull();
  for (const record of records) expect(record.pageErrors.map(String)).toEqual([]);
});

test('a call request accepted by the callee closes the dialog and opens one call for both', async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(120_000);
  const records = [recordPage(a), recordPage(b)];
  await signUp(a, 'Anna', GERMAN, ENGLISH);
  const uidB = await signUp(b, 'Ben', FRENCH, SPANISH);
  await callFromHomeTab(a, uidB, ENGLISH, GERMAN);
  await expect(dialog(a)).toBeVisible();
  await expect(sheet(b)).toBeVisible({ timeout: 10_000 });
  // This time the callee accepts. A needs no second allowIfAsked, because callFromHomeTab has
  // already answered her dialog.
  await sheet(b).locator('[data-key="startOfferedCall"]').click();
  await allowIfAsked(b);
  await expect(dialog(a)).toHaveCount(0, { timeout: 10_000 });
  for (const [page, other] of [
    [a, 'Ben'],
    [b, 'Anna'],
  ] as const) {
    await expect(page.locator('[data-key="callOverlay"]')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('[data-key="partnerPanelName"]')).toHaveText(other);
    await expect(page.locator('[data-key="matchingTandemScreen"]')).toHaveCount(1);
  }
  const confirmations = matchingLogFor(backend.db)?.entries.filter(
    (e) => e.direction === 'out' && e.json?.type === 6,
  );
  // A requested call ends in the same two confirmations as a matched one.
  expect(confirmations).toHaveLength(2);
  for (const record of records) expect(record.pageErrors.map(String)).toEqual([]);
});
