/*
 * Drives chat, room, block, community and upload endpoints over HTTP to check what a block between
 * two accounts forbids and when an account's allowance runs out. One backend with very small
 * limits serves all the tests, so each test signs up its own users to start with unused
 * allowances. Refusals are told apart by status: 403 for a block, 429 for a used-up allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BLOCKS_PER_MINUTE } from './profile/accountFeature.ts';
import { signUpTestUser, startTestBackend, type TestBackend } from './startTestBackend.ts';

let backend: TestBackend;
type User = { uid: string; token: string };

/**
 * Without a body argument no body is sent, which a GET needs. Extra headers are spread last; the
 * patch type and the room of a chat page travel there.
 */
const call = (method: string, path: string, user: User, body?: unknown, headers = {}) =>
  fetch(`${backend.url}${path}`, {
    method,
    headers: { Authorization: user.token, ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
/**
 * Pads the number in hexadecimal to 32 digits, so 100 + 1 = 101 ends in 65 after thirty zeros. The
 * same number gives the same id again, which the resend check relies on.
 */
const messageId = (n: number) => n.toString(16).padStart(32, '0');

/**
 * The room is opened in the name of the first user, so it is that user's hourly room allowance
 * that shrinks.
 */
async function roomOf(a: User, b: User): Promise<string> {
  const created = await call('POST', '/daily-discovery/create-chat-room', a, {
    userId1: a.uid,
    userId2: b.uid,
  });
  expect(created.status).toBe(200);
  return ((await created.json()) as { roomId: string }).roomId;
}

beforeAll(async () => {
  backend = await startTestBackend({
    limits: {
      chatMessagesPerMinute: 3,
      roomsPerHour: 2,
      communityQueriesPerMinute: 2,
      callRecordsPerMinute: 1,
    },
  });
});
afterAll(async () => {
  await backend.dispose();
});

describe('a blocked account', () => {
  it('neither messages, reacts nor asks for friendship through a room it already has', async () => {
    const [a, b] = [await signUpTestUser(backend.url), await signUpTestUser(backend.url)];
    const roomId = await roomOf(a, b);
    expect(
      (await call('POST', '/chat', b, { id: messageId(1), roomId, message: 'hi' })).status,
    ).toBe(200);
    // The room and a first message exist before the block, so the 403s that follow come from the
    // block and not from a missing room or message.
    expect((await call('POST', '/block', a, { otherUserId: b.uid })).status).toBe(200);

    // Both sides: the blocked one and the one who blocked.
    for (const [from, n] of [
      [b, 2],
      [a, 3],
    ] as const) {
      expect(
        (await call('POST', '/chat', from, { id: messageId(n), roomId, message: 'x' })).status,
      ).toBe(403);
    }
    const reaction = await call(
      'PATCH',
      '/chat',
      b,
      { roomId, messageId: messageId(1), patchInfo: { reaction: '👍' } },
      { patchtype: '22' },
    );
    expect(reaction.status).toBe(403);
    expect((await call('POST', '/chat/friend', b, { roomId, friendState: 1 })).status).toBe(403);
    // Ending the friendship or blocking the room stays possible.
    expect((await call('POST', '/chat/friend', a, { roomId, friendState: 5 })).status).toBe(200);
  });

  it('opens no new room', async () => {
    const [a, b] = [await signUpTestUser(backend.url), await signUpTestUser(backend.url)];
    // Here the partner blocks and the blocked user tries both ways into a room: discovery, and a
    // friend request that names a user instead of a room.
    expect((await call('POST', '/block', b, { otherUserId: a.uid })).status).toBe(200);
    const discovery = await call('POST', '/daily-discovery/create-chat-room', a, {
      userId1: a.uid,
      userId2: b.uid,
    });
    const request = await call('POST', '/chat/friend', a, { userId: b.uid, friendState: 1 });
    expect([discovery.status, request.status]).toEqual([403, 403]);
  });
});

describe('per-account limits', () => {
  it('refuses messages past the minute limit with 429, a resend of a stored one still answered', async () => {
    const [a, b] = [await signUpTestUser(backend.url), await signUpTestUser(backend.url)];
    const roomId = await roomOf(a, b);
    const send = (n: number) =>
      call('POST', '/chat', a, { id: messageId(100 + n), roomId, message: `m${n}` });
    const statuses = [];
    for (let n = 1; n <= 4; n++) statuses.push((await send(n)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // The allowance is already spent, so this 200 depends on the id being recognised as stored
    // before the limit is applied.
    expect((await send(1)).status).toBe(200);
    // The partner's allowance is its own.
    expect(
      (await call('POST', '/chat', b, { id: messageId(200), roomId, message: 'b' })).status,
    ).toBe(200);
  });

  it('counts only rooms that are new', async () => {
    const a = await signUpTestUser(backend.url);
    const others = [
      await signUpTestUser(backend.url),
      await signUpTestUser(backend.url),
      await signUpTestUser(backend.url),
    ];
    const open = (other: User) =>
      call('POST', '/daily-discovery/create-chat-room', a, { userId1: a.uid, userId2: other.uid });
    const [first, second] = others as [User, User, User];
    expect((await open(first)).status).toBe(200);
    expect((await open(second)).status).toBe(200);
    // Opening the first room again must take nothing from the allowance of two. The third partner
    // is then refused because two new rooms exist, not because three calls were made.
    expect((await open(first)).status).toBe(200);
    expect((await open(others[2] as User)).status).toBe(429);
    // A friend request to someone without a shared room would open one too, so it meets the same
    // hourly limit.
    expect(
      (await call('POST', '/chat/friend', a, { userId: (others[2] as User).uid, friendState: 1 }))
        .status,
    ).toBe(429);
  });

  it('limits community queries and call uploads per minute', async () => {
    const a = await signUpTestUser(backend.url);
    const query = () => call('POST', '/community', a, {});
    // Only 429 or not is compared, since the empty query need not succeed to be counted.
    const community = [(await query()).status, (await query()).status, (await query()).status];
    // Refused queries count too: each costs the scan of its body.
    expect(community.map((s) => s === 429)).toEqual([false, false, true]);
    const upload = () =>
      fetch(`${backend.url}/call`, {
        method: 'POST',
        headers: { Authorization: a.token },
        body: new Uint8Array(4),
      });
    const uploads = [(await upload()).status, (await upload()).status];
    // Four zero bytes need not be a valid call record; it matters only that the first upload is
    // not refused by the limit of one.
    expect(uploads[0]).not.toBe(429);
    expect(uploads[1]).toBe(429);
  });
});

describe('ways around the limits and blocks', () => {
  // No content type is set, because fetch derives it from the form together with the multipart
  // boundary.
  const upload = (user: User, roomId: string) => {
    const form = new FormData();
    form.append('RoomId', roomId);
    form.append('FileType', 'jpg');
    form.append('FileName', 'photo.jpg');
    form.append('File', new Blob([new Uint8Array(8)]));
    return fetch(`${backend.url}/chat/attachment`, {
      method: 'POST',
      headers: { Authorization: user.token },
      body: form,
    });
  };
  // The header picks the kind of patch: 22 is used for a reaction and 5 for a deletion. The
  // reaction in the body is sent along in both cases.
  const patch = (user: User, roomId: string, id: string, kind: number) =>
    call(
      'PATCH',
      '/chat',
      user,
      { roomId, messageId: id, patchInfo: { reaction: '👍' } },
      { patchtype: String(kind) },
    );

  it('counts reactions and deletions, which each add a message, against the minute limit', async () => {
    const [a, b] = [await signUpTestUser(backend.url), await signUpTestUser(backend.url)];
    const roomId = await roomOf(a, b);
    expect(
      (await call('POST', '/chat', b, { id: messageId(400), roomId, message: 'hi' })).status,
    ).toBe(200);
    const statuses = [];
    // The same reaction to the same message is sent four times, and the repeats count as well:
    // three pass and the fourth is refused.
    for (let n = 0; n < 4; n++) statuses.push((await patch(a, roomId, messageId(400), 22)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Deleting a deleted message again adds nothing, and takes nothing of the allowance.
    for (let n = 0; n < 5; n++)
      expect((await patch(b, roomId, messageId(400), 5)).status).toBe(200);
    // The partner has spent one of three on the message and one on the first deletion. Were
    // repeated deletions counted, the third would already have got 429.
    const page = await call('GET', '/chat', b, undefined, { roomid: roomId, limit: '50' });
    const text = await page.text();
    // Splitting gives one piece more than there are matches, so a single deletion entry yields 2 -
    // 1 = 1.
    expect(text.split('"id":5').length - 1).toBe(1);
  });

  it('takes no attachment into a blocked pair and counts uploads against the minute limit', async () => {
    const [a, b, c] = [
      await signUpTestUser(backend.url),
      await signUpTestUser(backend.url),
      await signUpTestUser(backend.url),
    ];
    // Both rooms are opened before the block, which would forbid the first, and together they use
    // exactly the two rooms allowed per hour.
    const blockedRoom = await roomOf(a, b);
    const roomId = await roomOf(a, c);
    expect((await call('POST', '/block', b, { otherUserId: a.uid })).status).toBe(200);
    expect((await upload(a, blockedRoom)).status).toBe(403);
    const statuses = [];
    for (let n = 0; n < 4; n++) statuses.push((await upload(a, roomId)).status);
    // Three uploads still pass after the 403, so the refused upload took nothing from the
    // allowance.
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});

describe('blocks', () => {
  it('takes a minute’s worth of blocks of one account, then refuses with 429', async () => {
    const a = await signUpTestUser(backend.url);
    // These ids belong to no account that signed up, yet blocking them is answered with 200 and
    // counted.
    const block = (n: number) =>
      call('POST', '/block', a, { otherUserId: n.toString(36).padStart(28, 'u') });
    const statuses = [];
    // The loop includes its upper bound and so sends one block more than the limit; only that last
    // one may be refused.
    for (let n = 0; n <= BLOCKS_PER_MINUTE; n++) statuses.push((await block(n)).status);
    expect(statuses.slice(0, -1).every((s) => s === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
  });
});
