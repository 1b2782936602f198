/*
 * Sends the chat routes requests that an ordinary app would not make, and checks the statuses,
 * stored contents and headers that come back. The first group shares one backend, limited to 8
 * messages a minute, and one room between `a` and `b`. Tests that count messages or look through a
 * room list sign up their own users, so the others' traffic does not disturb them. The upload
 * limits need much smaller bounds and run on a backend of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { signUpTestUser, startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { framesOf as frames } from '../testClients.ts';

type User = { uid: string; token: string };

let backend: TestBackend;
let a: User;
let b: User;
let roomId: string;
let serial = 0;
/**
 * Gives 32 hex digits, different on each call: the first is 31 times "c" and then 1.
 */
const nextId = () => (++serial).toString(16).padStart(32, 'c');

/**
 * The body is left out altogether when undefined, because `fetch` refuses a GET that has one.
 */
const call = (method: string, path: string, user: User, body?: unknown, headers = {}) =>
  fetch(`${backend.url}${path}`, {
    method,
    headers: { Authorization: user.token, ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

/**
 * Takes the backend as a parameter because the upload test runs against a second one. `x` signs
 * the request and must therefore be `userId1`.
 */
async function openRoom(on: TestBackend, x: User, y: User): Promise<string> {
  const made = await fetch(`${on.url}/daily-discovery/create-chat-room`, {
    method: 'POST',
    headers: { Authorization: x.token },
    body: JSON.stringify({ userId1: x.uid, userId2: y.uid, offerLang: 1, demandLang: 2 }),
  });
  return ((await made.json()) as { roomId: string }).roomId;
}

/**
 * The file is filled with 2 and the preview with 1, so the two cannot be mistaken for each other
 * when read back. No content type is set by hand: `fetch` derives it from the form, with the
 * boundary the server needs to split the parts.
 */
function upload(on: TestBackend, user: User, room: string, size: number, preview = 0) {
  const form = new FormData();
  form.append('RoomId', room);
  form.append('FileType', 'jpg');
  form.append('FileName', 'a.jpg');
  form.append('PreviewFile', new Blob([new Uint8Array(preview).fill(1)]));
  form.append('File', new Blob([new Uint8Array(size).fill(2)]));
  return fetch(`${on.url}/chat/attachment`, {
    method: 'POST',
    headers: { Authorization: user.token },
    body: form,
  });
}

beforeAll(async () => {
  backend = await startTestBackend({ limits: { chatMessagesPerMinute: 8 } });
  [a, b] = [await signUpTestUser(backend.url), await signUpTestUser(backend.url)];
  roomId = await openRoom(backend, a, b);
});

afterAll(async () => {
  await backend.dispose();
});

describe('the chat stand-in under a hostile member', () => {
  it.each([
    ['a deletion', 5],
    ['a read mark', 9],
    ['a reaction', 22],
    ['a friendship', 8],
    ['a missed call', 13],
  ])('refuses %s posted as a user message', async (_, kind) => {
    const posted = await call('POST', '/chat', b, {
      id: nextId(),
      roomId,
      message: '',
      answerId: 'a'.repeat(32),
      metadata: { type: 'systemMessage', id: kind },
    });
    expect(posted.status).toBe(403);
  });

  // With the five refused posts above this is the sixth by `b`, so the limit of 8 is not reached
  // even if refusals count.
  it('keeps the metadata of a quoted message', async () => {
    const posted = await call('POST', '/chat', b, {
      id: nextId(),
      roomId,
      message: 'yes',
      answerId: 'a'.repeat(32),
      metadata: { type: 'answer', id: 0, answerMessage: 'hi' },
    });
    expect(posted.status).toBe(200);
  });

  it('counts edits against the message limit', async () => {
    const [c, d] = [await signUpTestUser(backend.url), await signUpTestUser(backend.url)];
    const room = await openRoom(backend, c, d);
    const messageId = nextId();
    await call('POST', '/chat', c, { id: messageId, roomId: room, message: 'first' });
    const statuses: number[] = [];
    // The two patch kinds take turns, so both have to draw on the same allowance as the posted
    // message.
    for (let i = 0; i < 9; i++) {
      const kind = i % 2 === 0 ? 6 : 7;
      const edit = await call(
        'PATCH',
        '/chat',
        c,
        { roomId: room, messageId, patchInfo: { message: `edit ${String(i)}` } },
        { PatchType: String(kind) },
      );
      statuses.push(edit.status);
    }
    // The limit of 8 covers the first message and seven edits; the eighth and ninth edits, one of
    // each kind, get 429.
    expect(statuses.slice(0, 7).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(7)).toEqual([429, 429]);
  });

  it('opens no room with an id that is no account', async () => {
    const nobody = 'N'.repeat(28);
    const friend = await call('POST', '/chat/friend', a, { userId: nobody, friendState: 1 });
    const discovery = await call('POST', '/daily-discovery/create-chat-room', a, {
      userId1: a.uid,
      userId2: nobody,
      offerLang: 1,
      demandLang: 2,
    });
    // For the discovery route, 404 and not 400 shows that the id passed the format check and
    // failed only at the account lookup.
    expect([friend.status, discovery.status]).toEqual([404, 404]);
  });

  it('lists rooms without attachment previews, which the message download carries', async () => {
    const [c, d] = [await signUpTestUser(backend.url), await signUpTestUser(backend.url)];
    const room = await openRoom(backend, c, d);
    // A preview four times the size of the file, so that `fileSize` 1000 cannot come from the
    // wrong part.
    const { fileId } = (await (await upload(backend, c, room, 1000, 4000)).json()) as {
      fileId: number;
    };
    const messageId = nextId();
    await call('POST', '/chat', c, {
      id: messageId,
      roomId: room,
      message: '',
      fileId: String(fileId),
    });
    // The answer is a run of binary frames, not one JSON text, so the raw bytes are collected and
    // split by `frames`.
    const rooms = frames(Buffer.from(await (await call('GET', '/chat/rooms', d)).arrayBuffer()));
    const listed = rooms.find((r) => r.roomId === room)?.latestMessage as Record<string, unknown>;
    expect(listed).toMatchObject({ id: messageId, fileId, fileSize: 1000 });
    expect(listed).not.toHaveProperty('filePreview');
    const page = frames(
      Buffer.from(await (await call('GET', '/chat', d, undefined, { RoomId: room })).arrayBuffer()),
    );
    const downloaded = page.find((f) => f.id === messageId);
    // Decoded before measuring, as 4000 bytes take 5336 characters in base64.
    expect(Buffer.from(String(downloaded?.file_preview), 'base64').length).toBe(4000);
  });

  it('serves stored files and pictures as downloads that are never sniffed or run', async () => {
    const { fileId } = (await (await upload(backend, a, roomId, 10)).json()) as { fileId: number };
    const file = await call('GET', '/chat/attachment', b, undefined, {
      RoomId: roomId,
      FileId: String(fileId),
    });
    const picture = new Uint8Array(3 + 4);
    picture.set([4, 0, 0, 0x3c, 0x68, 0x31, 0x3e]);
    await fetch(`${backend.url}/account/picture`, {
      method: 'PUT',
      headers: { Authorization: a.token },
      body: picture,
    });
    // Asked without a token, unlike the attachment, and still expected to answer 200.
    const shown = await fetch(`${backend.url}/static/images/${a.uid}`);
    // Both answers need all three headers: `nosniff` stops a browser from guessing another type,
    // `attachment` makes it save the content, and the policy blocks scripts and loads if it is
    // opened anyway. `toContain` leaves room for further directives.
    for (const answer of [file, shown]) {
      expect(answer.status).toBe(200);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('content-disposition')).toBe('attachment');
      expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
    }
  });
});

describe('attachment uploads', () => {
  it('limit the bytes of one account a minute, and of everyone in all', async () => {
    const small = await startTestBackend({
      limits: { attachmentBytesPerMinute: 3000, attachmentStoreBytes: 5000 },
    });
    try {
      const users = await Promise.all([0, 1, 2, 3].map(() => signUpTestUser(small.url)));
      const [c, d, e, f] = users as [User, User, User, User];
      const room = await openRoom(small, c, d);
      const other = await openRoom(small, e, d);
      const third = await openRoom(small, f, d);
      const status = async (user: User, inRoom: string, size: number) =>
        (await upload(small, user, inRoom, size)).status;
      // The uploads run one after the other, as array elements are evaluated in order. 2000 + 1001
      // is one byte over the 3000 a minute, hence 429.
      expect([await status(c, room, 2000), await status(c, room, 1001)]).toEqual([200, 429]);
      // Also shows that the refused 1001 bytes were not stored: 2000 + 1001 + 2000 would be 5001
      // and pass the bound of 5000.
      expect(await status(d, room, 2000)).toBe(200);
      // 4000 of 5000 bytes are kept: another account's 2000 would pass the store's bound.
      expect(await status(e, other, 2000)).toBe(413);
      // The refused bytes count against e's minute as well; f's 1000 fill the store.
      expect(await status(f, third, 1000)).toBe(200);
      // The new backend is expected to number its files from 1, so this reads an upload made
      // before the refusals and checks that its bytes are unchanged.
      const got = await fetch(`${small.url}/chat/attachment`, {
        headers: { Authorization: d.token, RoomId: room, FileId: '1' },
      });
      expect(Buffer.from(await got.arrayBuffer()).equals(Buffer.alloc(2000, 2))).toBe(true);
    } finally {
      // `afterAll` only knows the shared backend, so this one is shut down here, even when an
      // expectation fails.
      await small.dispose();
    }
  });
});
