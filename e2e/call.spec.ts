import type { Page } from '@playwright/test';

import { matchingControlFor, matchingLogFor } from '../backend/call/matchingService.ts';
import type { Backend } from '../backend/server.ts';
import { english, german, idTokenFor, startCall, voiceIndex } from './callSetup.ts';
import type { CallTestState } from './fixtures/call.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

/**
 * The result is a serialized copy from the page, so it does not change afterwards. Checks that
 * wait for something have to call this again on each poll.
 */
function stateOf(page: Page): Promise<CallTestState> {
  return page.evaluate(() => {
    const call = window.callTest.call;
    if (!call) throw new Error('No call started');
    return call.state();
  });
}

/** Who a queued page is: English for German from nation 49, or the other way from 34. */
const speakers = {
  english: { origin: 49, offer: [english], demand: [german] },
  german: { origin: 34, offer: [german], demand: [english] },
};

async function queue(
  page: Page,
  backend: Backend,
  uid: string,
  speaker: keyof typeof speakers,
): Promise<void> {
  await startCall(page, { token: await idTokenFor(backend, uid), ...speakers[speaker] });
}

/**
 * Looks through the states recorded so far, not just the latest one, so a state that was reached
 * and left between two polls still counts.
 */
async function expectConnected(pages: readonly Page[]): Promise<void> {
  for (const page of pages) {
    await expect.poll(async () => (await stateOf(page)).connectionStates).toContain('connected');
    await expect.poll(async () => (await stateOf(page)).dataChannelStates).toContain('open');
  }
}

test('two pages matched by the stand-in talk over a paced, confirmed peer connection', async ({
  twoPages: [a, b],
  backend,
}) => {
  const records = [recordPage(a), recordPage(b)];
  const uidA = `callerA${test.info().workerIndex}`.padEnd(28, 'a');
  const uidB = `callerB${test.info().workerIndex}`.padEnd(28, 'b');
  const log = matchingLogFor(backend.db);
  if (!log) throw new Error('The matching service is not installed');
  // Marks where this test's log entries start; the checks that filter by type alone, without a
  // user id, read from here on.
  const firstEntry = log.entries.length;

  await queue(a, backend, uidA, 'english');
  // A has to be waiting before B joins: the checks below rely on A sending the offer and B the
  // answer.
  await expect.poll(() => log.of(uidA, 'in', 0).length).toBe(1);
  await queue(b, backend, uidB, 'german');

  await expectConnected([a, b]);

  // The handshake carries the headers as query parameters and the token only in the protocol list.
  const upgrades = backend.requests.filter((r) => r.method === 'WS' && r.path === '/matching');
  expect(upgrades.map((r) => r.query)).toContainEqual({
    Origin: '49',
    AvailabilityMode: 'False',
    Version: '1',
  });
  for (const upgrade of upgrades) {
    expect(upgrade.headers['sec-websocket-protocol']).toMatch(/^ombrelune, token\./);
    expect(JSON.stringify(upgrade.query)).not.toContain('eyJ');
  }

  // Each side confirms once connected; the stand-in then confirms the pair and both close with 4000.
  for (const uid of [uidA, uidB]) {
    await expect.poll(() => log.of(uid, 'in', 5).length).toBe(1);
    await expect.poll(() => log.of(uid, 'close').map((e) => e.code)).toEqual([4000]);
  }
  const entries = log.entries.slice(firstEntry);
  const confirmations = entries.filter((e) => e.direction === 'in' && e.json?.type === 5);
  const serverConfirmation = entries.find((e) => e.direction === 'out' && e.json?.type === 6);
  expect(serverConfirmation?.time).toBeGreaterThanOrEqual(
    Math.max(...confirmations.map((e) => e.time)),
  );

  // Pacing: a side's first candidate leaves 1 s after its descriptions are set (the answerer's
  // after sending the answer, the offerer's after receiving it), later ones at least 500 ms apart,
  // server-reflexive before host. Loopback offers host candidates only, and a side whose partner's
  // candidate connected the pair first may send none at all.
  const answerIn = entries.find((e) => e.direction === 'in' && e.json?.type === 3)?.time ?? NaN;
  // With NaN as the fallback, a missing answer fails the pacing check of a side that sent a
  // candidate, because no number is greater than or equal to NaN.
  const answerOut = entries.find((e) => e.direction === 'out' && e.json?.type === 3)?.time ?? NaN;
  let sent = 0;
  for (const [uid, after] of [
    [uidB, answerIn],
    [uidA, answerOut],
  ] as const) {
    const candidates = log.of(uid, 'in', 4);
    sent += candidates.length;
    const times = candidates.map((c) => c.time);
    // Allows 20 ms of tolerance: with the answer logged at 5000, the first candidate may arrive
    // from 5980 on. The gap check below gives the same 20 ms, 480 instead of 500.
    if (times[0] !== undefined) expect(times[0]).toBeGreaterThanOrEqual(after + 1000 - 20);
    for (let i = 1; i < times.length; i++) {
      expect((times[i] ?? 0) - (times[i - 1] ?? 0)).toBeGreaterThanOrEqual(480);
    }
    const texts = candidates.map((c) => String(c.json?.webRtcMessage));
    const firstHost = texts.findIndex((t) => t.includes('typ host'));
    const lastSrflx = texts.findLastIndex((t) => t.includes('typ srflx'));
    // An index of -1 means that kind was not sent, and then there is no order to check. For srflx,
    // srflx, host the indexes are 1 and 0-based 2, which passes; host, srflx gives 1 against 0 and
    // fails.
    expect(lastSrflx === -1 || firstHost === -1 || lastSrflx < firstHost).toBe(true);
  }
  // Without this the loop above would also pass when neither side sent a candidate.
  expect(sent).toBeGreaterThan(0);

  // The offer the app sends carries nulls; the answering page got it filled in.
  const offerIn = log.of(uidA, 'in', 2)[0]?.json;
  expect(offerIn).toMatchObject({ tandemType: null, offer: null, userId: null, origin: null });
  const offerOut = log.of(uidB, 'out', 2)[0]?.json;
  expect(offerOut).toMatchObject({
    tandemType: 2,
    offer: german,
    demand: english,
    origin: 49,
    userId: uidA,
  });
  const stateA = await stateOf(a);
  const stateB = await stateOf(b);
  for (const [uid, state] of [
    [uidA, stateA],
    [uidB, stateB],
  ] as const) {
    // A side may confirm only after its own page saw the connection. Infinity as the fallback
    // makes a page without a connection time fail.
    expect(log.of(uid, 'in', 5)[0]?.time).toBeGreaterThanOrEqual(state.connectedAt ?? Infinity);
  }
  // Call data comes in more than one entry: the first names the partner, the last carries the
  // start time.
  expect(stateA.callData[0]).toMatchObject({ tandemType: 2, otherUserId: uidB });
  expect(stateB.callData[0]).toMatchObject({ tandemType: 2, otherUserId: uidA });
  expect(stateA.callData.at(-1)?.startTime).toBeGreaterThan(0);
  expect(stateA.socketOpen).toBe(false);

  // The microphone starts off; A switches it on and B hears it.
  expect(stateA.localMicEnabled).toBe(false);
  // Read while A's microphone is still off, so that the poll below asks for a rise of more than
  // 0.001 over this value and not for a fixed level.
  const energyBefore = await b.evaluate(() => window.callTest.call?.inboundAudioEnergy());
  await a.evaluate(() => window.callTest.call?.toggleMic());
  expect((await stateOf(a)).localMicEnabled).toBe(true);
  await expect
    .poll(async () => (await stateOf(b)).events)
    .toContainEqual({ eventType: 2, value: '1' });
  expect((await stateOf(b)).remoteMicEnabled).toBe(true);
  await expect
    .poll(() => b.evaluate(() => window.callTest.call?.inboundAudioEnergy()), { timeout: 10_000 })
    .toBeGreaterThan((energyBefore ?? 0) + 0.001);

  // Bytes that name no event are dropped; the channel stays usable and a bye ends A's call.
  await b.evaluate(() => {
    window.callTest.call?.sendRaw([]);
    window.callTest.call?.sendRaw([9, 1]);
    window.callTest.call?.sendRaw([0]);
  });
  await b.evaluate(() => window.callTest.call?.sendBye());
  await expect.poll(async () => (await stateOf(a)).closedCalls).toEqual(['bye']);
  expect(await a.evaluate(() => window.callTest.call?.hasSession())).toBe(false);
  // The three raw sends left no event in A's list, and two of them are expected to leave a console
  // line.
  expect((await stateOf(a)).events).toEqual([]);
  expect(records[0]?.console.filter((l) => l.text.includes('names no event'))).toHaveLength(2);

  for (const record of records) {
    expect(record.pageErrors).toEqual([]);
    expect(record.console.filter((line) => line.text.includes('Async error'))).toEqual([]);
    // Outside development no SDP or candidate reaches the console.
    expect(record.console.filter((line) => /a=candidate|typ host|v=0/.test(line.text))).toEqual([]);
  }
});

test('a page reloading mid set-up ends its partner by 4006, and a third page gets the reloaded one', async ({
  twoPages: [a, b],
  browser,
  backend,
}) => {
  const worker = test.info().workerIndex;
  const uidA = `reloadA${worker}`.padEnd(28, 'a');
  const uidB = `reloadB${worker}`.padEnd(28, 'b');
  const uidC = `reloadC${worker}`.padEnd(28, 'c');
  const log = matchingLogFor(backend.db);
  if (!log) throw new Error('The matching service is not installed');
  const records = [recordPage(a), recordPage(b)];
  // Fetched once and kept, because B queues again as the same user after its reload.
  const tokenB = await idTokenFor(backend, uidB);

  await queue(a, backend, uidA, 'english');
  await expect.poll(() => log.of(uidA, 'in', 0).length).toBe(1);
  await startCall(b, { token: tokenB, origin: 34, offer: [german], demand: [english] });
  // Reload B once it has the offer, before either side's first candidate goes out.
  await expect.poll(() => log.of(uidB, 'out', 2).length).toBe(1);
  await b.reload();
  await expect.poll(async () => (await stateOf(a)).closedCalls).toEqual(['otherLostConnection']);
  expect(log.of(uidA, 'close').map((e) => e.code)).toEqual([4006]);
  // Counted after A's socket has closed, as the baseline for the check at the end that the new
  // pair's frames did not go to A.
  const sentToA = log.of(uidA, 'out').length;

  const context = await browser.newContext();
  try {
    const c = await context.newPage();
    records.push(recordPage(c));
    // The reload threw away the fixture's state, so the page has to report ready again before
    // start is called on it.
    await b.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    await b.evaluate(
      (o) => {
        window.callTest.start(o);
      },
      {
        token: tokenB,
        origin: 34,
        offer: [german],
        demand: [english],
        tandemTypes: [voiceIndex],
      },
    );
    // The log goes by user and not by page load: the first entry is from before the reload, the
    // second from now. Waiting for it puts B in the queue before C joins.
    await expect.poll(() => log.of(uidB, 'in', 0).length).toBe(2);
    await startCall(c, {
      token: await idTokenFor(backend, uidC),
      origin: 7,
      offer: [english],
      demand: [german],
    });
    for (const page of [b, c]) {
      await expect.poll(async () => (await stateOf(page)).connectionStates).toContain('connected');
    }
    expect((await stateOf(c)).callData[0]).toMatchObject({ otherUserId: uidB });
    // Index 0 is the new call here, since B's list started afresh with the reload.
    expect((await stateOf(b)).callData[0]).toMatchObject({ otherUserId: uidC });
    // Nothing of the new pair reached A.
    expect(log.of(uidA, 'out')).toHaveLength(sentToA);
    expect((await stateOf(a)).connectionStates).not.toContain('connected');
    for (const record of records) expect(record.pageErrors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a queued page shrugs off hostile and out-of-order frames, then connects normally', async ({
  twoPages: [a, b],
  backend,
}) => {
  const worker = test.info().workerIndex;
  const uidA = `hostileA${worker}`.padEnd(28, 'a');
  const uidB = `hostileB${worker}`.padEnd(28, 'b');
  const log = matchingLogFor(backend.db);
  const control = matchingControlFor(backend.db);
  if (!log || !control) throw new Error('The matching service is not installed');
  const records = [recordPage(a), recordPage(b)];
  await queue(a, backend, uidA, 'english');
  await expect.poll(() => log.of(uidA, 'in', 0).length).toBe(1);

  const candidate = JSON.stringify({ candidate: 'candidate:1 1 udp 1 10.9.9.9 9 typ host' });
  // Sent while A waits alone, so none of these belongs to a pair. They mix an unlisted type, a
  // type given as text, missing or wrongly typed fields, a message of 4 << 20 = 4,194,304
  // characters, an answer without an offer, and candidates without a session.
  const frames: Record<string, unknown>[] = [
    { type: 16 },
    { type: '2', webRtcMessage: 'v=0' },
    { type: 3 },
    { type: 6, userId: 7, roomId: 'zz', startTime: 'now' },
    { type: 1, tandemType: 9, offer: {}, demand: {}, origin: 1 },
    { type: 7, message: 'x'.repeat(4 << 20) },
    // Signalling without an offer or a session.
    { type: 3, webRtcMessage: 'v=0' },
    ...Array.from({ length: 2000 }, (_, i) => ({
      type: 4,
      webRtcMessage: candidate,
      candidateIndex: i,
    })),
    { type: 4, webRtcMessage: '{' },
  ];
  for (const frame of frames) control.send(uidA, frame);
  // 2001 is the 2000 well-formed candidates plus the last frame, whose message is broken JSON. B
  // queues only after they have gone out, so the real offer comes behind them.
  await expect.poll(() => log.of(uidA, 'out', 4).length).toBe(2001);

  await queue(b, backend, uidB, 'german');
  await expectConnected([a, b]);
  const stateA = await stateOf(a);
  // Nothing of the hostile frames became a call or a reset.
  expect(stateA.callData.map((c) => c.otherUserId)).toEqual([uidB, undefined]);
  expect([stateA.resets, stateA.closedCalls]).toEqual([0, []]);
  expect(log.of(uidA, 'in', 9)).toEqual([]);
  for (const record of records) expect(record.pageErrors).toEqual([]);
});
