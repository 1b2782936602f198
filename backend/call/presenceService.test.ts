/*
 * Drives a backend over WebSockets on "/online-marker" and checks which frames reach which user.
 * Tests open sockets with `connect`, push messages with `send` and take replies with `json`; where
 * no frame may arrive, they wait a fixed time and then inspect `queued`. Several also read the log
 * from `presenceLogFor` to learn what the service accepted or dropped. `backend` and `open` are
 * shared and set up anew around each test, and one test replaces `backend` halfway to imitate a
 * restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';

import { seedCommunityMembers } from '../community/seedCommunity.ts';
import { startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { idTokenFor, type TestSocket, testSocket } from '../testClients.ts';
import {
  ANNOUNCEMENT_BURST,
  ANNOUNCEMENTS_PER_SECOND,
  FOLLOWS_PER_WINDOW,
  MESSAGES_PER_SECOND,
  presenceLogFor,
  UNAUTHORIZED_CLOSE,
} from './presenceService.ts';

let backend: TestBackend;
const open: WebSocket[] = [];

beforeEach(async () => {
  backend = await startTestBackend();
});

afterEach(async () => {
  for (const socket of open) socket.terminate();
  // Emptied in place, since `testSocket` is handed this same array in the next test.
  open.length = 0;
  await backend.dispose();
});

/**
 * The `userId` header has to equal the uid in the token, otherwise the service closes the socket
 * with `UNAUTHORIZED_CLOSE`.
 */
async function connect(uid: string): Promise<TestSocket> {
  return testSocket(
    backend,
    '/online-marker',
    { Authorization: await idTokenFor(backend, uid), userId: uid },
    open,
  );
}

/**
 * Takes the next frame off the socket's queue, so a later look at `queued` shows only what came
 * after it. Awaiting the first reply to a subscription also ensures that the follow is registered
 * before another user changes state.
 */
const json = async (socket: TestSocket) =>
  JSON.parse(String(await socket.next())) as Record<string, unknown>;
const send = (socket: TestSocket, message: object) => {
  socket.socket.send(JSON.stringify(message));
};

describe('presence', () => {
  it('follows accounts only, by ids of at most 28 characters', async () => {
    const b = await connect('bob');
    // Gives alice an account without a socket; ids without an account are skipped when following.
    await idTokenFor(backend, 'alice');
    send(b, { subscribe: ['madeUpId', 'alice'] });
    // One malformed id voids its whole list, whereas an unknown but well-formed id, as in the line
    // above, is skipped on its own.
    send(b, { subscribe: ['a'.repeat(29)] });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(b.queued.map((f) => (JSON.parse(String(f)) as { userId: string }).userId)).toEqual([
      'alice',
    ]);
  });

  it('tells followers who is online, in call and typing, and when they left', async () => {
    const a = await connect('alice');
    const b = await connect('bob');
    send(b, { subscribe: ['alice'] });
    expect(await json(b)).toMatchObject({ userId: 'alice', isOnline: false });
    send(a, { isOnline: true, request: null });
    expect(await json(b)).toMatchObject({ userId: 'alice', isOnline: true, inCall: false });
    send(a, { inCall: true });
    expect(await json(b)).toMatchObject({ userId: 'alice', inCall: true });
    // Typing bypasses the announcer. The three announced changes here (online, in call, gone) fit
    // the burst of 4, so none of them waits.
    send(a, { isTyping: true, userId: 'bob' });
    expect(await json(b)).toMatchObject({ userId: 'alice', isTyping: true });
    a.socket.close();
    const left = await json(b);
    expect(left).toMatchObject({ userId: 'alice', isOnline: false });
    expect(typeof left.lastOnlineTimestamp).toBe('number');
  });

  it('tells when a user left after the stand-in restarted, and forgets it with the account', async () => {
    const a = await connect('alice');
    const b = await connect('bob');
    send(b, { subscribe: ['alice'] });
    await json(b);
    a.socket.close();
    const { lastOnlineTimestamp } = await json(b);
    expect(typeof lastOnlineTimestamp).toBe('number');
    // `splice(0)` also empties the list, so `afterEach` won't terminate these sockets a second
    // time.
    for (const socket of open.splice(0)) socket.terminate();
    await backend.close();
    // The same data directory keeps the stored leaving time, while the in-memory presence starts
    // empty. `afterEach` then disposes of this new backend.
    backend = await startTestBackend({ dataDir: backend.dataDir });

    const again = await connect('bob');
    send(again, { subscribe: ['alice'] });
    expect(await json(again)).toMatchObject({
      userId: 'alice',
      isOnline: false,
      lastOnlineTimestamp,
    });
    backend.identity.deleteAccount('alice');
    // The account has to exist again before its id can be followed; the null below shows that the
    // old time went with the old account.
    await idTokenFor(backend, 'alice');
    // A new follower is needed: bob's socket already follows alice, and subscribing to a followed
    // id again sends nothing.
    const follower = await connect('carol');
    send(follower, { subscribe: ['alice'] });
    expect(await json(follower)).toMatchObject({ userId: 'alice', lastOnlineTimestamp: null });
  });

  it('tells nobody who did not follow, and no user blocked either way', async () => {
    const a = await connect('alice');
    const b = await connect('bob');
    const c = await connect('carol');
    await idTokenFor(backend, 'dave');
    backend.db
      .prepare('INSERT INTO account_blocks (user_id, other_user_id) VALUES (?, ?)')
      .run('carol', 'alice');
    send(c, { subscribe: ['alice'] });
    send(b, { subscribe: ['dave'] });
    send(a, { isTyping: true, userId: 'carol' });
    send(a, { isOnline: true, request: null });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(c.queued).toEqual([]);
    expect(b.queued.map((f) => JSON.parse(String(f)) as { userId: string })).toEqual([
      expect.objectContaining({ userId: 'dave' }),
    ]);
  });

  it('drops what a socket sends past its rate, and refuses bad tokens and foreign user ids', async () => {
    const a = await connect('alice');
    for (let i = 0; i < MESSAGES_PER_SECOND + 5; i++) send(a, { isOnline: true, request: null });
    // Sending doesn't wait for the service, so this polls until all 25 messages are logged, 20 as
    // "in" and 5 as "dropped". Alice follows nobody, so no "out" entries add to her count.
    await expect
      .poll(() => (presenceLogFor(backend.db) ?? []).filter((e) => e.uid === 'alice').length)
      .toBe(MESSAGES_PER_SECOND + 5);
    const log = (presenceLogFor(backend.db) ?? []).filter((e) => e.uid === 'alice');
    expect(log.filter((e) => e.direction === 'in')).toHaveLength(MESSAGES_PER_SECOND);
    expect(log.filter((e) => e.direction === 'dropped')).toHaveLength(5);
    const forged = await testSocket(backend, '/online-marker', { Authorization: 'x' }, open);
    expect(await forged.closed).toBe(UNAUTHORIZED_CLOSE);
    const other = await testSocket(
      backend,
      '/online-marker',
      { Authorization: await idTokenFor(backend, 'alice'), userId: 'bob' },
      open,
    );
    expect(await other.closed).toBe(UNAUTHORIZED_CLOSE);
  });

  it('keeps only a request that reads as one, and ignores oversized subscription lists', async () => {
    const a = await connect('alice');
    const b = await connect('bob');
    // 5000 ids exceed `MAX_SUBSCRIPTIONS` (2000), so the list is ignored whole and uses up none of
    // bob's follow allowance.
    send(b, { subscribe: Array.from({ length: 5000 }, (_, i) => `u${i}`) });
    send(b, { subscribe: ['alice'] });
    await json(b);
    // An unreadable request leaves the presence untouched and announces nothing. That is why the
    // next frame bob reads must carry the second request.
    send(a, { isOnline: true, request: { type: 0, tandemTypes: [9] } });
    send(a, {
      isOnline: true,
      request: {
        type: 0,
        tandemTypes: [2],
        mateTypes: [1],
        offerLanguages: [{ id: 1, x: 'junk' }],
        demandLanguages: [],
        isImplicit: true,
      },
    });
    expect((await json(b)).request).toEqual({
      type: 0,
      tandemTypes: [2],
      mateTypes: [1],
      offerLanguages: [{ id: 1 }],
      demandLanguages: [],
      isImplicit: true,
    });
  });

  it('tells followers a state once, however often and on however many sockets it is told', async () => {
    // Eight is the most sockets the service accepts for one user; a ninth would be closed.
    const sockets = await Promise.all(Array.from({ length: 8 }, () => connect('alice')));
    const b = await connect('bob');
    send(b, { subscribe: ['alice'] });
    await json(b);
    for (const socket of sockets) send(socket, { isOnline: true, request: null });
    // Longer than the 250 ms between announcements at 4 per second, so a repeat that was merely
    // delayed would still show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(b.queued.map((f) => JSON.parse(String(f)) as unknown)).toEqual([
      expect.objectContaining({ userId: 'alice', isOnline: true, inCall: false }),
    ]);
  });

  it('tells followers the changes of a user flooding all its sockets at its rate, the newest last', async () => {
    const sockets = await Promise.all(Array.from({ length: 8 }, () => connect('alice')));
    const b = await connect('bob');
    send(b, { subscribe: ['alice'] });
    await json(b);
    const seconds = 1;
    const started = Date.now();
    for (let round = 0; Date.now() - started < seconds * 1000; round++) {
      for (const socket of sockets) {
        send(socket, round % 2 === 0 ? { inCall: true } : { isOnline: true, request: null });
      }
      // A pause of 50 ms holds each socket to about 20 messages per second, so most changes pass
      // the socket limit and it is the announcer that thins them out.
      await new Promise((resolve) => setTimeout(resolve, 1000 / MESSAGES_PER_SECOND));
    }
    // The last change waits at most one interval.
    await new Promise((resolve) => setTimeout(resolve, 1000 / ANNOUNCEMENTS_PER_SECOND + 100));
    const told = b.queued.map((f) => JSON.parse(String(f)) as { inCall: boolean });
    // With a burst of 4 and 4 per second over 1.5 seconds, the bound is 4 + 6 = 10 frames. The
    // extra half second covers the final wait.
    expect(told.length).toBeLessThanOrEqual(
      ANNOUNCEMENT_BURST + Math.ceil((seconds + 0.5) * ANNOUNCEMENTS_PER_SECOND),
    );
    // Dropped messages never alter the state, so the last accepted one decides what followers must
    // end up with.
    const last = (presenceLogFor(backend.db) ?? [])
      .filter((e) => e.uid === 'alice' && e.direction === 'in')
      .at(-1);
    expect(told.at(-1)?.inCall).toBe(last?.json.inCall === true);
  });

  it('follows a bounded number of ids per user however often all its sockets subscribe again', async () => {
    const ids = seedCommunityMembers(backend.db, 500).map((member) => member.userId);
    const sockets = await Promise.all(Array.from({ length: 4 }, () => connect('mallory')));
    for (let round = 0; round < 8; round++) {
      for (const socket of sockets) {
        // Unsubscribing makes the ids new again, so each round is charged afresh: 4 sockets × 8
        // rounds × 500 ids ask for 16,000 follows against an allowance of 4000. Each socket sends
        // 16 messages, which stays below the message limit.
        send(socket, { subscribe: ids });
        send(socket, { unsubscribe: ids });
      }
    }
    // Someone else's subscription is answered in full meanwhile.
    const b = await connect('bob');
    send(b, { subscribe: ids });
    await expect.poll(() => b.queued.length).toBe(ids.length);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const told = sockets.reduce((sum, socket) => sum + socket.queued.length, 0);
    // The lower bound shows that the allowance was really used, so silence can't pass for a
    // working limit.
    expect(told).toBeGreaterThanOrEqual(ids.length);
    expect(told).toBeLessThanOrEqual(FOLLOWS_PER_WINDOW);
  });

  it('leaves a follower who came while a change waited with the newest state', async () => {
    const a = await connect('alice');
    const b = await connect('bob');
    const pause = () => new Promise((resolve) => setTimeout(resolve, 30));
    const online = { isOnline: true, request: null };
    // Changes past the burst wait; the last one waiting goes back to what followers were told.
    for (let i = 0; i <= ANNOUNCEMENT_BURST; i++) {
      // With a burst of 4, changes 0 to 3 go out and end on in call. Change 4 (online) finds about
      // 0.48 of a token and waits roughly 130 ms.
      send(a, i % 2 === 0 ? online : { inCall: true });
      await pause();
    }
    // Bob arrives during that wait and is told the last sent state, in call, not the pending
    // online.
    send(b, { subscribe: ['alice'] });
    await pause();
    // Returns to the state already sent, so the timer finds nothing new and sends no frame. Had
    // bob been given the pending state, nothing would correct it. The parity test keeps this true
    // for an odd burst as well.
    send(a, ANNOUNCEMENT_BURST % 2 === 0 ? { inCall: true } : online);
    await new Promise((resolve) => setTimeout(resolve, 1000 / ANNOUNCEMENTS_PER_SECOND + 200));
    const told = b.queued.map((f) => JSON.parse(String(f)) as { inCall: boolean });
    expect(told.at(-1)?.inCall).toBe(ANNOUNCEMENT_BURST % 2 === 0);
  });
});
