/*
 * Plays two users against each other over HTTP and a call socket, and checks that neither blocked
 * partners, invented calls, extreme times nor deleted accounts distort what a record shows. Each
 * test signs up its own users on a new backend whose time comes from a movable clock. Most steps
 * go through the public routes; only the overlong call history is written straight into the
 * database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';

import { OCCUPIED_CLOSE } from '../call/privateCallService.ts';
import { MovableClock } from '../standInClock.ts';
import {
  signInTestUser,
  signUpTestUser,
  startTestBackend,
  type TestBackend,
  testEmail,
} from '../startTestBackend.ts';
import { testSocket } from '../testClients.ts';

let backend: TestBackend;
let clock: MovableClock;
const open: WebSocket[] = [];
const DAY = 86_400_000;

beforeEach(async () => {
  clock = new MovableClock();
  backend = await startTestBackend({ now: clock.now });
});

afterEach(async () => {
  for (const socket of open) socket.terminate();
  // The array is emptied in place because the constant itself is handed to `testSocket`, and the
  // next test must not find old sockets in it.
  open.length = 0;
  await backend.dispose();
});

interface User {
  readonly uid: string;
  readonly token: string;
  readonly email: string;
}

async function user(name: string): Promise<User> {
  const email = testEmail();
  // The address is kept beside the token so that a test can sign the same user in again later.
  const made = { ...(await signUpTestUser(backend.url, email)), email };
  await send(made, '/account', { method: 'PUT', body: JSON.stringify({ name }) });
  return made;
}

function send(
  as: User,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: BodyInit } = {},
): Promise<Response> {
  return fetch(`${backend.url}${path}`, {
    ...init,
    headers: { Authorization: as.token, 'content-type': 'application/json', ...init.headers },
  });
}

/** The friend state the user asks for with the other; answers the pair's room. */
async function friendState(as: User, other: User, state: number): Promise<string> {
  const response = await send(as, '/chat/friend', {
    method: 'POST',
    body: JSON.stringify({ userId: other.uid, friendState: state }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { roomId: string }).roomId;
}

/** A rated upload of a call in that room, with an honour for the partner. */
function ratedCall(
  room: string,
  start: number,
  end: number,
  honour: number,
): Uint8Array<ArrayBuffer> {
  const head = Buffer.alloc(32);
  Buffer.from(room, 'hex').copy(head, 0);
  head.writeBigUInt64LE(BigInt(start), 16);
  head.writeBigUInt64LE(BigInt(end), 24);
  const rating = Buffer.alloc(9);
  rating[0] = 4;
  rating.writeDoubleLE(0.5, 1);
  return new Uint8Array(Buffer.concat([head, rating, Buffer.from([1, honour])]));
}

const record = async (as: User, of: User) =>
  (await (await send(as, `/account?userId=${of.uid}`)).json()) as Record<string, unknown>;

describe('a pair under a hostile partner', () => {
  it('a room its user blocked rings no friend call from the blocked partner', async () => {
    const [a, b] = [await user('A'), await user('B')];
    const room = await friendState(a, b, 5);
    // The socket takes its token under `Authentication`, while the HTTP routes use
    // `Authorization`.
    const headers = { Authentication: b.token, RoomId: room, TandemType: '2' };
    const caller = await testSocket(backend, '/private-call', headers, open);
    expect(await caller.closed).toBe(OCCUPIED_CLOSE);
  });

  it('gives the partner no honours for calls that never took place', async () => {
    const [a, c] = [await user('A'), await user('C')];
    // C only asked for a friendship; no call ever started in the room.
    const room = await friendState(c, a, 1);
    for (let i = 0; i < 3; i++) {
      // The starts lie a minute apart, so the three uploads describe three different calls and not
      // one repeated.
      const start = 1_000_000 + i * 60_000;
      const upload = await send(c, '/call', {
        method: 'POST',
        body: ratedCall(room, start, start + 1000, 3),
      });
      expect(upload.status).toBe(200);
    }
    // The uploads are accepted, yet nothing is counted. Honour 3 is within the 0 to 3 range the
    // record's query takes, so the range is not what empties the list.
    expect((await record(c, a)).awards).toEqual([]);
  });

  it('a history of calls too long to add up keeps the account readable', async () => {
    const [a, b] = [await user('A'), await user('B')];
    const room = await friendState(a, b, 1);
    // The margin of 2000 keeps each end time a safe integer: the last row ends at 1030 + longest,
    // still 970 below the maximum.
    const longest = Number.MAX_SAFE_INTEGER - 2000;
    // Uploads at the throttle's pace would take minutes: the rows are written as uploads write them.
    const insert = backend.db.prepare(
      `INSERT INTO call_records (uid, room_id, partner, tandem_type, start_time, end_time,
         offer_id, demand_id, experience, level_rating, honor, dislike_reasons)
       VALUES (?, ?, ?, 2, ?, ?, 0, 0, 0, NULL, NULL, x'')`,
    );
    // Each row lasts nearly 2^53 ms, and 1024 times 2^53 is already 2^63. So 1030 rows pass the
    // signed 64-bit range, where a plain integer SUM in SQLite fails with an overflow error.
    for (let start = 1; start <= 1030; start++) {
      insert.run(a.uid, Buffer.from(room, 'hex'), b.uid, start, start + longest);
    }
    const read = await send(b, `/account?userId=${a.uid}`);
    expect(read.status).toBe(200);
    const { statistics } = (await read.json()) as { statistics: { value: number }[] };
    // The longest call is a safe integer as it stands; the total is one only because the query
    // caps it at the largest safe integer.
    expect(statistics.map((s) => Number.isSafeInteger(s.value))).toEqual([true, true]);
  });

  it("a challenge done on the stand-in's next day extends the streak", async () => {
    let a = await user('A');
    // The closure reads `a` when it is called, so the second challenge carries the token assigned
    // after the clock has moved.
    const challenge = (type: number) =>
      send(a, '/xp', {
        method: 'POST',
        headers: { ShouldUpdateStreak: 'true', TimezoneOffset: '0' },
        body: JSON.stringify({ challengeType: type }),
      });
    expect((await challenge(0)).status).toBe(200);
    clock.advance(DAY);
    a = { ...a, token: await signInTestUser(backend.url, a.email) };
    const next = (await (await challenge(0)).json()) as { streak: { streakLength: number } };
    expect(next.streak.streakLength).toBe(2);
    // The record works out the length from the stored streak and the current time, so it is
    // checked apart from the reply to the challenge.
    expect((await record(a, a)).streakLength).toBe(2);
  });
});

describe('a deleted account', () => {
  it('shows none of its practice on its record', async () => {
    const [a, b] = [await user('A'), await user('B')];
    // Gives the account some XP and a streak first; otherwise there would be no practice for the
    // record to hide.
    const done = await send(a, '/xp', {
      method: 'POST',
      headers: { ShouldUpdateStreak: 'true' },
      body: JSON.stringify({ challengeType: 0 }),
    });
    expect(done.status).toBe(200);
    expect((await send(a, '/account', { method: 'DELETE' })).status).toBe(200);
    // `toEqual` compares the whole object, so a leftover `xp` or `streakLength` key would fail
    // here.
    expect(await record(b, a)).toEqual({ id: a.uid, userId: a.uid, isDeleted: true });
  });
});

describe('account requests with a body of JSON null', () => {
  it.each([
    ['DELETE', '/account'],
    ['POST', '/block'],
  ])('%s %s is refused as a bad request, and the account stays', async (method, path) => {
    const a = await user('A');
    // The text `null` is valid JSON, so parsing succeeds and the body must be checked before any
    // field is read from it.
    expect((await send(a, path, { method, body: 'null' })).status).toBe(400);
    expect((await record(a, a)).isDeleted).toBe(false);
  });
});
