/*
 * Runs a fresh backend for each test, uploads calls and a challenge over HTTP, and checks what the
 * account record then reports. The uploads go in as binary bodies built here, and the record is
 * read back as JSON, so the whole path through the call tables is covered. The last test leaves
 * HTTP aside and feeds a hand-made streak straight to the length rule.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';

import { addCallRoom } from '../call/callRooms.ts';
import { startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { idTokenFor } from '../testClients.ts';
import { standingLength } from './accountProgress.ts';

let backend: TestBackend;
const ROOM = '00112233445566778899aabbccddeeff';
const A = 'userAuserAuserAuserAuserAuse';
const B = 'userBuserBuserBuserBuserBuse';

beforeEach(async () => {
  backend = await startTestBackend();
  addCallRoom(backend.db, ROOM, A, B);
});

afterEach(async () => {
  await backend.dispose();
});

async function send(
  uid: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: BodyInit } = {},
): Promise<Response> {
  // The caller's headers are spread last, so they may replace the token. The merged set must
  // follow `...init` in the fetch below, or `init.headers` would drop the Authorization header.
  const headers = { Authorization: await idTokenFor(backend, uid), ...init.headers };
  return fetch(`${backend.url}${path}`, { ...init, headers });
}

/** A rated call upload: 16 room bytes, start, end, experience, level rating, the honour. */
function call(start: number, minutes: number, honour: number | null): Uint8Array<ArrayBuffer> {
  const head = Buffer.alloc(32);
  Buffer.from(ROOM, 'hex').copy(head, 0);
  head.writeBigUInt64LE(BigInt(start), 16);
  head.writeBigUInt64LE(BigInt(start + minutes * 60_000), 24);
  const rating = Buffer.alloc(9);
  rating[0] = 4;
  rating.writeDoubleLE(0.5, 1);
  // The honour is optional: a 0 byte says there is none, a 1 byte says its index follows.
  const tail = honour === null ? [0] : [1, honour];
  return new Uint8Array(Buffer.concat([head, rating, Buffer.from(tail)]));
}

it('the account record carries the XP, the streak, the honours and the statistics', async () => {
  for (const uid of [A, B]) {
    const put = await send(uid, '/account', { method: 'PUT', body: JSON.stringify({ name: uid }) });
    expect(put.status).toBe(200);
  }
  const read = async (uid: string) =>
    (await (await send(A, `/account?userId=${uid}`)).json()) as Record<string, unknown>;
  // With no calls the SQL aggregates give null, yet both statistics must still be listed, with
  // value 0.
  expect(await read(B)).toMatchObject({
    xp: 0,
    streakLength: 0,
    awards: [],
    statistics: [
      { id: 0, value: 0 },
      { id: 1, value: 0 },
    ],
  });

  // Two friend calls of the pair, as the stand-in records their start.
  const started = backend.db.prepare(
    'INSERT INTO private_calls (room_id, caller, callee, tandem_type, start_time) VALUES (?, ?, ?, 2, ?)',
  );
  for (const start of [1_000_000, 9_000_000]) started.run(Buffer.from(ROOM, 'hex'), A, B, start);
  // A rates B twice ("friendly", then "smart"); B's own uploads are B's practice.
  for (const [start, honour] of [
    [1_000_000, 1],
    [9_000_000, 2],
  ] as const) {
    expect((await send(A, '/call', { method: 'POST', body: call(start, 10, honour) })).status).toBe(
      200,
    );
  }
  for (const [start, minutes] of [
    [1_000_000, 10],
    [9_000_000, 25],
  ] as const) {
    expect(
      (await send(B, '/call', { method: 'POST', body: call(start, minutes, null) })).status,
    ).toBe(200);
  }
  // The calls alone count their XP (20 and 50) and start a streak.
  expect(await read(B)).toMatchObject({ xp: 70, streakLength: 1 });
  // A's two uploads last 10 minutes each: (600 + 29) / 30 is 20 in whole numbers, so 40 in all.
  expect(await read(A)).toMatchObject({ xp: 40, streakLength: 1 });
  // A challenge done today: one XP more, the streak's day already counted.
  const done = await send(B, '/xp', {
    method: 'POST',
    headers: { ShouldUpdateStreak: 'true' },
    body: JSON.stringify({ challengeType: 0 }),
  });
  expect(done.status).toBe(200);

  expect(await read(B)).toMatchObject({
    xp: 71,
    streakLength: 1,
    awards: [
      { id: 1, count: 1 },
      { id: 2, count: 1 },
    ],
    statistics: [
      { id: 0, value: 25 * 60_000 },
      { id: 1, value: 35 * 60_000 },
    ],
  });
  // B's uploads carried no honour, so A has none.
  expect((await read(A)).awards).toEqual([]);
});

it.each([
  ['ended today', 0, 3],
  ['ended yesterday', 1, 3],
  ['missed two days, two savers left', 3, 3],
  ['missed three days, two savers left', 4, 0],
])('a streak that %s shows %i days', (_, daysSinceEnd, expected) => {
  const day = 86_400_000;
  const streak = {
    streakLength: 3,
    streakStartTimestamp: 100 * day,
    streakSaverCount: 2,
    streakSaverTimestamps: [],
    wasFriendRequestPrompted: false,
    lastSaverReceivedDate: null,
  };
  // The streak covers days 100 to 102. Three days after its end, days 103 and 104 are missed and
  // the two savers pay for them; one day later 105 is missed too and the length drops to 0.
  expect(standingLength(streak, (102 + daysSinceEnd) * day + 5, 0)).toBe(expected);
});
