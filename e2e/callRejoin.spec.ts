import type { Page } from '@playwright/test';

import type { Backend } from '../backend/server.ts';
import { CallRelay, remoteAudioLevel } from './callRelay.ts';
import {
  acceptRinging,
  allowIfAsked,
  ANNA,
  annaAndBenAsFriends,
  BEN,
  openFriendProfile,
  openFriendRoom,
  signUpThroughScreens,
} from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { ENGLISH, GERMAN, session, signUp } from './sessionSteps.ts';
import { expect as baseExpect, test } from './test.ts';

// Two pages in a call on a shared, loaded machine: each step may take a few seconds.
const expect = baseExpect.configure({ timeout: 15_000 });

/** Long enough for both peer connections to report the drop and try again meanwhile. */
const DROP_MS = 10_000;

let relay: CallRelay;
test.beforeEach(() => {
  relay = new CallRelay();
});
test.afterEach(() => {
  relay.close();
});

const partnerMuted = (page: Page) =>
  page.locator('[data-key="partnerHalf"] :is([data-key="mutedBadge"], [data-key="partnerMuted"])');

/** The loudest sample of the partner's audio on the page: the fake microphone's tone, or 0. */
const heard = (page: Page) =>
  remoteAudioLevel(page, () => {
    const video = document.querySelector<HTMLVideoElement>('[data-key="remoteVideo"]');
    return (video?.srcObject as MediaStream | null) ?? undefined;
  });

/** Swipes the ringing call's Accept handle once it rings on the page. */
async function acceptIncoming(b: Page): Promise<void> {
  await expect(b.locator('[data-key="ringingOverlay"]')).toHaveAttribute(
    'data-direction',
    'incoming',
  );
  await acceptRinging(b);
}

/** Two fitting users on the session page, whose clock a test may move on. */
async function signUpBoth(a: Page, b: Page): Promise<void> {
  for (const page of [a, b]) await relay.install(page);
  await signUp(a, 'Anna', GERMAN, ENGLISH);
  await signUp(b, 'Ben', ENGLISH, GERMAN);
}

async function talking(a: Page, b: Page): Promise<void> {
  for (const page of [a, b]) {
    await expect(page.locator('[data-key="callOverlay"]')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('[data-key="muteButton"]')).toHaveAttribute('aria-label', 'Mute');
  }
  for (const page of [a, b]) await expect.poll(() => heard(page)).toBeGreaterThan(0.01);
}

/**
 * A mutes, then the call's packets are cut for 10 s: both pages show the rejoin, and once the
 * packets pass again each switch is as its user left it and B's voice reaches A.
 */
async function dropAndRejoin(a: Page, b: Page): Promise<void> {
  await a.locator('[data-key="muteButton"]').click();
  await expect(a.locator('[data-key="muteButton"]')).toHaveAttribute('aria-label', 'Unmute');
  await expect(partnerMuted(b)).toBeVisible();

  relay.drop();
  for (const page of [a, b]) {
    await expect(page.locator('[data-key="partnerPanelName"]')).toHaveText('Reconnecting ...', {
      timeout: DROP_MS,
    });
  }
  await a.waitForTimeout(DROP_MS - 5000);
  relay.resume();
  for (const page of [a, b]) {
    await expect(page.locator('[data-key="partnerPanelName"]')).not.toHaveText('Reconnecting ...');
  }

  await expect(a.locator('[data-key="muteButton"]')).toHaveAttribute('aria-label', 'Unmute');
  await expect(b.locator('[data-key="muteButton"]')).toHaveAttribute('aria-label', 'Mute');
  await expect(partnerMuted(b)).toBeVisible();
  await expect(partnerMuted(a)).toHaveCount(0);
  await expect(a.locator('[data-key="ownMuted"]')).toBeVisible();
  await expect(b.locator('[data-key="ownMuted"]')).toHaveCount(0);
  await expect.poll(() => heard(a)).toBeGreaterThan(0.01);
  expect(await heard(b)).toBe(0);

  // A speaks again over the new connection: B hears it and drops the badge.
  await a.locator('[data-key="muteButton"]').click();
  await expect(partnerMuted(b)).toHaveCount(0);
  await expect.poll(() => heard(b)).toBeGreaterThan(0.01);
}

test('a matched call rejoined after its packets were cut keeps each microphone as its user left it', async ({
  twoPages: [a, b],
  backend,
}, testInfo) => {
  test.setTimeout(120_000);
  const records = [recordPage(a), recordPage(b)];
  for (const page of [a, b]) await relay.install(page);
  await signUpThroughScreens(a, backend, ANNA);
  await signUpThroughScreens(b, backend, BEN);
  // Both idle on the home tab are offered each other; A starts the call from the sheet.
  await expect(b.locator('[data-key="startOfferedCall"]')).toBeVisible({ timeout: 30_000 });
  await a.locator('[data-key="startOfferedCall"]').click({ timeout: 30_000 });
  await allowIfAsked(a);
  // B's app takes A's accept and asks B for the microphone before the call.
  await allowIfAsked(b);
  await talking(a, b);
  await dropAndRejoin(a, b);
  await a.screenshot({ path: testInfo.outputPath('rejoined-a.png') });
  await b.screenshot({ path: testInfo.outputPath('rejoined-b.png') });
  for (const record of records) expect(record.pageErrors).toEqual([]);
});

/** Anna and Ben, friends through the screens, with the relay carrying their calls. */
async function friendsOnRelay(a: Page, b: Page, backend: Backend): Promise<void> {
  for (const page of [a, b]) await relay.install(page);
  await annaAndBenAsFriends(a, b, backend);
}

test('a matched call whose page went offline for 7 s is rejoined once the network is back, and ends for both', async ({
  twoPages: [a, b],
}) => {
  test.setTimeout(120_000);
  const records = [recordPage(a), recordPage(b)];
  await signUpBoth(a, b);
  await expect(b.locator('[data-key="startOfferedCall"]')).toBeVisible({ timeout: 30_000 });
  await a.locator('[data-key="startOfferedCall"]').click({ timeout: 30_000 });
  await allowIfAsked(a);
  await allowIfAsked(b);
  await talking(a, b);

  // A's network goes: its sockets fail to open, and the call's packets stop both ways.
  const network = await a.context().newCDPSession(a);
  const conditions = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
  await network.send('Network.enable');
  await network.send('Network.emulateNetworkConditions', { offline: true, ...conditions });
  relay.drop();
  await expect(a.locator('[data-key="partnerPanelName"]')).toHaveText('Reconnecting ...');
  await a.waitForTimeout(7000);
  await network.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
  relay.resume();
  for (const page of [a, b]) {
    await expect(page.locator('[data-key="partnerPanelName"]')).not.toHaveText('Reconnecting ...');
    await expect(page.locator('[data-key="callOverlay"]')).toBeVisible();
  }
  await expect.poll(() => heard(a)).toBeGreaterThan(0.01);

  await a.locator('[data-key="hangUpButton"]').click();
  for (const page of [a, b]) {
    await expect(page.locator('[data-key="callOverlay"]')).toHaveCount(0, { timeout: 25_000 });
  }
  const ended = records.map((record) => record.console.length);
  await a.waitForTimeout(3000);
  for (const [i, record] of records.entries()) {
    expect(record.console.slice(ended[i]).filter((l) => /reconnect/i.test(l.text))).toEqual([]);
    expect(record.pageErrors).toEqual([]);
  }
});

test('a friend call rejoined after its packets were cut keeps each microphone as its user left it', async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(150_000);
  await friendsOnRelay(a, b, backend);
  await openFriendProfile(a, 'Ben');
  await a.locator('[data-key="audioCallButton"]').click();
  await allowIfAsked(a);
  await acceptIncoming(b);
  await talking(a, b);
  await dropAndRejoin(a, b);
});

/** New friends; A calls B from their room with that button, B accepts. */
async function friendsTalking(a: Page, b: Page, backend: Backend, button: string): Promise<void> {
  await friendsOnRelay(a, b, backend);
  await openFriendRoom(a, 'Ben');
  await a.locator(`[data-key="${button}"]`).tap();
  await allowIfAsked(a);
  await acceptIncoming(b);
  await talking(a, b);
}

const reconnectingText = (page: Page) =>
  page.locator(':is([data-key="partnerPanelName"], [data-key="nameBar"])');

/** Shows a video call's controls when they have hidden themselves. */
async function controls(page: Page): Promise<void> {
  const overlay = page.locator('[data-key="callOverlay"]');
  if ((await overlay.getAttribute('data-controls')) === 'false') {
    await overlay.click({ position: { x: 195, y: 420 } });
  }
  await expect(overlay).toHaveAttribute('data-controls', 'true');
}

/** Whether the page shows its own camera from a live track. */
const ownCameraLive = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-key="localVideo"]');
    const stream = video?.srcObject as MediaStream | null | undefined;
    return stream?.getVideoTracks().some((t) => t.readyState === 'live' && t.enabled) ?? false;
  });

/** Cuts the packets until both pages show the rejoin, runs `meanwhile`, then lets them pass. */
async function cut(a: Page, b: Page, meanwhile: () => Promise<void>): Promise<void> {
  relay.drop();
  for (const page of [a, b]) {
    await expect(reconnectingText(page)).toHaveText('Reconnecting ...', { timeout: DROP_MS });
  }
  await meanwhile();
  await a.waitForTimeout(3000);
  relay.resume();
  for (const page of [a, b]) {
    await expect(reconnectingText(page)).not.toHaveText('Reconnecting ...');
  }
}

test('a friend video call cut twice keeps a camera turned off and a switch pressed while reconnecting', async ({
  twoPages: [a, b],
  backend,
}, testInfo) => {
  test.setTimeout(180_000);
  const records = [recordPage(a), recordPage(b)];
  await friendsTalking(a, b, backend, 'videoCallButton');

  // B turns the camera off before the drop: A sees B's picture, not B's video.
  await controls(b);
  await b.locator('[data-key="cameraButton"]').click();
  await expect(b.locator('[data-key="localVideo"]')).toHaveCount(0);
  await expect(a.locator('[data-key="partnerPanelName"]')).toBeVisible();

  // The first cut: A mutes while both pages show the rejoin.
  await cut(a, b, async () => {
    await controls(a);
    await a.locator('[data-key="muteButton"]').click();
    await expect(a.locator('[data-key="muteButton"]')).toHaveAttribute('aria-label', 'Unmute');
  });
  await controls(a);
  await expect(a.locator('[data-key="muteButton"]')).toHaveAttribute('aria-label', 'Unmute');
  await expect(partnerMuted(b)).toBeVisible();
  await expect(partnerMuted(a)).toHaveCount(0);
  await expect(a.locator('[data-key="remoteVideo"]')).toBeHidden();
  await expect(a.locator('[data-key="partnerPanelName"]')).toBeVisible();
  await expect(b.locator('[data-key="localVideo"]')).toHaveCount(0);
  await expect(b.locator('[data-key="remoteVideo"]')).toBeVisible();
  await expect.poll(() => ownCameraLive(a)).toBe(true);
  await expect.poll(() => heard(a)).toBeGreaterThan(0.01);
  expect(await heard(b)).toBe(0);
  await a.screenshot({ path: testInfo.outputPath('first-rejoin-a.png') });
  await b.screenshot({ path: testInfo.outputPath('first-rejoin-b.png') });

  // The second cut right after: A speaks again while reconnecting.
  await cut(a, b, async () => {
    await controls(a);
    await a.locator('[data-key="muteButton"]').click();
    await expect(a.locator('[data-key="muteButton"]')).toHaveAttribute('aria-label', 'Mute');
  });
  await controls(a);
  await expect(a.locator('[data-key="muteButton"]')).toHaveAttribute('aria-label', 'Mute');
  await expect(partnerMuted(b)).toHaveCount(0);
  await expect(a.locator('[data-key="remoteVideo"]')).toBeHidden();
  await controls(b);
  await expect(b.locator('[data-key="cameraButton"]')).toHaveAttribute('aria-label', 'Off');
  await expect.poll(() => heard(b)).toBeGreaterThan(0.01);
  await expect.poll(() => heard(a)).toBeGreaterThan(0.01);

  // B turns the camera on again over the rejoined connection: A sees it.
  await b.locator('[data-key="cameraButton"]').click();
  await expect(a.locator('[data-key="remoteVideo"]')).toBeVisible();
  for (const record of records) expect(record.pageErrors).toEqual([]);
});

test('a matched call cut during its pause goes on for both when each keeps talking, one while reconnecting', async ({
  twoPages: [a, b],
}) => {
  test.setTimeout(120_000);
  const records = [recordPage(a), recordPage(b)];
  await signUpBoth(a, b);
  await expect(b.locator('[data-key="startOfferedCall"]')).toBeVisible({ timeout: 30_000 });
  await a.locator('[data-key="startOfferedCall"]').click({ timeout: 30_000 });
  await allowIfAsked(a);
  await allowIfAsked(b);
  await talking(a, b);

  // Three minutes on: the warm-up is over on both pages, both microphones off.
  await Promise.all([a, b].map((page) => session(page, (s) => s.jump(180_000))));
  for (const page of [a, b]) {
    await expect(page.locator('[data-key="PauseButtonKeepTalking"]')).toBeVisible();
  }
  await expect.poll(() => heard(a)).toBe(0);

  // A keeps talking while the connection is down; B once it is back.
  await cut(a, b, async () => {
    // Past the first attempt, which lets the old connection go.
    await a.waitForTimeout(1500);
    await a.locator('[data-key="PauseButtonKeepTalking"]').click();
  });
  await b.locator('[data-key="PauseButtonKeepTalking"]').click();
  for (const page of [a, b]) {
    await expect(page.locator('[data-key="callOverlay"]')).toBeVisible();
    await expect(page.locator('[data-key="muteButton"]')).toHaveAttribute('aria-label', 'Mute');
    await expect(partnerMuted(page)).toHaveCount(0);
  }
  for (const page of [a, b]) await expect.poll(() => heard(page)).toBeGreaterThan(0.01);
  for (const record of records) expect(record.pageErrors).toEqual([]);
});

test('a friend call hung up while reconnecting stays ended on both sides once the packets pass', async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(150_000);
  const records = [recordPage(a), recordPage(b)];
  await friendsTalking(a, b, backend, 'voiceCallButton');
  relay.drop();
  for (const page of [a, b]) {
    await expect(reconnectingText(page)).toHaveText('Reconnecting ...', { timeout: DROP_MS });
  }
  await b.locator('[data-key="hangUpButton"]').click();
  await expect(b.locator('[data-key="callOverlay"]')).toHaveCount(0);
  await b.waitForTimeout(3000);
  relay.resume();
  await expect(a.locator('[data-key="callOverlay"]')).toHaveCount(0, { timeout: 25_000 });
  await b.waitForTimeout(3000);
  for (const page of [a, b]) {
    await expect(page.locator('[data-key="callOverlay"]')).toHaveCount(0);
    await expect(page.locator('[data-key="ringingOverlay"]')).toHaveCount(0);
  }
  for (const record of records) expect(record.pageErrors).toEqual([]);
});

/** Whether the partner's sound plays on the page: its element runs a live audio track. */
const partnerPlaying = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-key="remoteVideo"]');
    const stream = video?.srcObject as MediaStream | null | undefined;
    const live = stream?.getAudioTracks().some((t) => t.readyState === 'live') ?? false;
    return live && video !== null && !video.paused && !video.muted;
  });

test('a friend call rejoined while its chat covers the call screen plays the partner again', async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(150_000);
  const records = [recordPage(a), recordPage(b)];
  await friendsTalking(a, b, backend, 'voiceCallButton');
  // A called from the room, which waits under the call; Chat opens it again over the call.
  await a.locator('[data-key="chatButton"]').click();
  const chatOnTop = a.locator('.app-route').last().locator('[data-key="chatScreen"]');
  await expect(chatOnTop).toBeVisible();
  await expect(chatOnTop.locator('[data-key="inCallBar"]')).toBeVisible();
  await cut(a, b, () => Promise.resolve());
  await expect.poll(() => partnerPlaying(a)).toBe(true);
  await expect.poll(() => heard(a)).toBeGreaterThan(0.01);
  await expect.poll(() => heard(b)).toBeGreaterThan(0.01);
  await chatOnTop.locator('[data-key="chatBack"]').click();
  await expect(a.locator('[data-key="callOverlay"]')).toBeVisible();
  await expect(a.locator('[data-key="muteButton"]')).toHaveAttribute('aria-label', 'Mute');
  expect(await partnerPlaying(a)).toBe(true);
  for (const record of records) expect(record.pageErrors).toEqual([]);
});
