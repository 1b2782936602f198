/*
 * Drives the call upload and download over real HTTP against a backend started anew for each test,
 * with one room registered for two users. `body` builds the upload bytes, `post` sends them as a
 * given user, and `history` fetches that user's records back as raw bytes. The assertions then
 * read fixed offsets, so they pin the binary layout in both directions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { idTokenFor } from '../testClients.ts';
import { addCallRoom } from './callRooms.ts';

let backend: TestBackend;
const ROOM = '00112233445566778899aabbccddeeff';
/**
 * Both ids are 28 characters, the full width of a record's partner field; a shorter one would come
 * back padded with zero bytes and fail the comparison.
 */
const A = 'userAuserAuserAuserAuserAuse';
const B = 'userBuserBuserBuserBuserBuse';

beforeEach(async () => {
  backend = await startTestBackend();
  addCallRoom(backend.db, ROOM, A, B);
});

afterEach(async () => {
  await backend.dispose();
});

/**
 * Room at 0, start at 16, end one minute later at 24, then an optional 9-byte rating and the tail.
 * The default tail `[0]` carries neither honour nor dislike reasons.
 */
function body(start: number, rating?: [number, number], tail: number[] = [0]): Buffer {
  const head = Buffer.alloc(32);
  Buffer.from(ROOM, 'hex').copy(head, 0);
  head.writeBigUInt64LE(BigInt(start), 16);
  head.writeBigUInt64LE(BigInt(start + 60_000), 24);
  const parts = [head];
  if (rating) {
    const r = Buffer.alloc(9);
    r[0] = rating[0];
    r.writeDoubleLE(rating[1], 1);
    parts.push(r);
  }
  parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}

/**
 * `withoutRating` must match the bytes: with the header the tail is read at 32, without it a
 * rating is read there and the tail at 41.
 */
async function post(uid: string, bytes: Buffer, withoutRating: boolean): Promise<number> {
  const response = await fetch(`${backend.url}/call`, {
    method: 'POST',
    headers: {
      Authorization: await idTokenFor(backend, uid),
      ...(withoutRating ? { WithoutRating: 'true' } : {}),
    },
    body: new Uint8Array(bytes),
  });
  return response.status;
}

async function history(uid: string, since = '0'): Promise<{ status: number; bytes: Buffer }> {
  const response = await fetch(`${backend.url}/call`, {
    headers: { Authorization: await idTokenFor(backend, uid), Timestamp: since },
  });
  return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
}

describe('the call history of the stand-in', () => {
  it('stores uploads and gives them back as 66- and 74-byte records, newer than the time', async () => {
    expect(await post(A, body(1000), true)).toBe(200);
    expect(await post(A, body(5000, [4, 0.75], [1, 2]), false)).toBe(200);
    const { status, bytes } = await history(A);
    expect(status).toBe(200);
    // Enjoyment 0 gives the short record and 4 the long one; the earlier start comes first.
    expect(bytes.length).toBe(66 + 74);
    expect(bytes.subarray(16, 44).toString('utf8')).toBe(B);
    expect(Number(bytes.readBigUInt64LE(45))).toBe(1000);
    expect(bytes[65]).toBe(0);
    expect(bytes[66 + 65]).toBe(4);
    expect(bytes.readDoubleLE(66 + 66)).toBe(0.75);
    // The time is exclusive: the call that started at 1000 drops out, leaving the one from 5000.
    expect((await history(A, '1000')).bytes.length).toBe(74);
    // A user reads only their own calls.
    expect((await history(B)).bytes.length).toBe(0);
  });

  it.each([
    ['too short', body(1).subarray(0, 20), true],
    ['without a tail', body(1).subarray(0, 32), true],
    ['with an honour out of range', body(1, undefined, [1, 9]), true],
    ['with too many dislike reasons', body(1, undefined, [2, 6, 0, 1, 2, 3, 4, 0]), true],
    ['with a reason count that does not fit', body(1, undefined, [2, 3, 0]), true],
    ['with trailing bytes', body(1, undefined, [0, 0]), true],
    ['with a rating out of range', body(1, [9, 0.5]), false],
    ['with a level rating far below the scale', body(1, [4, -1e308]), false],
    ['with a level rating above the scale', body(1, [4, 1.01]), false],
    ['with a rating that is not a number', body(1, [3, Number.NaN]), false],
  ])('refuses a body %s with 400', async (_, bytes, withoutRating) => {
    // A is a member of the room, so the refusal comes from the decoder, not from the membership
    // check.
    expect(await post(A, bytes, withoutRating)).toBe(400);
  });

  it('refuses calls of rooms the user is not in, bad times and missing tokens', async () => {
    expect(await post('strangerStrangerStrangerStra', body(1), true)).toBe(400);
    expect((await history(A, '-1')).status).toBe(400);
    expect((await history(A, '1'.repeat(40))).status).toBe(400);
    const anonymous = await fetch(`${backend.url}/call`, {
      method: 'POST',
      body: new Uint8Array(body(1)),
    });
    expect(anonymous.status).toBe(401);
  });
});
