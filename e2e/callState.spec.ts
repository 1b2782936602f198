import type { Page } from '@playwright/test';

import { matchingControlFor, matchingLogFor } from '../backend/call/matchingService.ts';
import type { Backend } from '../backend/server.ts';
import type { JsonObject } from '../src/models/protocol_message/wireValues.ts';
import { english, german, idTokenFor } from './callSetup.ts';
import type { CallStateTestState } from './fixtures/callState.ts';
import { expect, test } from './test.ts';

const CONNECTED = 5;
const PAUSED = 6;
const CLOSED = 7;
const CONNECTING = 4;
const SEARCHING = 0;

/**
 * Each call takes a fresh snapshot, so polls have to call it again. A missing call throws here,
 * whereas `jump`, `hold` and `release` pass over it silently through `?.`.
 */
function stateOf(page: Page): Promise<CallStateTestState> {
  return page.evaluate(() => {
    const call = window.callStateTest.call;
    if (!call) throw new Error('No call started');
    return call.state();
  });
}

function jump(page: Page, ms: number): Promise<void> {
  return page.evaluate((n) => window.callStateTest.call?.jump(n), ms);
}

/** Stops the page's clock but for jumps, so a wait can be checked to the millisecond. */
function hold(page: Page): Promise<void> {
  return page.evaluate(() => window.callStateTest.call?.hold());
}

function release(page: Page): Promise<void> {
  return page.evaluate(() => window.callStateTest.call?.release());
}

/**
 * The ready mark has to be there before `window.callStateTest` is used. The offer and demand are
 * wrapped in lists of one. This returns after the jump, not once the service has the request, so
 * callers poll the log for it.
 */
async function openQueue(
  page: Page,
  backend: Backend,
  uid: string,
  offer: JsonObject,
  demand: JsonObject,
) {
  await page.goto('/e2e/fixtures/callState.html');
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  const token = await idTokenFor(backend, uid);
  await page.evaluate(
    (o) => {
      window.callStateTest.start(o);
    },
    { token, uid, tandemTypes: [2], offer: [offer], demand: [demand] },
  );
  // The queue opens its socket 3 s after the start.
  await jump(page, 3000);
}

/**
 * Ids differ by test name, side and worker, so log counts of one test are not mixed with
 * another's. In worker 0, `both` gives `bothA0` followed by 22 times `a`, 28 characters in all. It
 * has to be called inside a running test, since `test.info()` throws elsewhere.
 */
function uids(name: string): [string, string] {
  const worker = test.info().workerIndex;
  return [`${name}A${worker}`.padEnd(28, 'a'), `${name}B${worker}`.padEnd(28, 'b')];
}

/**
 * Pairs two pages with mirrored languages: what A offers, B demands. It returns once both are
 * connected and both know their room.
 */
async function connectedPair(a: Page, b: Page, backend: Backend, name: string) {
  const [uidA, uidB] = uids(name);
  const log = matchingLogFor(backend.db);
  if (!log) throw new Error('The matching service is not installed');
  await openQueue(a, backend, uidA, english, german);
  // A's request has to be in the log before B joins, which fixes who is waiting and who arrives.
  await expect.poll(() => log.of(uidA, 'in', 0).length).toBe(1);
  await openQueue(b, backend, uidB, german, english);
  for (const page of [a, b]) {
    await expect.poll(async () => (await stateOf(page)).callState).toBe(CONNECTED);
    await expect.poll(async () => (await stateOf(page)).roomIdHex).not.toBeNull();
  }
  return { uidA, uidB, log };
}

async function pauseBoth(a: Page, b: Page): Promise<void> {
  // Three minutes of call time bring on the pause. Both clocks move together so that the two
  // pauses start at about the same moment.
  await Promise.all([jump(a, 180_000), jump(b, 180_000)]);
  for (const page of [a, b]) {
    await expect.poll(async () => (await stateOf(page)).callState).toBe(PAUSED);
  }
}

/**
 * Returns a list, so comparing it with a single entry also checks that the event was recorded
 * once.
 */
function endCall(state: CallStateTestState) {
  return state.events.filter((e) => e.event === 'End Call').map((e) => e.properties);
}

test.describe('the pause of a matched call between two pages', () => {
  test('goes on when both continue within 21 s', async ({ twoPages: [a, b], backend }) => {
    await connectedPair(a, b, backend, 'both');
    await pauseBoth(a, b);
    await jump(a, 5000);
    // Not awaited, because `evaluate` settles only with what `resume` returns, and B's clock has
    // to move on meanwhile.
    void a.evaluate(() => window.callStateTest.call?.resume());
    await jump(b, 15_000);
    await b.evaluate(() => window.callStateTest.call?.resume());
    for (const page of [a, b]) {
      await expect.poll(async () => (await stateOf(page)).callState).toBe(CONNECTED);
      const state = await stateOf(page);
      // The last two states have to be adjacent: the call goes straight from the pause back to
      // connected, without searching or connecting anew.
      expect(state.callStates.slice(-2)).toEqual([PAUSED, CONNECTED]);
      expect(state.pauseEndReason).toBe(7);
      expect(state.pageErrors).toEqual([]);
    }
    // Continued calls are recorded as normal hang-ups when they end.
    await a.evaluate(() => window.callStateTest.call?.hangUp());
    await a.evaluate(() => window.callStateTest.call?.sendEndCallEvent());
    expect(endCall(await stateOf(a))).toEqual([
      expect.objectContaining({
        'Call End Reason': 'Normal Hang Up',
        'Pause End Reason': 'Continue Call',
        'Call Type': 'Voice',
        'Matching Type': 'Matching',
        'Chat Messages Received': 0,
        'Chat Messages Sent': 0,
        'Question Amount': 0,
      }),
    ]);
  });

  test('ends for A 20 s after it continued and for B 21 s into the pause', async ({
    twoPages: [a, b],
    backend,
  }) => {
    await connectedPair(a, b, backend, 'one');
    await pauseBoth(a, b);
    // Both clocks stop before A continues, so A's 20 s are made up of the jumps alone: 19,900 ms
    // leave it paused and 100 ms more close it.
    await Promise.all([hold(a), hold(b)]);
    void a.evaluate(() => window.callStateTest.call?.resume());
    await jump(a, 19_900);
    expect((await stateOf(a)).callState).toBe(PAUSED);
    await jump(a, 100);
    await expect.poll(async () => (await stateOf(a)).callState).toBe(CLOSED);
    const stateA = await stateOf(a);
    expect(stateA.pauseEndReason).toBe(6);
    // B heard A's bye but stays paused until its own time-out; its clock ran in real time
    // from its pause until the hold.
    await jump(b, 17_000);
    expect((await stateOf(b)).callState).toBe(PAUSED);
    // 17 s and 4 s add up to the full 21 s, so the time-out is reached even if no real time passed
    // before the hold. The earlier check at 17 s leaves up to 4 s for the time that did.
    await jump(b, 4000);
    await expect.poll(async () => (await stateOf(b)).callState).toBe(CLOSED);
    expect((await stateOf(b)).closeReason).toBe(2);

    for (const page of [a, b])
      await page.evaluate(() => window.callStateTest.call?.sendEndCallEvent());
    const [endA] = endCall(await stateOf(a));
    const [endB] = endCall(await stateOf(b));
    expect(endA).toMatchObject({
      'Call End Reason': 'Early Hang Up Other',
      'Pause End Reason': 'Waiting Timeout',
    });
    // 180 s of call before the pause and 20 s of waiting make 200; real time between the jumps can
    // only add to it.
    expect((endA as { 'Call Duration': number })['Call Duration']).toBeGreaterThanOrEqual(200);
    expect(endB).toMatchObject({ 'Call End Reason': 'Pause Timeout', 'Matching Type': 'Matching' });
  });
});

test('a reset after a hang-up searches again and reconnects 1 s later', async ({
  twoPages: [a, b],
  backend,
}) => {
  const { uidA, log } = await connectedPair(a, b, backend, 'reset');
  await a.evaluate(() => window.callStateTest.call?.hangUp());
  // Held before the reset, so the 1 s wait starts on a stopped clock and ends exactly with the
  // jumps of 900 and 100 ms.
  await hold(a);
  await a.evaluate(() => window.callStateTest.call?.reset());
  expect((await stateOf(a)).callState).toBe(SEARCHING);
  // Counted while the clock stands still, so that the one request added later is the one the reset
  // causes.
  const requests = log.of(uidA, 'in', 0).length;
  await jump(a, 900);
  expect(log.of(uidA, 'in', 0).length).toBe(requests);
  await jump(a, 100);
  await release(a);
  await expect.poll(() => log.of(uidA, 'in', 0).length).toBe(requests + 1);
});

test('the stand-in retry resets both pages, which are paired and connected again', async ({
  twoPages: [a, b],
  backend,
}) => {
  const [uidA, uidB] = uids('retry');
  const log = matchingLogFor(backend.db);
  const control = matchingControlFor(backend.db);
  if (!log || !control) throw new Error('The matching service is not installed');
  await openQueue(a, backend, uidA, english, german);
  await expect.poll(() => log.of(uidA, 'in', 0).length).toBe(1);
  await openQueue(b, backend, uidB, german, english);
  await expect.poll(() => log.of(uidA, 'out', 1).length).toBe(1);
  // A's set-up breaks once the offer went out: the stand-in answers both with {"type":9}.
  await expect.poll(() => log.of(uidB, 'out', 2).length).toBe(1);
  control.retry(uidA);
  // A second message of type 1 to A shows that it was paired again after the retry.
  await expect.poll(() => log.of(uidA, 'out', 1).length).toBe(2);
  for (const page of [a, b]) {
    // No jump is made here, so the waits before reconnecting pass in real time and the poll gets a
    // longer limit.
    await expect
      .poll(async () => (await stateOf(page)).callState, { timeout: 15_000 })
      .toBe(CONNECTED);
    expect((await stateOf(page)).pageErrors).toEqual([]);
  }
  // Exactly one retry message per page: the new pairing must not set off another round.
  expect(log.of(uidA, 'out', 9)).toHaveLength(1);
  expect(log.of(uidB, 'out', 9)).toHaveLength(1);
});

test('a partner lost before the confirmation closes the call with otherLostConnection', async ({
  twoPages: [a, b],
  backend,
}) => {
  const [uidA, uidB] = uids('lost');
  const log = matchingLogFor(backend.db);
  const control = matchingControlFor(backend.db);
  if (!log || !control) throw new Error('The matching service is not installed');
  await openQueue(a, backend, uidA, english, german);
  await expect.poll(() => log.of(uidA, 'in', 0).length).toBe(1);
  await openQueue(b, backend, uidB, german, english);
  await expect.poll(() => log.of(uidA, 'out', 1).length).toBe(1);
  // The pairing has already been announced to A, so this close hits a call being set up, not a
  // page still searching.
  control.close(uidA, 4006, 'Partner lost connection');
  await expect.poll(async () => (await stateOf(a)).closedWith).toEqual([4]);
});

test('a text match connects 2 s after connecting, and leaving it posts the partner and room', async ({
  page,
  backend,
}) => {
  // The partner is only an id here; no second page is opened, and the match is sent by hand.
  const [uid, partner] = uids('text');
  const log = matchingLogFor(backend.db);
  const control = matchingControlFor(backend.db);
  if (!log || !control) throw new Error('The matching service is not installed');
  await openQueue(page, backend, uid, english, german);
  await expect.poll(() => log.of(uid, 'in', 0).length).toBe(1);
  // Stops the clock before the match arrives, so that 1,900 ms can be shown to be too short and
  // 2,000 ms enough.
  await hold(page);
  control.send(uid, {
    type: 11,
    tandemType: 3,
    offer: english,
    demand: german,
    roomId: '00ff10ab',
    userId: partner,
    startTime: Date.now(),
  });
  await expect.poll(async () => (await stateOf(page)).callState).toBe(CONNECTING);
  await jump(page, 1900);
  expect((await stateOf(page)).callState).toBe(CONNECTING);
  await jump(page, 100);
  expect((await stateOf(page)).callState).toBe(CONNECTED);
  await expect.poll(() => log.of(uid, 'close').map((e) => e.code)).toEqual([4000]);

  await page.evaluate(() => window.callStateTest.call?.leaveTextMatch());
  const request = await backend.waitForRequest((r) => r.path === '/matching/leave-text-matching');
  // Compared as text, so the order of the keys and the spacing count too. Both values come from
  // the match message sent above.
  expect(request.body.toString()).toBe(`{"otherUserId":"${partner}","roomId":"00ff10ab"}`);
  expect(request.headers.authorization).toBeTruthy();
  expect((await stateOf(page)).callState).toBe(CLOSED);
  await page.evaluate(() => window.callStateTest.call?.sendEndCallEvent());
  expect(endCall(await stateOf(page))).toEqual([
    expect.objectContaining({ 'Call End Reason': 'Normal Hang Up', 'Call Type': 'Text' }),
  ]);
});

for (const [code, waitMs] of [
  [4001, 10_000],
  [1006, 20_000],
] as const) {
  test(`a socket closed with ${code} reconnects after ${waitMs / 1000} s`, async ({
    page,
    backend,
  }) => {
    const [uid] = uids(`close${code}`);
    const log = matchingLogFor(backend.db);
    const control = matchingControlFor(backend.db);
    if (!log || !control) throw new Error('The matching service is not installed');
    await openQueue(page, backend, uid, english, german);
    await expect.poll(() => log.of(uid, 'in', 0).length).toBe(1);
    // The WebSocket standard reserves 1006 for connections lost without a close frame, so it
    // cannot be sent as a code; cutting the connection makes the browser report it.
    if (code === 1006) control.terminate(uid);
    else control.close(uid, code);
    // The page has to notice the loss before the clock moves, or the jump would be spent before
    // the reconnect wait begins.
    await expect.poll(async () => (await stateOf(page)).socketOpen).toBe(false);
    // The page clock also runs in real time: leave a margin that a busy machine cannot eat.
    await jump(page, waitMs - 2000);
    expect(log.of(uid, 'in', 0).length).toBe(1);
    // Completes the wait: 8,000 + 2,000 ms for 4001, 18,000 + 2,000 ms for 1006.
    await jump(page, 2000);
    await expect.poll(() => log.of(uid, 'in', 0).length).toBe(2);
    expect((await stateOf(page)).callState).toBe(SEARCHING);
  });
}
