/*
 * Tests calls between two friends on a fixture page that exposes the call object on window,
 * without the app's screens. The setup registers a room for two user ids and starts a call page
 * for each; the helpers then bring the pair to ringing and to connected. Tests read the result
 * from two sides: the state each page reports, and the backend's log of socket traffic, filtered
 * by user, direction and kind. The last test opens a raw socket instead, to try the room as an
 * outsider.
 */
import type { Page } from '@playwright/test';
import { WebSocket } from 'ws';

import { addCallRoom } from '../backend/call/callRooms.ts';
import { privateCallLogFor } from '../backend/call/privateCallService.ts';
import type { Backend } from '../backend/server.ts';
import { idTokenFor } from './callSetup.ts';
import type { FriendCallTestState } from './fixtures/friendCall.ts';
import { expect, test } from './test.ts';

const RINGING_INCOMING = 1;
const RINGING_OUTGOING = 2;
const CONNECTING = 4;
const CONNECTED = 5;
const CLOSED = 7;
/**
 * Used both as the argument of callFriend and as the TandemType header of the raw socket.
 */
const VOICE = 2;
const ROOM = 'f00dcafef00dcafef00dcafef00dcafe';

function stateOf(page: Page): Promise<FriendCallTestState> {
  return page.evaluate(() => {
    const call = window.friendCallTest.call;
    if (!call) throw new Error('No call page started');
    return call.state();
  });
}

/**
 * The worker index keeps the ids of parallel workers apart. For the name ring, worker 0 gets
 * ringA0 followed by 22 letters a, 28 characters in all; padEnd would not shorten a longer name.
 */
function uids(name: string): [string, string] {
  const worker = test.info().workerIndex;
  return [`${name}A${worker}`.padEnd(28, 'a'), `${name}B${worker}`.padEnd(28, 'b')];
}

async function openPage(page: Page, backend: Backend, uid: string, partner: string) {
  // The machine has no network of its own; a rejoin first waits for the browser to be online.
  await page.addInitScript(() => {
    // Has to be registered before goto, since init scripts run ahead of the page's own scripts.
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  });
  await page.goto('/e2e/fixtures/friendCall.html');
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  const token = await idTokenFor(backend, uid);
  await page.evaluate(
    (o) => {
      window.friendCallTest.start(o);
    },
    { token, uid, room: { roomIdHex: ROOM, userId: partner } },
  );
}

/** Both pages, the pair's room known to the stand-in, B's push socket open. */
async function pair(backend: Backend, [a, b]: readonly [Page, Page], name: string) {
  const [uidA, uidB] = uids(name);
  // The room is registered before either page starts, so both ids already belong to it when a
  // socket names it.
  addCallRoom(backend.db, ROOM, uidA, uidB);
  await openPage(a, backend, uidA, uidB);
  await openPage(b, backend, uidB, uidA);
  return { uidA, uidB };
}

async function ringing(a: Page, b: Page): Promise<void> {
  await a.evaluate((type) => window.friendCallTest.call?.callFriend(type), VOICE);
  // Read once without polling: the outgoing state must be set by the time the evaluate above
  // resolves. The friend's side is polled instead, because it depends on a push.
  expect((await stateOf(a)).callState).toBe(RINGING_OUTGOING);
  // The caller's socket opens 2 s later; the stand-in then pushes the invite to B.
  await expect
    .poll(async () => (await stateOf(b)).callState, { timeout: 10_000 })
    .toBe(RINGING_INCOMING);
}

async function connected(...pages: Page[]): Promise<void> {
  for (const page of pages) {
    await expect
      .poll(async () => (await stateOf(page)).callState, { timeout: 20_000 })
      .toBe(CONNECTED);
  }
}

test('a friend call rings, is accepted and connects over the byte frames', async ({
  backend,
  twoPages: [a, b],
}) => {
  const { uidA, uidB } = await pair(backend, [a, b], 'ring');
  await ringing(a, b);
  await b.evaluate(() => window.friendCallTest.call?.accept());
  // Looks in the history of states rather than at the current one, since the call may already have
  // moved past connecting.
  expect((await stateOf(b)).callStates).toContain(CONNECTING);
  await connected(a, b);
  const [stateA, stateB] = [await stateOf(a), await stateOf(b)];
  expect(stateA.startTime).toBeGreaterThan(0);
  expect(stateB.startTime).toBe(stateA.startTime);
  // Once the call is connected, neither side keeps its socket open.
  expect([stateA.socketOpen, stateB.socketOpen]).toEqual([false, false]);
  const log = privateCallLogFor(backend.db) ?? [];
  // Lists the kinds one user sent or received, in log order. Entries without a kind are dropped.
  const kinds = (uid: string, direction: 'in' | 'out') =>
    log
      .filter((e) => e.uid === uid && e.direction === direction && e.kind !== undefined)
      .map((e) => e.kind);
  // Candidates go out until a side is connected, so either side may have sent none.
  expect(kinds(uidA, 'out')[0]).toBe(1);
  // arrayContaining ignores order and extra entries, so candidate messages in between do not
  // matter. Only the caller's first outgoing kind is pinned to a position, above.
  expect(kinds(uidA, 'in')).toEqual(expect.arrayContaining([2, 5]));
  expect(kinds(uidB, 'out')).toEqual(expect.arrayContaining([2, 6]));
  expect(kinds(uidB, 'in')).toEqual(expect.arrayContaining([3, 5]));
  expect([...stateA.pageErrors, ...stateB.pageErrors]).toEqual([]);
});

test('a declined friend call closes the caller with 4003 and tells it "Declined"', async ({
  backend,
  twoPages: [a, b],
}) => {
  const { uidA } = await pair(backend, [a, b], 'decline');
  await ringing(a, b);
  await b.evaluate(() => window.friendCallTest.call?.decline());
  expect((await stateOf(b)).callState).toBe(CLOSED);
  await expect.poll(async () => (await stateOf(a)).messages).toContain('Declined');
  const closes = (privateCallLogFor(backend.db) ?? []).filter(
    (e) => e.uid === uidA && e.direction === 'close',
  );
  // Exactly one close is allowed for the caller, so a second one would fail even with the same
  // code.
  expect(closes.map((e) => e.code)).toEqual([4003]);
});

test('a dropped friend call is rejoined over reconnect/call', async ({
  backend,
  twoPages: [a, b],
}) => {
  const { uidA, uidB } = await pair(backend, [a, b], 'rejoin');
  await ringing(a, b);
  await b.evaluate(() => window.friendCallTest.call?.accept());
  await connected(a, b);
  // The network drops for both: each side sees its peer connection disconnect.
  for (const page of [b, a]) {
    await page.evaluate(() => {
      window.friendCallTest.call?.dropConnection();
    });
  }
  // Each log entry on the reconnect path that is incoming and has no kind counts as a rejoin; the
  // kind check leaves out the messages that follow. Both users must appear, in either order.
  const rejoined = () =>
    (privateCallLogFor(backend.db) ?? [])
      .filter((e) => e.path === '/reconnect/call' && e.direction === 'in' && e.kind === undefined)
      .map((e) => e.uid);
  await expect.poll(rejoined, { timeout: 20_000 }).toEqual(expect.arrayContaining([uidA, uidB]));
  for (const page of [a, b]) {
    await expect
      .poll(
        async () => {
          // All three values come from one snapshot, so they have to hold at the same moment. The
          // call state alone could still be the one from before the drop.
          const state = await stateOf(page);
          return [state.isReconnecting, state.peerConnectionState, state.callState];
        },
        { timeout: 20_000 },
      )
      .toEqual([false, 'connected', CONNECTED]);
  }
});

test("a third user's socket cannot join the pair's room", async ({ backend, twoPages: [a, b] }) => {
  await pair(backend, [a, b], 'third');
  // A different name gives an id that is neither of the pair's, while the token itself is obtained
  // the same way as theirs.
  const token = await idTokenFor(backend, uids('thirdC')[0]);
  const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/private-call`, {
    headers: { Authentication: token, RoomId: ROOM, TandemType: String(VOICE) },
  });
  // The close event passes the code as its first argument, so the promise resolves to it directly.
  const code = await new Promise<number>((resolve) => socket.on('close', resolve));
  expect(code).toBe(4002);
});
