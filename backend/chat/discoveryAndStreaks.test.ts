/*
 * Checks the discovery states and chat streaks twice: first as plain functions fed with states and
 * times, then through a running test backend over HTTP and push sockets. The second part shares
 * one backend, one `clock` that the tests move by hand and one list of sockets. Every test there
 * makes its own two users and room, so states and streaks do not carry over, but the clock does. A
 * test that moves time far signs its users in again before their next request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';

import { PushKind } from '../../src/wire/pushPayloads.ts';
import {
  signInTestUser,
  signUpTestUser,
  startTestBackend,
  type TestBackend,
  testEmail,
} from '../startTestBackend.ts';
import { testSocket } from '../testClients.ts';
import { afterWrite, streakAt } from './chatStreaks.ts';
import { Disc, nextDiscState } from './discoveryStates.ts';

const DAY = 86_400_000;
const HOUR = 3_600_000;

describe('nextDiscState', () => {
  // Columns are the stored state, whether the sender has the smaller id, and the expected state.
  // From `firstBySmaller` the larger user's message counts as the answer and gives
  // `secondMsgSend`, while the smaller user's own second message matches neither partner state and
  // changes nothing. Null means no discovery and stays null.
  it.each([
    ['no state', null, true, null],
    ['a first message of the smaller user', Disc.notInDiscovery, true, Disc.firstBySmaller],
    ['a first message of the larger user', Disc.notInDiscovery, false, Disc.firstByLarger],
    ['the larger user answering', Disc.firstBySmaller, false, Disc.secondMsgSend],
    ['the smaller user writing twice', Disc.firstBySmaller, true, Disc.firstBySmaller],
    ['the smaller user answering', Disc.firstByLarger, true, Disc.secondMsgSend],
    ['an answer to an invite', Disc.inviteByLarger, true, Disc.secondMsgSend],
    ['the inviter writing again', Disc.inviteBySmaller, true, Disc.inviteBySmaller],
    ['a later message', Disc.secondMsgSend, false, Disc.secondMsgSend],
    ['an expired room', Disc.expiredFirstBySmaller, false, Disc.expiredFirstBySmaller],
  ])('%s', (_, state, senderIsSmaller, next) => {
    expect(nextDiscState(state, senderIsSmaller)).toBe(next);
  });
});

describe('chat streak days', () => {
  /** Writes such as "a0 b0 a1" (user a or b on day n), then the streak length on `day`. */
  const lengthAfter = (writes: string, day: number) => {
    // Starts undefined, which `afterWrite` takes as a pair without any writes yet.
    let row;
    for (const write of writes.split(' ')) {
      // "b1" becomes a write by user b at 1 * DAY + 12 * HOUR, noon UTC of day 1. Noon keeps every
      // write well inside its day, so only the day number decides the result.
      row = afterWrite(row, write.startsWith('a'), Number(write.slice(1)) * DAY + 12 * HOUR);
    }
    return streakAt(row, day * DAY + 12 * HOUR).streakLength;
  };
  // Columns are the writes, the day asked about and the expected length. "a0 b0 a1 b1" still gives
  // 2 on day 2, because day 1 was complete and day 2 is not over, but 0 on day 3, because day 2
  // passed without both writing. "a0 b1 a2" gives 0 since no single day has both.
  it.each([
    ['one side writing every day', 'a0 a1 a2', 2, 0],
    ['both writing on one day', 'a0 b0', 0, 1],
    ['both writing on three days', 'a0 b0 b1 a1 a2 b2', 2, 3],
    ['a day written twice', 'a0 b0 a0 b0', 0, 1],
    ['the day after the last', 'a0 b0 a1 b1', 2, 2],
    ['a whole day missed', 'a0 b0 a1 b1', 3, 0],
    ['a new run after a gap', 'a0 b0 a2 b2 a3 b3', 3, 2],
    ['answers a day apart', 'a0 b1 a2', 2, 0],
  ])('%s', (_, writes, day, length) => {
    expect(lengthAfter(writes, day)).toBe(length);
  });

  it('starts at the first counted UTC day, so the app sees its end date', () => {
    // The writes are at 01:00 and 02:00 of day 5, yet the expected start is 5 * DAY, the midnight
    // before them.
    const row = afterWrite(afterWrite(undefined, true, 5 * DAY + HOUR), false, 5 * DAY + 2 * HOUR);
    expect(streakAt(row, 5 * DAY + 3 * HOUR)).toEqual({
      streakLength: 1,
      streakStartTimestamp: 5 * DAY,
      streakSaverCount: 0,
      streakSaverTimestamps: [],
    });
  });
});

describe('the stand-in moving discovery rooms and streaks', () => {
  let backend: TestBackend;
  // The backend reads this variable through `now` at each call, so assigning to it moves the
  // backend's time at once.
  let clock = Date.UTC(2027, 0, 4, 10);
  const sockets: WebSocket[] = [];

  /** The user's token again, at the stand-in's current time. */
  const fresh = (user: { email: string }) => signInTestUser(backend.url, user.email);
  // Every answer is parsed as JSON, so this suits only routes that answer with a JSON body.
  const call = async (method: string, path: string, token: string, body: unknown, headers = {}) => {
    const response = await fetch(`${backend.url}${path}`, {
      method,
      headers: { Authorization: token, ...headers },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };
  const pair = async () => {
    const user = async () => {
      const email = testEmail();
      // The email is kept beside the sign-up result because `fresh` needs it to sign in again.
      return { ...(await signUpTestUser(backend.url, email)), email };
    };
    const [x, y] = [await user(), await user()];
    // `<` compares strings by code unit, the same order that the "smaller" and "larger" states
    // rest on, so `small` is always the side that `senderIsSmaller` stands for.
    const [small, large] = x.uid < y.uid ? [x, y] : [y, x];
    // The route wants the caller's own id as `userId1`, hence `small` both signs the request and
    // comes first.
    const created = await call('POST', '/daily-discovery/create-chat-room', small.token, {
      userId1: small.uid,
      userId2: large.uid,
    });
    return { small, large, roomId: created.json.roomId as string };
  };
  let messageNo = 0;
  // Ids are a counter in hex, padded to 32 digits: the first is 31 zeros and a 1. The counter is
  // shared by the tests, so no two messages get the same id.
  const write = (token: string, roomId: string) =>
    call('POST', '/chat', token, {
      id: (++messageNo).toString(16).padStart(32, '0'),
      roomId,
      message: 'hello',
    });
  /** The pushes of one type a user's socket got, until `count` arrived. */
  const pushesOf = async (
    socket: Awaited<ReturnType<typeof testSocket>>,
    type: string,
    count: number,
  ) => {
    const found: Record<string, unknown>[] = [];
    // Frames of other types are read and dropped, so a later call on the same socket cannot find
    // them again. With fewer than `count` matching pushes the loop keeps waiting on the socket.
    while (found.length < count) {
      const frame = JSON.parse(String(await socket.next())) as Record<string, unknown>;
      const data = (frame.data ?? frame) as Record<string, unknown>;
      if (data.type === type) found.push(data);
    }
    return found;
  };

  beforeAll(async () => {
    backend = await startTestBackend({ now: () => clock });
  });
  afterAll(async () => {
    for (const socket of sockets) socket.close();
    await backend.dispose();
  });

  it('moves a room through its first message and the answer, telling both users', async () => {
    const { small, large, roomId } = await pair();
    const smallPush = await testSocket(backend, '/push', { Authorization: small.token }, sockets);
    const largePush = await testSocket(backend, '/push', { Authorization: large.token }, sockets);
    const firstAt = (await write(large.token, roomId)).json.timestamp as number;
    // The minute between message and answer makes the two times differ, so the second push can
    // only show `firstAt` if the answer kept the room's first time.
    clock += 60_000;
    await write(small.token, roomId);
    // The room is already at `secondMsgSend`, so this write changes no state and two updates
    // remain the expected number.
    await write(large.token, roomId);
    const expected = [
      { roomId, state: String(Disc.firstByLarger), timestamp: String(firstAt) },
      { roomId, state: String(Disc.secondMsgSend), timestamp: String(firstAt) },
    ];
    // Each user is told the other one's id, which is why the same two updates are expected with
    // `userId` swapped.
    expect(await pushesOf(smallPush, PushKind.discoveryStateUpdate, 2)).toMatchObject(
      expected.map((e) => ({ ...e, userId: large.uid })),
    );
    expect(await pushesOf(largePush, PushKind.discoveryStateUpdate, 2)).toMatchObject(
      expected.map((e) => ({ ...e, userId: small.uid })),
    );
  });

  it('expires a first message only after 36 hours, and reconnects it with a new time', async () => {
    const { small, large, roomId } = await pair();
    const sent = (await write(small.token, roomId)).json.timestamp as number;
    // Signs `by` in at the current clock and names `to` in the header, which the route compares
    // with the room's partner.
    const ask = async (by: typeof small, to: typeof small, oldState: number, state: number) =>
      (
        await call(
          'PATCH',
          '/daily-discovery/state',
          await fresh(by),
          { roomId, oldState, state },
          {
            OtherUserId: to.uid,
          },
        )
      ).json;
    // One millisecond before the end of the 36 hours. The comparison is `now >= expiry`, so this
    // is the last moment of refusal and one more millisecond is enough.
    clock = sent + 36 * HOUR - 1;
    expect(await ask(large, small, Disc.firstBySmaller, Disc.expiredFirstBySmaller)).toEqual({
      updated: false,
    });
    // A member cannot skip the partner's answer either.
    expect(await ask(large, small, Disc.firstBySmaller, Disc.secondMsgSend)).toEqual({
      updated: false,
    });
    clock += 1;
    expect(await ask(large, small, Disc.firstBySmaller, Disc.expiredFirstBySmaller)).toEqual({
      updated: true,
    });
    // Either member may reconnect; here it is the one who wrote first. The move back to the active
    // state sets the room's time to now.
    expect(await ask(small, large, Disc.expiredFirstBySmaller, Disc.firstBySmaller)).toEqual({
      updated: true,
    });
    // Reconnected, the room has its 36 hours again.
    clock += HOUR;
    // The first deadline passed an hour ago, so a refusal here proves that reconnecting restarted
    // the time.
    expect(await ask(large, small, Disc.firstBySmaller, Disc.expiredFirstBySmaller)).toEqual({
      updated: false,
    });
  });

  it('expires an answered room 7 days after its latest message', async () => {
    const { small, large, roomId } = await pair();
    await write(small.token, roomId);
    await write(large.token, roomId);
    // Six days after the answer a new message moves the deadline. The check at `latest` + 7 days -
    // 1 ms is nearly 13 days after the answer, so counting from the answer would wrongly give
    // `true`.
    clock += 6 * DAY;
    const latest = (await write(await fresh(small), roomId)).json.timestamp as number;
    clock = latest + 7 * DAY - 1;
    const body = { roomId, oldState: Disc.secondMsgSend, state: Disc.expiredSecondMsgSend };
    const other = { OtherUserId: large.uid };
    const token = await fresh(small);
    expect((await call('PATCH', '/daily-discovery/state', token, body, other)).json.updated).toBe(
      false,
    );
    clock += 1;
    expect((await call('PATCH', '/daily-discovery/state', token, body, other)).json.updated).toBe(
      true,
    );
  });

  it('counts a streak day once both wrote, in the reply, the push and the streak route', async () => {
    const { small, large, roomId } = await pair();
    const lengths: unknown[] = [];
    for (let day = 0; day < 3; day++) {
      await write(await fresh(small), roomId);
      const reply = await write(await fresh(large), roomId);
      // The streak travels as a JSON string inside the JSON reply, so it is parsed a second time.
      // The larger user's reply is used because that write completes the day.
      lengths.push(
        (JSON.parse(reply.json.streak as string) as { streakLength: number }).streakLength,
      );
      clock += DAY;
    }
    expect(lengths).toEqual([1, 2, 3]);
    // The loop ended one day past the last write; going back returns to the third day, which both
    // users have already completed.
    clock -= DAY;
    const push = await testSocket(backend, '/push', { Authorization: await fresh(small) }, sockets);
    await write(await fresh(large), roomId);
    // Four are the larger user's three messages from the loop and the one just sent. The first
    // three were written before this socket opened, so they must have been kept for it. The extra
    // message falls on a day already counted and leaves the length at 3.
    const pushes = await pushesOf(push, PushKind.discoveryMessage, 4);
    expect(JSON.parse(String(pushes.at(-1)?.streak))).toMatchObject({ streakLength: 3 });
    // Two days later the run is broken.
    clock += 2 * DAY;
    // The second id belongs to no room of this user, and the exact comparison below requires that
    // the answer leaves it out.
    const streaks = await call('POST', '/chat/rooms/streak', await fresh(small), {
      chatRooms: [roomId, 'ab'.repeat(12)],
    });
    expect(streaks.json).toEqual({
      [roomId]: {
        streakLength: 0,
        streakStartTimestamp: null,
        streakSaverCount: 0,
        streakSaverTimestamps: [],
      },
    });
  });
});
