/*
 * These tests run the private call service on a real backend over WebSockets, with a fresh backend
 * and one room for "caller" and "callee" before each test. Call sockets and push sockets are
 * opened as test users, and the frames, close codes and pushes they receive are checked. The order
 * of joins matters: whoever joins first waits and becomes the offering side, and the second to
 * join answers. All sockets go into one shared list, which is terminated and emptied after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';

import { PushKind } from '../../src/wire/pushPayloads.ts';
import { queueNotification } from '../notifications/notificationsFeature.ts';
import { startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { idTokenFor, type TestSocket, testSocket } from '../testClients.ts';
import { addCallRoom } from './callRooms.ts';
import {
  DECLINED_CLOSE,
  OCCUPIED_CLOSE,
  PARTNER_LOST_CLOSE,
  privateCallLogFor,
  UNAUTHORIZED_CLOSE,
} from './privateCallService.ts';

let backend: TestBackend;
const open: WebSocket[] = [];
const ROOM = '0aff0aff0aff0aff0aff0aff0aff0aff';

beforeEach(async () => {
  backend = await startTestBackend();
  addCallRoom(backend.db, ROOM, 'caller', 'callee');
});

// Sockets are terminated before the backend is disposed, so no test connection outlives its
// server. The list is emptied in place because it is a constant that the helpers below hand to
// testSocket.
afterEach(async () => {
  for (const socket of open) socket.terminate();
  open.length = 0;
  await backend.dispose();
});

/**
 * Opens a call socket for the user in ROOM with tandem type 2. The extra headers are spread last,
 * so a test can replace a default such as RoomId or add Decline.
 */
async function join(
  uid: string,
  path = '/private-call',
  headers: Record<string, string> = {},
): Promise<TestSocket> {
  return testSocket(
    backend,
    path,
    { Authentication: await idTokenFor(backend, uid), RoomId: ROOM, TandemType: '2', ...headers },
    open,
  );
}

async function push(uid: string): Promise<TestSocket> {
  return testSocket(backend, '/push', { Authorization: await idTokenFor(backend, uid) }, open);
}

/**
 * A byte frame becomes a plain number array, while a text frame stays a string. A text frame can
 * therefore never equal an expected byte array, so these checks cover the frame type too.
 */
const bytes = (frame: Buffer | string) => (typeof frame === 'string' ? frame : [...frame]);
const withText = (head: number[], text: string) =>
  Buffer.concat([Buffer.from(head), Buffer.from(text)]);

describe('private calls', () => {
  it('rings the callee by push, then drives the set-up in byte frames until both confirmed', async () => {
    // The push socket opens before the caller joins, so the ring arrives on it directly.
    const calleePush = await push('callee');
    const caller = await join('caller');
    const invite = JSON.parse(String(await calleePush.next())) as Record<string, string>;
    expect(invite).toMatchObject({
      type: PushKind.privateCall,
      roomId: ROOM,
      userId: 'caller',
      tandemType: '2',
    });
    expect(Math.abs(Number(invite.timestamp) - Date.now())).toBeLessThan(5000);

    const callee = await join('callee');
    // Kind 1 goes to the waiting side only, followed by its tandem type, here 2.
    expect(bytes(await caller.next())).toEqual([1, 2]);
    caller.socket.send(withText([2], 'sdp-a'));
    // The service inserts the tandem type after the kind: [2, 'sdp-a'] sent by the caller arrives
    // as [2, 2, 'sdp-a']. Kinds 3 and 4 below pass through unchanged.
    expect(bytes(await callee.next())).toEqual([2, 2, ...Buffer.from('sdp-a')]);
    callee.socket.send(withText([3], 'sdp-b'));
    expect(bytes(await caller.next())).toEqual([3, ...Buffer.from('sdp-b')]);
    callee.socket.send(withText([4], '{"candidate":"c"}'));
    expect(bytes(await caller.next())).toEqual([4, ...Buffer.from('{"candidate":"c"}')]);
    caller.socket.send(Buffer.from([5]));
    callee.socket.send(Buffer.from([5]));
    // Neither side gets the kind 6 frame until both have sent kind 5, so the two frames are
    // awaited together.
    const [a, b] = (await Promise.all([caller.next(), callee.next()])) as [Buffer, Buffer];
    expect(a[0]).toBe(6);
    // Both sides must get the same start time, which fills the eight bytes after the kind as a
    // little-endian integer in milliseconds.
    expect(b).toEqual(a);
    expect(Math.abs(Number(a.readBigUInt64LE(1)) - Date.now())).toBeLessThan(5000);
  });

  it('stops the ringing by push when the caller hangs up first', async () => {
    const calleePush = await push('callee');
    const caller = await join('caller');
    // Takes the ring off the queue first, so the next push read below is the cancellation.
    await calleePush.next();
    caller.socket.close(4000);
    expect(JSON.parse(String(await calleePush.next()))).toMatchObject({
      type: PushKind.cancelledCall,
      userId: 'caller',
    });
  });

  it('closes the caller with "Declined" when the callee declines', async () => {
    const caller = await join('caller');
    const callee = await join('callee', '/private-call', { Decline: 'True' });
    expect(await caller.closed).toBe(DECLINED_CLOSE);
    // The declining socket is closed normally with 1000; only the waiting caller sees the declined
    // code.
    expect(await callee.closed).toBe(1000);
  });

  it('lets a callee who declined many calls still take the next one', async () => {
    // The limit is fixed when the backend starts, so the one from beforeEach is replaced, and the
    // room has to be added again to the new database. Seven rings in all stay under the limit of
    // 10.
    await backend.dispose();
    backend = await startTestBackend({ limits: { ringsPerMinute: 10 } });
    addCallRoom(backend.db, ROOM, 'caller', 'callee');
    // Six declines exceed the four sockets a user may hold at once. If a decline did not give its
    // count back, the fifth would be refused.
    for (let i = 0; i < 6; i++) {
      const caller = await join('caller');
      const callee = await join('callee', '/private-call', { Decline: 'True' });
      expect(await callee.closed).toBe(1000);
      expect(await caller.closed).toBe(DECLINED_CLOSE);
    }
    const caller = await join('caller');
    const callee = await join('callee');
    expect(bytes(await caller.next())).toEqual([1, 2]);
    expect(callee.socket.readyState).toBe(callee.socket.OPEN);
  });

  it('keeps a third user and a bad token out of the pair room', async () => {
    const stranger = await join('stranger');
    // A user who is not a member and a room id that matches no room get the same code, while a
    // forged token is refused earlier with a different one.
    expect(await stranger.closed).toBe(OCCUPIED_CLOSE);
    const forged = await testSocket(
      backend,
      '/private-call',
      { Authentication: 'forged', RoomId: ROOM, TandemType: '2' },
      open,
    );
    expect(await forged.closed).toBe(UNAUTHORIZED_CLOSE);
    const wrongRoom = await join('caller', '/private-call', { RoomId: 'zz' });
    expect(await wrongRoom.closed).toBe(OCCUPIED_CLOSE);
  });

  it('neither rings nor joins a pair when one blocked the other', async () => {
    backend.db
      .prepare('INSERT INTO account_blocks (user_id, other_user_id) VALUES (?, ?)')
      .run('callee', 'caller');
    const calleePush = await push('callee');
    for (const [uid, path] of [
      ['caller', '/private-call'],
      ['callee', '/private-call'],
      ['caller', '/reconnect/call'],
    ] as const) {
      expect(await (await join(uid, path)).closed).toBe(OCCUPIED_CLOSE);
    }
    // A missing push cannot be awaited, so the test gives a wrong one 50 ms to arrive before it
    // checks that the queue is empty.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calleePush.queued).toEqual([]);
  });

  it('joins two members rejoining over reconnect/call, and tells one when the other drops', async () => {
    const a = await join('caller', '/reconnect/call');
    const b = await join('callee', '/reconnect/call');
    expect(bytes(await a.next())).toEqual([1, 2]);
    // The call was never confirmed by both sides, so losing one socket also closes the other.
    b.socket.terminate();
    expect(await a.closed).toBe(PARTNER_LOST_CLOSE);
  });

  it('relays nothing but the set-up kinds, and nothing from the side that may not send it', async () => {
    const caller = await join('caller');
    const callee = await join('callee');
    await caller.next();
    // Each of these is dropped for its own reason: kind 2 from the answering side, a kind clients
    // may not send, a text frame, and kind 9 with a surplus byte. Only the last single-byte 9 is
    // relayed. Frames arrive in order, so reading 9 first proves that the others were dropped.
    callee.socket.send(withText([2], 'not the offerer'));
    callee.socket.send(Buffer.from([6, 1, 2, 3]));
    callee.socket.send('{"type": 2}');
    callee.socket.send(Buffer.from([9, 9]));
    callee.socket.send(Buffer.from([9]));
    expect(bytes(await caller.next())).toEqual([9]);
    expect(caller.queued).toEqual([]);
  });

  it("rings a few times a minute per caller and room, and keeps the callee's other missed pushes", async () => {
    addCallRoom(backend.db, '1bff0aff0aff0aff0aff0aff0aff0aff', 'friend', 'callee');
    // The friend's ring waits in the callee's catch-up, before the flood.
    const friend = await testSocket(
      backend,
      '/private-call',
      {
        Authentication: await idTokenFor(backend, 'friend'),
        RoomId: '1bff0aff0aff0aff0aff0aff0aff0aff',
        TandemType: '1',
      },
      open,
    );
    friend.socket.close(1000);
    const closes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const caller = await join('caller');
      caller.socket.close(1000);
      closes.push(await caller.closed);
    }
    // Three rings a minute pass under the default limit, and the fourth and fifth are refused with
    // the unauthorized code.
    expect(closes).toEqual([1000, 1000, 1000, UNAUTHORIZED_CLOSE, UNAUTHORIZED_CLOSE]);
    // An entry with direction "in" and no kind marks an accepted socket, not a frame. Refused
    // sockets are not recorded, hence three entries for five attempts.
    const rings = privateCallLogFor(backend.db)?.filter(
      (e) => e.uid === 'caller' && e.direction === 'in' && e.kind === undefined,
    );
    expect(rings).toHaveLength(3);
    // A flood of another sender's pushes leaves the friend's ring in the catch-up.
    for (let i = 0; i < 2_100; i++) {
      queueNotification(
        backend.db,
        'callee',
        { type: PushKind.privateCall, userId: 'caller', roomId: ROOM },
        backend.now(),
      );
    }
    const caught = await fetch(`${backend.url}/notifications`, {
      headers: { Authorization: await idTokenFor(backend, 'callee'), Timestamp: '0' },
    });
    const { notifications } = (await caught.json()) as {
      notifications: [number, Record<string, string>][];
    };
    // The friend's ring and the cancellation from hanging up must both survive, in that order.
    expect(notifications.filter(([, n]) => n.userId === 'friend').map(([, n]) => n.type)).toEqual([
      PushKind.privateCall,
      PushKind.cancelledCall,
    ]);
  });

  it('hands a push sent while the app was away to its next push socket', async () => {
    await join('caller');
    // Leaves time for the ring to be sent while the callee has no push socket, so that it has to
    // be kept for the later one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const calleePush = await push('callee');
    expect(JSON.parse(String(await calleePush.next()))).toMatchObject({
      type: PushKind.privateCall,
    });
    const forged = await testSocket(backend, '/push', { Authorization: 'forged' }, open);
    expect(await forged.closed).toBe(UNAUTHORIZED_CLOSE);
  });
});
