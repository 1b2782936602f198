/*
 * Drives the chat routes from outside: one backend serves the whole file, two users share a room,
 * and the tests talk to it over HTTP and the push socket. They run in order on that shared room,
 * so messages and pushes of earlier tests are still there when later ones read, and message ids
 * must not collide. Tests that block a partner, delete an account or use up a limit sign up users
 * of their own, which leaves the shared pair usable. Where an answer does not show an effect, the
 * database is read directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';

import { PushKind } from '../../src/wire/pushPayloads.ts';
import { signUpTestUser, startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { testSocket } from '../testClients.ts';
import { chatTables } from './chatTables.ts';

let backend: TestBackend;

const signUp = () => signUpTestUser(backend.url);

/**
 * Leaves the body out altogether when there is none, because fetch refuses a GET that carries one.
 * Extra headers come after the token, so a test could also replace it.
 */
const call = (method: string, path: string, token: string, body?: unknown, headers = {}) =>
  fetch(`${backend.url}${path}`, {
    method,
    headers: { Authorization: token, ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

let a: { uid: string; token: string };
let b: { uid: string; token: string };
let roomId: string;
// Stands for the room made before the tests, in tables written before it exists.
const ROOM = 'the-room';
/**
 * Builds a message id of 32 hexadecimal digits from a small number: id(20) is thirty zeros and
 * "14". Ids are taken once in the whole backend, so a new test needs numbers that no other test
 * uses.
 */
const id = (n: number) => n.toString(16).padStart(32, '0');

// The sign-ups run one after the other, and the room is made by its own first user, since the
// route refuses to make one on behalf of others.
beforeAll(async () => {
  backend = await startTestBackend();
  [a, b] = [await signUp(), await signUp()];
  const created = await call('POST', '/daily-discovery/create-chat-room', a.token, {
    userId1: a.uid,
    userId2: b.uid,
    offerLang: 1,
    demandLang: 2,
  });
  ({ roomId } = (await created.json()) as { roomId: string });
});

afterAll(async () => {
  await backend.dispose();
});

describe('the chat stand-in', () => {
  it('keeps a message sent twice once, with its first time', async () => {
    const body = { id: id(1), roomId, message: 'once' };
    const first = (await (await call('POST', '/chat', a.token, body)).json()) as {
      timestamp: number;
    };
    const again = (await (await call('POST', '/chat', a.token, body)).json()) as {
      timestamp: number;
    };
    expect(again.timestamp).toBe(first.timestamp);
    // The same id from the other member is a conflict and not a repeat: sending again is harmless
    // just for the message's own sender.
    const taken = await call('POST', '/chat', b.token, body);
    expect(taken.status).toBe(409);
  });

  // A case has one fault, and the status tells how far the request got: a room id that is no id at
  // all gives 400, a well-formed one that names no room gives 404, and acting for somebody else
  // gives 403.
  it.each([
    ['no token', 'POST', '/chat', '', { id: id(2), roomId: ROOM, message: 'x' }, {}, 401],
    [
      'a forged sender room',
      'POST',
      '/chat',
      'B',
      { id: id(3), roomId: 'ff'.repeat(12), message: 'x' },
      {},
      404,
    ],
    ['a room id with SQL', 'GET', '/chat', 'A', undefined, { RoomId: "' OR 1=1 --" }, 400],
    [
      'a bad message id',
      'POST',
      '/chat',
      'A',
      { id: '../../x', roomId: ROOM, message: 'x' },
      {},
      400,
    ],
    [
      'an oversized text',
      'POST',
      '/chat',
      'A',
      { id: id(4), roomId: ROOM, message: 'x'.repeat(10_001) },
      {},
      400,
    ],
    [
      'an unknown patch kind',
      'PATCH',
      '/chat',
      'A',
      { roomId: ROOM, messageId: id(1) },
      { PatchType: '1' },
      400,
    ],
    [
      'a foreign attachment',
      'GET',
      '/chat/attachment',
      'A',
      undefined,
      { RoomId: ROOM, FileId: '999' },
      404,
    ],
    [
      'a discovery room for another user',
      'POST',
      '/daily-discovery/create-chat-room',
      'B',
      { userId1: 'x', userId2: 'y' },
      {},
      403,
    ],
    [
      'a streak list too long',
      'POST',
      '/chat/rooms/streak',
      'A',
      { chatRooms: new Array(2001).fill(ROOM) },
      {},
      400,
    ],
  ])('refuses %s', async (_, method, path, who, body, headers, status) => {
    // The table holds letters in place of tokens, as the users do not exist yet when it is built.
    // An empty string stands for a request without a token.
    const token = who === 'A' ? a.token : who === 'B' ? b.token : '';
    // Swaps the placeholder for the real room id anywhere in the value by way of its JSON text,
    // which also reaches the 2001 entries of the streak list. An undefined body is passed on as it
    // is, because JSON.stringify gives no text for it.
    const withRoom = (value: unknown): unknown =>
      value === undefined ? undefined : JSON.parse(JSON.stringify(value).replaceAll(ROOM, roomId));
    const r = await call(method, path, token, withRoom(body), withRoom(headers) as object);
    expect(r.status).toBe(status);
  });

  it('refuses a stranger every room operation', async () => {
    const eve = await signUp();
    // A member's download first, so that the room's users are known when the stranger asks.
    expect((await call('GET', '/chat', a.token, undefined, { RoomId: roomId })).status).toBe(200);
    // The room and the users named here are real, so what is refused is the caller and not a
    // malformed request. The requests run at once, and Promise.all returns the answers in the
    // order of this list.
    const attempts = [
      call('GET', '/chat', eve.token, undefined, { RoomId: roomId }),
      call('POST', '/chat', eve.token, { id: id(5), roomId, message: 'x' }),
      call('PATCH', '/chat', eve.token, { roomId, messageId: id(1) }, { PatchType: '9' }),
      call('POST', '/chat/friend', eve.token, { roomId, friendState: 1 }),
      call(
        'PATCH',
        '/daily-discovery/state',
        eve.token,
        { roomId, state: 3 },
        { OtherUserId: a.uid },
      ),
    ];
    expect((await Promise.all(attempts)).map((r) => r.status)).toEqual([403, 403, 403, 403, 403]);
    // The room list is no room operation: a stranger gets an answer, but an empty one. Its first
    // eight bytes are the length of the frame and are cut off before the text is compared.
    const rooms = await call('GET', '/chat/rooms', eve.token);
    // Only the info frame, naming no room.
    expect(
      Buffer.from(await rooms.arrayBuffer())
        .subarray(8)
        .toString(),
    ).toBe('{"info":[]}');
  });

  it('refuses a reaction or a changed text in a room the partner blocked', async () => {
    // A pair of their own, because the block would otherwise stop the shared pair's messages in
    // the tests that follow.
    const [c, d] = [await signUp(), await signUp()];
    const created = await call('POST', '/daily-discovery/create-chat-room', c.token, {
      userId1: c.uid,
      userId2: d.uid,
    });
    const { roomId: blockedRoom } = (await created.json()) as { roomId: string };
    // Both write before the block, so that there is a message of the partner to react to and one
    // of the sender's own to change. Without them a refusal could have another cause.
    await call('POST', '/chat', d.token, { id: id(40), roomId: blockedRoom, message: 'hi' });
    await call('POST', '/chat', c.token, { id: id(41), roomId: blockedRoom, message: 'hey' });
    const block = await call('POST', '/chat/friend', d.token, {
      roomId: blockedRoom,
      friendState: 5,
    });
    expect(block.status).toBe(200);
    // Kind 22 carries a reaction and kind 6 a changed text. Either would put something new in
    // front of the partner who blocked.
    const patches = [
      [{ roomId: blockedRoom, messageId: id(40), patchInfo: { reaction: 'x' } }, '22'],
      [{ roomId: blockedRoom, messageId: id(41), patchInfo: { message: 'changed' } }, '6'],
    ] as const;
    for (const [body, kind] of patches) {
      expect((await call('PATCH', '/chat', c.token, body, { PatchType: kind })).status).toBe(403);
    }
  });

  it('makes two users friends when the second accepts', async () => {
    // State 1 asks and state 3 accepts. The answer repeats the state that the caller set, while a
    // push tells the partner the state as seen from their side.
    const asked = await call('POST', '/chat/friend', a.token, { roomId, friendState: 1 });
    expect(await asked.json()).toEqual({ friendState: 1, roomId });
    const accepted = await call('POST', '/chat/friend', b.token, { roomId, friendState: 3 });
    expect(await accepted.json()).toEqual({ friendState: 3, roomId });
  });

  it('withdraws the requests of a deleted account and makes no friend of it', async () => {
    const [c, d, e] = [await signUp(), await signUp(), await signUp()];
    // Asks by user id instead of room id, so the two need no room beforehand; the answer names the
    // room that the request belongs to.
    const ask = async (from: typeof c, to: typeof c) => {
      const asked = await call('POST', '/chat/friend', from.token, {
        userId: to.uid,
        friendState: 1,
      });
      return ((await asked.json()) as { roomId: string }).roomId;
    };
    // More rooms than a room list holds come first: the requests are found all the same.
    const tables = chatTables(backend.db);
    // Written straight into the tables and before the requests, so that the two rooms that matter
    // come after 2,001 others. The made-up user ids are 28 characters long: "quiet" and 23 digits.
    for (let i = 0; i < 2_001; i++) tables.ensureRoom(c.uid, `quiet${String(i).padStart(23, '0')}`);
    // One request that the deleted account sent, one that it received.
    const [sent, received] = [await ask(c, d), await ask(e, c)];
    expect((await call('DELETE', '/account', c.token)).status).toBe(200);
    // Takes the last push kept for the user. An earlier one may be there too, such as the request
    // that the other user received in the first place.
    const pushed = (uid: string) =>
      backend.db
        .prepare('SELECT payload FROM notification_outbox WHERE user_id = ?')
        .all(uid)
        .map((row) => JSON.parse((row as { payload: string }).payload) as Record<string, string>)
        .at(-1);
    // The withdrawal reaches both sides alike, whether the deleted account had asked or been
    // asked. States travel as text in a push, hence '0' and not 0.
    expect([pushed(d.uid), pushed(e.uid)]).toMatchObject([
      { type: PushKind.friendStateUpdate, roomId: sent, sender: c.uid, state: '0' },
      { type: PushKind.friendStateUpdate, roomId: received, sender: c.uid, state: '0' },
    ]);
    const answers = [];
    // Accepting, asking anew, then declining what an app may still show.
    for (const [who, room, friendState] of [
      [d, sent, 3],
      [d, sent, 1],
      [e, received, 1],
      [d, sent, 0],
    ] as const) {
      // Awaited one by one, because an answer depends on what the calls before it left behind.
      answers.push(
        (await call('POST', '/chat/friend', who.token, { roomId: room, friendState })).status,
      );
    }
    // Accepting or asking anew fails with 410 as the account is gone, but declining succeeds, so
    // an app that still shows the request can clear it.
    expect(answers).toEqual([410, 410, 410, 200]);
    const relations = backend.db
      .prepare('SELECT relation FROM chat_rooms WHERE room_id IN (?, ?)')
      .all(sent, received)
      .map((row) => (row as { relation: string }).relation);
    // Read after all four calls, so it also shows that the refused ones changed nothing.
    expect(relations).toEqual(['neutral', 'neutral']);
  });

  it('takes an attachment of some hundred kilobytes and gives it back to the partner', async () => {
    // The file is filled with sevens and the preview with ones, so a mix-up of the two would show
    // in the comparisons below.
    const file = Buffer.alloc(300 * 1024, 7);
    const form = new FormData();
    form.append('RoomId', roomId);
    form.append('FileType', 'jpg');
    form.append('FileName', 'photo.jpg');
    form.append('PreviewFile', new Blob([new Uint8Array(Buffer.alloc(20 * 1024, 1))]));
    form.append('File', new Blob([new Uint8Array(file)]));
    // No content-type is given: fetch writes it itself for a FormData body, together with the
    // boundary it chose.
    const posted = await fetch(`${backend.url}/chat/attachment`, {
      method: 'POST',
      headers: { Authorization: a.token },
      body: form,
    });
    expect(posted.status).toBe(200);
    const { fileId } = (await posted.json()) as { fileId: number };
    const got = await call('GET', '/chat/attachment', b.token, undefined, {
      RoomId: roomId,
      FileId: String(fileId),
    });
    expect(Buffer.from(await got.arrayBuffer()).equals(file)).toBe(true);

    // The preview travels with the message, so the partner sees it before any download.
    const posting = await call('POST', '/chat', a.token, {
      id: id(0xa77ac4),
      roomId,
      message: '',
      fileId: String(fileId),
    });
    // The second argument is the text shown on failure, so a refusal reports the server's reason
    // along with the status.
    expect(posting.status, await posting.text()).toBe(200);
    const page = Buffer.from(
      await (await call('GET', '/chat', b.token, undefined, { RoomId: roomId })).arrayBuffer(),
    );
    const frames: Record<string, unknown>[] = [];
    // The page is a row of frames, each an eight-byte little-endian length followed by that many
    // bytes of JSON. A frame holding the 11 bytes {"info":[]} therefore takes 19, and the next one
    // starts 19 bytes further on.
    for (let at = 0; at < page.length;) {
      const length = Number(page.readBigUInt64LE(at));
      frames.push(JSON.parse(page.subarray(at + 8, at + 8 + length).toString('utf8')) as never);
      at += 8 + length;
    }
    const sent = frames.find((f) => f.id === id(0xa77ac4));
    // The id was posted as text and comes back as a number. The size is that of the file alone,
    // 307200 bytes, without the preview.
    expect(sent).toMatchObject({ file_id: fileId, file_type: 'jpg', file_size: file.length });
    expect(
      Buffer.from(String(sent?.file_preview), 'base64').equals(Buffer.alloc(20 * 1024, 1)),
    ).toBe(true);
  });

  it('takes at most 60 attachments a minute from one user', async () => {
    // New users, since uploads of earlier tests would count towards the shared user's minute.
    const [c, d] = [await signUp(), await signUp()];
    const made = await call('POST', '/daily-discovery/create-chat-room', c.token, {
      userId1: c.uid,
      userId2: d.uid,
      offerLang: 1,
      demandLang: 2,
    });
    const { roomId: room } = (await made.json()) as { roomId: string };
    const upload = () => {
      const form = new FormData();
      form.append('RoomId', room);
      form.append('FileType', 'jpg');
      form.append('FileName', 'a.jpg');
      form.append('File', new Blob([new Uint8Array(4)]));
      return fetch(`${backend.url}/chat/attachment`, {
        method: 'POST',
        headers: { Authorization: c.token },
        body: form,
      });
    };
    const statuses: number[] = [];
    // Sent one after another, so it is known that the 61st is the one refused. Sent at once, the
    // refusal could land on any of them.
    for (let i = 0; i < 61; i++) statuses.push((await upload()).status);
    expect(statuses.slice(0, 60).every((s) => s === 200)).toBe(true);
    expect(statuses[60]).toBe(429);
    // The partner is counted on their own.
    const got = await call('GET', '/chat/attachment', d.token, undefined, {
      RoomId: room,
      FileId: '1',
    });
    // File 1 may well belong to another room, so a 404 would do here; what matters is that the
    // sender's used-up limit does not touch the partner.
    expect(got.status).not.toBe(429);
  });

  it('keeps no more attachment bytes of one user than the limit', async () => {
    // A second backend with a limit of 1000 bytes, so that the small limit does not apply to the
    // other tests.
    const small = await startTestBackend({ limits: { attachmentBytesPerUser: 1000 } });
    try {
      const [c, d] = [await signUpTestUser(small.url), await signUpTestUser(small.url)];
      const made = await fetch(`${small.url}/daily-discovery/create-chat-room`, {
        method: 'POST',
        headers: { Authorization: c.token },
        body: JSON.stringify({ userId1: c.uid, userId2: d.uid, offerLang: 1, demandLang: 2 }),
      });
      const { roomId: room } = (await made.json()) as { roomId: string };
      // Resolves to the status alone. With the default size the preview field is sent but empty,
      // and adds nothing to the count.
      const upload = (user: { token: string }, size: number, previewSize = 0) => {
        const form = new FormData();
        form.append('RoomId', room);
        form.append('FileType', 'jpg');
        form.append('FileName', 'a.jpg');
        form.append('PreviewFile', new Blob([new Uint8Array(previewSize)]));
        form.append('File', new Blob([new Uint8Array(size)]));
        return fetch(`${small.url}/chat/attachment`, {
          method: 'POST',
          headers: { Authorization: user.token },
          body: form,
        }).then((r) => r.status);
      };
      // 600 + 300 bytes are kept; 100 more, counting the preview, would pass the limit.
      expect([await upload(c, 600), await upload(c, 300)]).toEqual([200, 200]);
      // 900 bytes are kept, and 90 + 20 make 1010. The file alone would have fitted, so the
      // preview must have been counted.
      expect(await upload(c, 90, 20)).toBe(413);
      // 900 + 100 is exactly 1000, which is still allowed. It also shows that the refused upload
      // left nothing behind in the count.
      expect(await upload(c, 100)).toBe(200);
      // The partner's files are counted on their own.
      expect(await upload(d, 900)).toBe(200);
    } finally {
      await small.dispose();
    }
  });

  it('refuses a preview too large to go out with every message', async () => {
    const form = new FormData();
    form.append('RoomId', roomId);
    form.append('FileType', 'jpg');
    form.append('FileName', 'photo.jpg');
    // One KiB over the 64 KiB allowed for a preview. The file has ten bytes, so nothing else in
    // the form is too large.
    form.append('PreviewFile', new Blob([new Uint8Array(Buffer.alloc(65 * 1024, 1))]));
    form.append('File', new Blob([new Uint8Array(10)]));
    const posted = await fetch(`${backend.url}/chat/attachment`, {
      method: 'POST',
      headers: { Authorization: a.token },
      body: form,
    });
    expect(posted.status).toBe(400);
  });

  it('tells the partner of a new message through the push service', async () => {
    const sockets: WebSocket[] = [];
    // Connected before the message is posted, so the push has a socket to arrive on.
    const push = await testSocket(backend, '/push', { Authorization: b.token }, sockets);
    await call('POST', '/chat', a.token, { id: id(7), roomId, message: 'pushed' });
    // Pushes of the earlier messages, kept for an app that was not connected, come first.
    let data: Record<string, unknown> = {};
    // Skips pushes of other messages until the wanted one appears. The bound of ten makes a
    // missing push end in a failed comparison instead of an endless loop.
    for (let i = 0; i < 10 && data.id !== id(7); i++) {
      const frame = JSON.parse(String(await push.next())) as Record<string, unknown>;
      // The payload may lie under "data" or be the frame itself; this accepts both.
      data = (frame.data ?? frame) as Record<string, unknown>;
    }
    expect(data).toMatchObject({ roomId, sender: a.uid, id: id(7), body: 'pushed' });
    for (const socket of sockets) socket.close();
  });

  it('stores, answers and pushes each of the messages sent at once, one refused among them', async () => {
    const sockets: WebSocket[] = [];
    const push = await testSocket(backend, '/push', { Authorization: b.token }, sockets);
    // Awaited before the others go out, so that id(20) is surely taken when the partner tries to
    // use it.
    await call('POST', '/chat', a.token, { id: id(20), roomId, message: 'first' });
    const sent = await Promise.all([
      call('POST', '/chat', a.token, { id: id(21), roomId, message: 'second' }),
      // Taken by the partner's message: refused, whatever the others do.
      call('POST', '/chat', b.token, { id: id(20), roomId, message: 'stolen' }),
      call('POST', '/chat', a.token, { id: id(22), roomId, message: 'third' }),
    ]);
    // The refusal in the middle must not pull its neighbours down with it, even if the server
    // handles the three together.
    expect(sent.map((r) => r.status)).toEqual([200, 409, 200]);
    const pushed: unknown[] = [];
    while (!pushed.includes(id(22))) {
      const frame = JSON.parse(String(await push.next())) as Record<string, unknown>;
      pushed.push(((frame.data ?? frame) as Record<string, unknown>).id);
    }
    // Drops older pushes and keeps the order of arrival. Had the third message come before the
    // second, the loop would have stopped early and id(21) would be absent here.
    expect(pushed.filter((p) => p === id(21) || p === id(22))).toEqual([id(21), id(22)]);
    const page = await call('GET', '/chat', a.token, undefined, { RoomId: roomId, After: '0' });
    const text = Buffer.from(await page.arrayBuffer()).toString('utf8');
    // The quotes around the word make it match a whole JSON string, so a longer text containing it
    // does not count.
    expect(['first', 'second', 'third', 'stolen'].map((t) => text.includes(`"${t}"`))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    for (const socket of sockets) socket.close();
  });

  it('tells the sender of a read mark and the partner of a reaction, once each', async () => {
    const sockets: WebSocket[] = [];
    const pushA = await testSocket(backend, '/push', { Authorization: a.token }, sockets);
    await call('POST', '/chat', a.token, { id: id(8), roomId, message: 'read me' });
    // Kind 9 marks the message as read. The patch names its target by message id in the body,
    // while its kind goes in a header.
    const patch = (token: string, type: number, patchInfo?: object) =>
      call('PATCH', '/chat', token, { roomId, messageId: id(8), patchInfo }, { PatchType: type });
    expect((await patch(b.token, 9)).status).toBe(200);
    expect((await patch(b.token, 9)).status).toBe(200);
    expect((await patch(b.token, 22, { reaction: '👍' })).status).toBe(200);
    const systemPushes: Record<string, unknown>[] = [];
    // Waits for two pushes whose sender is 28 zeros, the id that stands for no user. Pushes of
    // ordinary messages are passed over.
    while (systemPushes.length < 2) {
      const frame = JSON.parse(String(await pushA.next())) as Record<string, unknown>;
      const data = (frame.data ?? frame) as Record<string, unknown>;
      if (data.sender === '0'.repeat(28)) systemPushes.push(data);
    }
    const page = await call('GET', '/chat', a.token, undefined, { RoomId: roomId, After: '0' });
    // The length bytes between the frames turn into stray characters, but the JSON stays readable,
    // so the page can be searched as one text.
    const text = Buffer.from(await page.arrayBuffer()).toString('utf8');
    const ids = systemPushes.map((p) => p.id as string);
    // One read mark, then the reaction; both are messages of the room naming the message.
    expect(ids.every((pushed) => text.includes(pushed))).toBe(true);
    // The mark was sent twice and answered with 200 both times, yet is stored once. The word
    // boundary keeps out longer numbers such as 90, and this counts the whole room, so earlier
    // tests must not leave a read mark in it.
    expect(text.match(/"id":9\b/g)).toHaveLength(1);
    expect(text).toContain('"id":22');
    for (const socket of sockets) socket.close();
  });

  it('keeps a deleted message deleted when its read mark comes after, and tells nobody', async () => {
    await call('POST', '/chat', a.token, { id: id(9), roomId, message: 'oops' });
    const patch = (token: string, type: number) =>
      call('PATCH', '/chat', token, { roomId, messageId: id(9) }, { PatchType: type });
    // Kind 5 deletes, and the sender does it to their own message.
    expect((await patch(a.token, 5)).status).toBe(200);
    // The partner's device sent it before it heard of the deletion.
    expect((await patch(b.token, 9)).status).toBe(200);
    const page = await call('GET', '/chat', b.token, undefined, { RoomId: roomId, After: '0' });
    const text = Buffer.from(await page.arrayBuffer()).toString('utf8');
    // The pattern may not cross a closing brace, so the status it captures belongs to this very
    // message. It must still be 5, not the 9 of the late read mark.
    expect(text.match(new RegExp(`"id":"${id(9)}"[^}]*"status":(\\d)`))?.[1]).toBe('5');
    // A read mark would be an entry of its own that names the message in "answer_id" and ends in
    // id 9. None may exist for a deleted message.
    expect(text).not.toMatch(new RegExp(`"answer_id":"${id(9)}"[^}]*"id":9\\}`));
  });

  it('tells the partner of a friend request and of its answer, never of a block', async () => {
    const [c, d] = [await signUp(), await signUp()];
    const sockets: WebSocket[] = [];
    const pushOfD = await testSocket(backend, '/push', { Authorization: d.token }, sockets);
    const pushOfC = await testSocket(backend, '/push', { Authorization: c.token }, sockets);
    const asked = await call('POST', '/chat/friend', c.token, { userId: d.uid, friendState: 1 });
    const { roomId: room } = (await asked.json()) as { roomId: string };
    const next = async (socket: typeof pushOfD) =>
      JSON.parse(String(await socket.next())) as Record<string, string>;
    // The one who asks sends state 1, but the partner is told '2': the same request seen from the
    // receiving side.
    expect(await next(pushOfD)).toMatchObject({
      type: PushKind.friendStateUpdate,
      roomId: room,
      sender: c.uid,
      state: '2',
    });
    await call('POST', '/chat/friend', d.token, { roomId: room, friendState: 3 });
    expect(await next(pushOfC)).toMatchObject({ roomId: room, sender: d.uid, state: '3' });
    // Sent after both pushes were read, so a push about the block would be a further entry in the
    // partner's list.
    await call('POST', '/chat/friend', c.token, { roomId: room, friendState: 5 });
    // Reads the kept pushes from the database, because a socket that stays silent cannot prove
    // that nothing was sent.
    const kept = (uid: string) =>
      backend.db
        .prepare('SELECT payload FROM notification_outbox WHERE user_id = ?')
        .all(uid)
        .map(
          (row) => (JSON.parse((row as { payload: string }).payload) as { state: string }).state,
        );
    // Each push is kept for the catch-up as well; the block is not among them.
    expect([kept(d.uid), kept(c.uid)]).toEqual([['2'], ['3']]);
    for (const socket of sockets) socket.close();
  });
});
