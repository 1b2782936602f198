/*
 * Drives the home tab in real pages: matching and calling between two users, refreshing the list
 * by button and by finger, the empty list, and the profile tab. The long test runs once per locale
 * and is one chain, from offers through search, call and after-call pages back home, so each stage
 * relies on the state the previous one left. Pages are driven through their elements, while
 * `session` and `probe` read what no element shows, such as the wake lock, peer connections and
 * audio energy. The backend's request log confirms what was sent.
 */
import type { Page } from '@playwright/test';

import { seedCommunityMembers } from '../backend/community/seedCommunity.ts';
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
import { expect, test } from './test.ts';

/**
 * Expected texts by locale; the call test takes its row once and compares the curtains and the
 * language bar with it.
 */
const texts = {
  en: {
    found: 'We found a Ombreluner!',
    connecting: 'Connecting...',
    english: 'English',
    german: 'German',
  },
  de: {
    found: 'Wir haben einen Ombreluner gefunden!',
    connecting: 'Verbinde...',
    english: 'Englisch',
    german: 'Deutsch',
  },
} as const;

// The locale is part of the title because two tests in one file may not share a title.
for (const locale of ['en', 'de'] as const) {
  test(`two users meet on the home tab, are matched and talk until one hangs up (${locale})`, async ({
    twoPages: [a, b],
    backend,
  }, testInfo) => {
    const t = texts[locale];
    test.setTimeout(180_000);
    const records = [recordPage(a), recordPage(b)];
    // The language pairs mirror each other: what Anna speaks Ben practises, and the other way
    // round. Without that the two would not fit and no offer would come.
    const uidA = await signUp(a, 'Anna', GERMAN, ENGLISH, locale);
    const uidB = await signUp(b, 'Ben', ENGLISH, GERMAN, locale);

    // Both are in the implicit queue and fit: each is offered the other. Neither answers, so the
    // offers run out, and neither is in a queue until they start practising.
    for (const [page, other] of [
      [a, 'Ben'],
      [b, 'Anna'],
    ] as const) {
      const sheet = page.locator('[data-key="queueInvitationSheet"]');
      await expect(sheet).toBeVisible({ timeout: 20_000 });
      await expect(sheet.locator('[data-key="userLanguageTitle"]')).toHaveText(other);
    }
    // A loop of its own, after both sheets were seen. Waiting for A's offer to run out before
    // looking at B could miss B's offer altogether.
    for (const page of [a, b]) {
      await expect(page.locator('[data-key="queueInvitationSheet"]')).toHaveCount(0, {
        timeout: 45_000,
      });
    }

    // Each is told the other is online, then refreshes.
    await a.evaluate(
      ([id, native, practice]) => {
        // This callback runs inside the page and can't see the test's variables, so the id and
        // languages travel as its argument. The cast is for the type checker alone.
        (window as unknown as { session: SessionHooks }).session.listOnline(id, native, practice);
      },
      [uidB, ENGLISH, GERMAN] as const,
    );
    await b.evaluate(
      ([id, native, practice]) => {
        (window as unknown as { session: SessionHooks }).session.listOnline(id, native, practice);
      },
      [uidA, GERMAN, ENGLISH] as const,
    );
    for (const [page, other] of [
      [a, 'Ben'],
      [b, 'Anna'],
    ] as const) {
      await page.locator('[data-key="refreshButton"]').click();
      // A refresh locks its own button; the disabled state shows that the press was taken.
      await expect(page.locator('[data-key="refreshButton"]')).toBeDisabled();
      await expect(page.locator('[data-key="online"]')).toBeVisible();
      await expect(page.locator('[data-key="lastOnlineUser"]')).toContainText(other);
      await expect(page.locator('[data-key="callUserButton"]')).toBeEnabled();
    }
    await a.screenshot({ path: testInfo.outputPath('home-online.png') });

    // A starts alone so that the search can be observed. If B started at the same time, the match
    // could replace the overlay before it is checked.
    await startPractising(a);
    const started = Date.now();
    await expect(a.locator('[data-key="searchingOverlay"]')).toBeVisible();
    // Matches 00:00 to 00:09, so the timer has to be read within the first ten seconds of the
    // search.
    await expect(a.locator('[data-key="searchingTimer"]')).toHaveText(/^00:0\d$/);
    await a.waitForTimeout(600);
    await a.screenshot({ path: testInfo.outputPath('searching.png') });
    expect(await session(a, (s) => s.wakeLockHeld())).toBe(true);
    await startPractising(b);

    // The curtains: the found text, then "Connecting..." 1.5 s later, then open on the call.
    // Both pages show the found text at about the same time, each for 1.5 s.
    await Promise.all(
      [a, b].map((page) =>
        expect(page.locator('[data-key="curtainText"]')).toHaveText(t.found, { timeout: 20_000 }),
      ),
    );
    // This pause must stay well below the 1.5 s for which the found text shows, or the screenshot
    // would catch the next text.
    await a.waitForTimeout(600);
    await a.screenshot({ path: testInfo.outputPath('found.png') });
    await expect(a.locator('[data-key="curtainText"]')).toHaveText(t.connecting);
    // The curtains must still be closed while connecting; the loop below expects the same
    // attribute to turn to false once the call is there.
    await expect(a.locator('[data-key="curtainsOverlay"]')).toHaveAttribute('data-closed', 'true');
    await a.waitForTimeout(600);
    await a.screenshot({ path: testInfo.outputPath('connecting.png') });
    expect(Date.now() - started).toBeGreaterThan(1000);

    for (const [page, other] of [
      [a, 'Ben'],
      [b, 'Anna'],
    ] as const) {
      await expect(page.locator('[data-key="callOverlay"]')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('[data-key="curtainsOverlay"]')).toHaveAttribute(
        'data-closed',
        'false',
      );
      await expect(page.locator('[data-key="partnerPanelName"]')).toHaveText(other);
      // Both language names are expected on both pages, since the call uses the two users'
      // languages whichever side one looks from.
      await expect(page.locator('[data-key="languageBar"]')).toContainText(t.english);
      await expect(page.locator('[data-key="languageBar"]')).toContainText(t.german);
    }
    await a.waitForTimeout(600);
    await a.screenshot({ path: testInfo.outputPath('connected-a.png') });
    await b.screenshot({ path: testInfo.outputPath('connected-b.png') });

    // A's question shows on B.
    await a.locator('[data-key="questionsButton"]').click();
    const question = (await a.locator('[data-key="questionText"]').textContent()) ?? '';
    // Guards the comparison that follows: an empty text on A could otherwise equal an empty
    // element on B and prove nothing.
    expect(question.length).toBeGreaterThan(5);
    await expect(b.locator('[data-key="questionText"]')).toHaveText(question);
    await b.waitForTimeout(600);
    await b.screenshot({ path: testInfo.outputPath('question-b.png') });

    // A mutes: B shows the muted partner; A speaks again: B hears it.
    await a.locator('[data-key="muteButton"]').click();
    // The muted partner may be marked by a badge or by a class on the picture. Both may match at
    // once, and `first()` keeps Playwright from rejecting more than one element.
    await expect(
      b
        .locator(
          '[data-key="partnerHalf"] [data-key="mutedBadge"], [data-key="partnerHalf"] span[class*="pictureMuted"]',
        )
        .first(),
    ).toBeVisible();
    // Read while A is still muted, as the baseline. If it is 0.020, the poll below passes once the
    // value exceeds 0.021, which takes sound actually arriving at B.
    const energyBefore = await probe(b, (p) => p.inboundAudioEnergy());
    await a.locator('[data-key="muteButton"]').click();
    await expect
      .poll(() => probe(b, (p) => p.inboundAudioEnergy()), { timeout: 10_000 })
      .toBeGreaterThan(energyBefore + 0.001);

    // The chat over the call names the partner and leads back to the call.
    await a.locator('[data-key="chatButton"]').click();
    await expect(a.locator('[data-key="inCallBar"]')).toContainText('Ben');
    await a.waitForTimeout(300);
    await a.screenshot({ path: testInfo.outputPath('chat-over-call.png') });
    await a.locator('[data-key="inCallBar"]').click();
    await expect(a.locator('[data-key="chatScreen"]')).toHaveCount(0);
    await expect(a.locator('[data-key="callOverlay"]')).toBeVisible();

    // A hangs up: both go through the after-call sequence of the day's first practice.
    await a.locator('[data-key="hangUpButton"]').click();
    const mainButton = (page: Page) => page.locator('[data-key="pickerScreenMainButton"]');
    // Finds an element only inside the picker page that is currently not `aria-hidden`. The other
    // pages stay in the document, so a plain lookup by key could find one that is not being shown.
    const shown = (page: Page, key: string) =>
      page.locator(`[data-key^="pickerPage"][aria-hidden="false"] [data-key="${key}"]`);
    for (const page of [a, b]) {
      // Polled rather than read once, because the connections and tracks close on their own time
      // after the hang-up, on B's side as well as on A's.
      await expect(shown(page, 'xpPage')).toBeVisible({ timeout: 20_000 });
      // The call itself is over while its pages show.
      await expect
        .poll(() => probe(page, (p) => p.peerStates().every((s) => s === 'closed')))
        .toBe(true);
      await expect
        .poll(() => probe(page, (p) => p.trackStates().every((s) => s === 'ended')))
        .toBe(true);
    }
    // The main button and the share case's "Continue" come in after the page's delay.
    await a.waitForTimeout(6500);
    await a.screenshot({ path: testInfo.outputPath('after-call-xp-a.png') });
    for (const page of [a, b]) {
      // `count()` answers at once without waiting, so the fixed pause above has to come first;
      // otherwise a button still on its way in would count as absent and the wrong branch would
      // run.
      const secondary = page.locator('[data-key="xpContinueButton"]');
      if ((await secondary.count()) > 0) await secondary.click();
      else await mainButton(page).click();
      await expect(shown(page, 'streakProgressScreen')).toBeVisible();
      await mainButton(page).click();
      await expect(shown(page, 'ratingPage')).toBeVisible();
    }
    // A found it bad and reports B; B found it good and skips the honour.
    await a.locator('[data-key="EnjoymentButton2"]').click();
    await a.locator('[data-key="betterThanMySkillRating"]').click();
    await mainButton(a).click();
    await expect(shown(a, 'dislikePage')).toBeVisible();
    await a.locator('[data-key="reportThisUser"]').click();
    await a.locator('[data-key="report-toxic"]').click();
    await mainButton(a).click();
    await b.locator('[data-key="EnjoymentButton4"]').click();
    await b.locator('[data-key="worseThanMySkillRating"]').click();
    await mainButton(b).click();
    await expect(shown(b, 'honorQuestion')).toBeVisible();
    await mainButton(b).click();
    for (const page of [a, b]) {
      await expect(page.locator('[data-key="thankYouForFeedbackScreen"]')).toBeVisible();
    }
    // The promise not to be matched again belongs to the side that reported; B must not see it.
    await expect(a.locator('[data-key="youWillNotBeMatchedAgain"]')).toBeVisible();
    await expect(b.locator('[data-key="youWillNotBeMatchedAgain"]')).toHaveCount(0);
    const report = backend.requests.find(
      (r) => r.method === 'PUT' && r.path === '/feedback/report',
    );
    // The body is the reported user's id, one byte per character, followed by the four bytes 1, 0,
    // 0, 0; a 28-character id would give 32 bytes. Comparing hex strings keeps a mismatch
    // readable, and a missing request gives undefined, which fails too.
    expect(report?.body.toString('hex')).toBe(
      Buffer.concat([Buffer.from(uidB, 'latin1'), Buffer.from([1, 0, 0, 0])]).toString('hex'),
    );
    // `analytics` is not part of the `SessionHooks` type, hence the cast through unknown.
    const rated = await session(a, (s) => (s as unknown as { analytics(): unknown[] }).analytics());
    expect(rated).toContainEqual({ event: 'Rate Call', properties: { Stars: '2' } });
    // Each side uploaded its rated call to the stand-in's call history once.
    const uploads = backend.requests.filter((r) => r.method === 'POST' && r.path === '/call');
    expect(uploads).toHaveLength(2);
    // Both decline to queue again; a user back in the queue could be matched once more and disturb
    // the checks on the home screen.
    for (const page of [a, b]) await page.locator('[data-key="doNotQueueAgainButton"]').click();

    // Both are back home, and nothing of the call stays.
    for (const page of [a, b]) {
      await expect(page.locator('[data-key="matchingTandemScreen"]')).toHaveCount(0, {
        timeout: 20_000,
      });
      await expect(page.locator('[data-key="mainScreen"]')).toBeVisible();
      // The wake lock is released asynchronously, so its state is polled until it is false.
      await expect.poll(() => session(page, (s) => s.wakeLockHeld())).toBe(false);
      await expect
        .poll(() => probe(page, (p) => p.peerStates().every((s) => s === 'closed')))
        .toBe(true);
      await expect
        .poll(() => probe(page, (p) => p.trackStates().every((s) => s === 'ended')))
        .toBe(true);
    }
    await b.screenshot({ path: testInfo.outputPath('back-home-b.png') });

    // Once the permission is known, the searching overlay follows the press at once; quitting
    // leaves the queue and the screen.
    await expect(a.locator('[data-key="startPracticingButton"]')).toBeEnabled();
    // The time is taken inside the page, so the round trips between the test and the browser don't
    // count towards the 100 ms.
    const openMs = await a.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          // Watches for inserted nodes anywhere in the body and stops at the first change after
          // which the overlay exists.
          const observer = new MutationObserver(() => {
            if (document.querySelector('[data-key="searchingOverlay"]')) {
              observer.disconnect();
              resolve(performance.now() - start);
            }
          });
          // Observing has to begin before the click, or an overlay inserted during the click
          // itself would go unnoticed and the promise would stay open.
          observer.observe(document.body, { childList: true, subtree: true });
          document.querySelector<HTMLElement>('[data-key="startPracticingButton"]')?.click();
        }),
    );
    // Added before the limit is checked, so the measured time is in the report even when the
    // assertion fails.
    testInfo.annotations.push({
      type: 'searching overlay after start (ms)',
      description: openMs.toFixed(1),
    });
    expect(openMs).toBeLessThan(100);
    await a.locator('[data-key="quitSearchButton"]').click();
    await expect(a.locator('[data-key="matchingTandemScreen"]')).toHaveCount(0);
    await expect(a.locator('[data-key="mainScreen"]')).toBeVisible();
    await expect.poll(() => session(a, (s) => s.wakeLockHeld())).toBe(false);
    for (const record of records) expect(record.pageErrors.map(String)).toEqual([]);
  });
}

/** A finger drawn `dy` pixels down from `x, y`, in small steps. */
async function pullDown(page: Page, x: number, y: number, dy: number): Promise<void> {
  // Touches go through the DevTools protocol, which can move a finger; Playwright's own
  // touchscreen offers a tap. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve equal moves: for `dy` 240 the finger goes down 20 pixels at a time, from y + 20 to y +
  // 240. A single jump would not look like a drag to code that follows the finger.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / 12 }],
    });
  }
  // The protocol wants an empty list of points at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a finger pulling the list down refreshes it, and not while Refresh is locked', async ({
  page,
  backend,
}, testInfo) => {
  test.setTimeout(90_000);
  const record = recordPage(page);
  const [first, second] = seedCommunityMembers(backend, 2);
  // Stops with a clear message if seeding gave fewer than two members, and narrows both values for
  // the lines below.
  if (!first || !second) throw new Error('No members');
  await signUp(page, 'Dora', GERMAN, ENGLISH);
  // Tells the page that a member is online, with languages mirroring Dora's so that the two fit.
  // The list itself changes at the next reload, which is what the tests of pulling rely on.
  const listOnline = (userId: string) =>
    page.evaluate(
      ([id, native, practice]) => {
        (window as unknown as { session: SessionHooks }).session.listOnline(id, native, practice);
      },
      [userId, ENGLISH, GERMAN] as const,
    );
  const refreshButton = page.locator('[data-key="refreshButton"]');
  const list = page.locator('[data-key="lastOnlineUsers"]');
  const users = list.locator('[data-key="lastOnlineUser"]');
  // Measures the list anew for each pull, as its size changes with its content. The finger starts
  // 20 pixels below the top edge in the middle and ends 260 pixels below it.
  const pull = async () => {
    const box = await list.boundingBox();
    if (!box) throw new Error('No list');
    await pullDown(page, box.x + box.width / 2, box.y + 20, 240);
  };

  await listOnline(first.userId);
  await refreshButton.click();
  await expect(users).toHaveCount(1);
  await expect(refreshButton).toBeDisabled();

  // Locked: the list does not follow the finger and nothing is asked.
  await listOnline(second.userId);
  // The second member is already online here, so a pull that wrongly reloaded the list would raise
  // the count to two.
  await pull();
  await expect(list.locator('[data-key="pullToRefresh"]')).toHaveCount(0);
  // The count is one already, so the next assertion would pass at once; the pause gives an
  // unwanted reload time to show.
  await page.waitForTimeout(500);
  await expect(users).toHaveCount(1);

  // Unlocked 15 s after the refresh: the pull reloads the list and locks Refresh again.
  await expect(refreshButton).toBeEnabled({ timeout: 20_000 });
  await expect(list.locator('[data-key="pullToRefresh"]')).toHaveCount(1);
  await pull();
  // The second user, announced during the lock, now appears, which shows that this pull really
  // fetched the list.
  await expect(users).toHaveCount(2);
  await expect(refreshButton).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('home-pulled.png') });
  expect(record.pageErrors.map(String)).toEqual([]);
});

test('an empty list shows the empty display and no start button; German texts', async ({
  page,
}, testInfo) => {
  const record = recordPage(page);
  await signUp(page, 'Carla', GERMAN, ENGLISH, 'de');
  await expect(page.locator('[data-key="emptyDiscoveryDisplay"]')).toBeVisible();
  await expect(page.locator('[data-key="startPracticingButton"]')).toHaveCount(0);
  await expect(page.locator('[data-key="refreshButton"]')).toContainText('Aktualisieren');
  await page.screenshot({ path: testInfo.outputPath('empty-de.png') });

  // The search settings sheet: saving reloads the list at once, even while Refresh is locked.
  await page.locator('[data-key="refreshButton"]').click();
  // The lock must be on before the sheet is opened, since saving is meant to work in spite of it.
  await expect(page.locator('[data-key="refreshButton"]')).toBeDisabled();
  await page.locator('[data-key="searchSettingsButton"]').click();
  await expect(page.locator('[data-key="flashPracticeSheet"]')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('flash-practice-de.png') });
  // The first tap leaves the choice in a state that can't be saved; the second restores it, and
  // the click on Save waits until the button is enabled.
  await page.locator('[data-key="demandChip73"]').click();
  await expect(page.locator('[data-key="flashPracticeSave"]')).toBeDisabled();
  await page.locator('[data-key="demandChip73"]').click();
  await page.locator('[data-key="flashPracticeSave"]').click();
  await expect(page.locator('[data-key="flashPracticeSheet"]')).toHaveCount(0);
  await expect(page.locator('[data-key="refreshButton"]')).toBeDisabled();
  expect(record.pageErrors.map(String)).toEqual([]);
});

test('the Profile tab shows the own profile, opens its settings and the statistics', async ({
  page,
}, testInfo) => {
  const record = recordPage(page);
  await signUp(page, 'Dora', GERMAN, ENGLISH, 'en');
  await page.locator('[data-key="profileRoute"]').click();
  await expect(page.locator('[data-key="profileScreen"]')).toBeVisible();
  await expect(page.locator('[data-key="profileName"]')).toHaveText('Dora');
  // The user signed up with one spoken and one practised language, so each column holds exactly
  // one entry.
  await expect(page.locator('[data-key="speaksColumn"] [data-key="profileLanguage"]')).toHaveCount(
    1,
  );
  await expect(page.locator('[data-key="learnsColumn"] [data-key="profileLanguage"]')).toHaveCount(
    1,
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('own-profile.png') });
  await page.locator('[data-key="premiumRouteButton"]').click();
  await expect(page.locator('[data-key="premiumAnalyticsScreen"]')).toBeVisible();
  // The bars may be drawn after the screen appears, so their number is polled until it reaches
  // seven.
  await expect.poll(() => page.locator('[data-key="barPlotBar"]').count()).toBe(7);
  await page.locator('[data-key="premiumBack"]').click();
  await page.locator('[data-key="profileSettingsButton"]').click();
  // Accepts a profile that is still in the document but covered, as well as one that was removed.
  await expect(page.locator('[data-key="profileScreen"]')).toBeHidden();
  expect(record.pageErrors.map(String)).toEqual([]);
});
