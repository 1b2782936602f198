/*
 * Follows the paged room list of a user with 2,101 rooms to its end, checking order, completeness,
 * size and time, then tries a single request, a list of one room and invalid page values. One
 * backend, filled once, serves all the tests, which only read from it. A page is a run of frames:
 * first an info frame naming its rooms and perhaps the next page, then one frame per room in the
 * same order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { signUpTestUser, startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { framesOf as frames } from '../testClients.ts';
import { MAX_ROOM_PAGE_BYTES, ROOMS_PER_PAGE } from './chatRoomRoutes.ts';
import { chatTablesOf, textMessageRow } from './chatTables.ts';

type User = { uid: string; token: string };

let backend: TestBackend;
let busy: User;
let friend: User;
let friendRoom: string;
const STRANGERS = 2_100;
/** The longest message a member may send. */
const LONG = 'ü'.repeat(10_000);

/**
 * Without `page` no header is sent at all, as from an app that knows nothing of pages.
 */
const roomsPage = (user: User, page?: string) =>
  fetch(`${backend.url}/chat/rooms`, {
    headers: { Authorization: user.token, ...(page === undefined ? {} : { Page: page }) },
  });

beforeAll(async () => {
  backend = await startTestBackend();
  [busy, friend] = [await signUpTestUser(backend.url), await signUpTestUser(backend.url)];
  // Rooms of long ago, each with one long message.
  const tables = chatTablesOf(backend.db);
  // A single transaction spares a commit for each row. "ü" takes two bytes in UTF-8, so each
  // message is 20,000 bytes and all of them about 42 MB.
  backend.db.transaction(() => {
    for (let i = 0; i < STRANGERS; i++) {
      const room = tables.ensureRoom(busy.uid, `s${String(i).padStart(27, '0')}`);
      tables.insertMessage(
        textMessageRow({
          id: i.toString(16).padStart(32, '0'),
          room_id: room.room_id,
          sender: busy.uid,
          message: LONG,
          timestamp: 1_000 + i,
        }),
      );
    }
  })();
  // This room is made last and at the present time, while the others have timestamps of 1,000 to
  // 3,099, so it must lead the list.
  const asked = await fetch(`${backend.url}/chat/friend`, {
    method: 'POST',
    headers: { Authorization: friend.token },
    body: JSON.stringify({ userId: busy.uid, friendState: 1 }),
  });
  friendRoom = ((await asked.json()) as { roomId: string }).roomId;
}, 60_000);

afterAll(async () => {
  await backend.dispose();
});

describe('the room list of a user with thousands of rooms', () => {
  it('comes newest first, in bounded pages that together hold every room once', async () => {
    const seen: string[] = [];
    const answers: { bytes: number; ms: number }[] = [];
    let page: string | undefined;
    do {
      const started = performance.now();
      const response = await roomsPage(busy, page);
      const body = Buffer.from(await response.arrayBuffer());
      answers.push({ bytes: body.length, ms: performance.now() - started });
      expect(response.status).toBe(200);
      const [info, ...rooms] = frames(body);
      const named = (info?.info as { roomId: string }[]).map((r) => r.roomId);
      expect(rooms.map((r) => r.roomId)).toEqual(named);
      expect(rooms.length).toBeLessThanOrEqual(ROOMS_PER_PAGE);
      seen.push(...named);
      page = info?.nextPage as string | undefined;
    } while (page !== undefined);

    expect(seen[0]).toBe(friendRoom);
    // The set's size shows that no room is missing, the list's length that none came twice.
    expect(new Set(seen).size).toBe(STRANGERS + 1);
    expect(seen).toHaveLength(STRANGERS + 1);
    // One room past the bound at most: each answer is held whole while it is written.
    const largest = Math.max(...answers.map((a) => a.bytes));
    // The 64 KiB leave space for the room that crosses the bound, whose message alone is 20,000
    // bytes.
    expect(largest).toBeLessThan(MAX_ROOM_PAGE_BYTES + 64 * 1024);
    const slowest = Math.max(...answers.map((a) => a.ms));
    expect(slowest).toBeLessThan(500);
  });

  it('gives an app that asks once the newest rooms, the new friend among them', async () => {
    const [info, first] = frames(Buffer.from(await (await roomsPage(busy)).arrayBuffer()));
    // The friend asked with state 1; the user who was asked sees it as 2.
    expect(first).toMatchObject({ roomId: friendRoom, id: friend.uid, friendState: 2 });
    expect(info?.nextPage).toEqual(expect.any(String));
  });

  it('names no next page when the list is whole', async () => {
    const [info, ...rooms] = frames(Buffer.from(await (await roomsPage(friend)).arrayBuffer()));
    expect(info).toEqual({ info: [{ roomId: friendRoom }] });
    expect(rooms).toHaveLength(1);
  });

  // '1e3' would pass a plain `Number()` conversion, and twenty nines exceed even an unsigned
  // 64-bit integer.
  it.each(['0', '-1', 'abc', '1e3', '9'.repeat(20)])('refuses the page %j', async (page) => {
    expect((await roomsPage(busy, page)).status).toBe(400);
  });
});
