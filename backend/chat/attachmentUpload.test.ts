/*
 * Sends attachment forms to a running backend in pieces and checks what is left in its chat_files
 * folder, then tests the form scanner by itself. The upload tests list the folder before and after
 * a request, so a refused or broken-off upload must take its temporary file with it. Both groups
 * build their bodies with the same helper, whose fixed boundary lets a body be cut at a known
 * place.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { signUpTestUser, startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { MultipartScanner, parseMultipart } from './multipart.ts';

type User = { uid: string; token: string };

let backend: TestBackend;
let a: User;
let b: User;
let roomId: string;

const MIB = 1024 * 1024;
const BOUNDARY = 'formBoundary';

/** A form of the app's fields with a file of `size` bytes, cut after `upTo` bytes if given. */
function form(room: string, size: number, upTo?: number): Buffer {
  const field = (name: string, value: string | Buffer) =>
    Buffer.concat([
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
      Buffer.from(value),
      Buffer.from('\r\n'),
    ]);
  // The room comes before the file, and there is no preview field, which the route takes as an
  // empty preview.
  const whole = Buffer.concat([
    field('RoomId', room),
    field('FileType', 'jpg'),
    field('FileName', 'a.jpg'),
    field('File', Buffer.alloc(size, 7)),
    Buffer.from(`--${BOUNDARY}--\r\n`),
  ]);
  return upTo === undefined ? whole : whole.subarray(0, upTo);
}

/** Sends the body in pieces without a length, so that only the reading can refuse it. */
function postStreamed(user: User, body: Buffer, piece = 256 * 1024) {
  // The first argument of subarray is read before the second one moves the position on, so each
  // pull sends one piece. The last may be shorter, since subarray stops at the end of the body.
  let at = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= body.length) controller.close();
      else controller.enqueue(body.subarray(at, (at += piece)));
    },
  });
  // A stream has no known length, so no content-length is sent. Fetch demands the "duplex" option
  // for such a body.
  return fetch(`${backend.url}/chat/attachment`, {
    method: 'POST',
    headers: {
      Authorization: user.token,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
    body: stream,
    duplex: 'half',
  } as RequestInit);
}

/**
 * Sorted because the order of a directory listing is not guaranteed, and the tests compare whole
 * lists.
 */
const storedFiles = () => readdirSync(path.join(backend.dataDir, 'chat_files')).sort();

beforeAll(async () => {
  backend = await startTestBackend();
  [a, b] = [await signUpTestUser(backend.url), await signUpTestUser(backend.url)];
  const made = await fetch(`${backend.url}/daily-discovery/create-chat-room`, {
    method: 'POST',
    headers: { Authorization: a.token },
    body: JSON.stringify({ userId1: a.uid, userId2: b.uid, offerLang: 1, demandLang: 2 }),
  });
  roomId = ((await made.json()) as { roomId: string }).roomId;
});

afterAll(async () => {
  await backend.dispose();
});

// The body cap is 8 MiB plus two times 64 KiB, so 9 MiB breaks it (413), while 8 MiB and one byte
// passes it and fails on the file's own limit (400). The rooms are functions because the table is
// built before beforeAll has set the room id.
describe('attachment uploads as they arrive', () => {
  it.each([
    ['a body past the cap, sent without a length', () => roomId, 9 * MIB, 413],
    ['a file past 8 MiB in a body within the cap', () => roomId, 8 * MIB + 1, 400],
    ['a file for a room that is not there', () => 'ab'.repeat(16), 10, 404],
  ])('refuse %s and leave nothing on disk', async (_case, room, size, status) => {
    const before = storedFiles();
    const answer = await postStreamed(a, form(room(), size));
    expect(answer.status).toBe(status);
    expect(storedFiles()).toEqual(before);
  });

  it('leaves nothing behind of a form the client broke off', async () => {
    const before = storedFiles();
    const controller = new AbortController();
    // Cut at 2 MiB of a 4 MiB file, the form ends inside the file part. The stream is never closed
    // either, so the server goes on waiting for the rest.
    const body = form(roomId, 4 * MIB, 2 * MIB);
    const stream = new ReadableStream<Uint8Array>({
      start(sink) {
        sink.enqueue(body);
      },
    });
    const sent = fetch(`${backend.url}/chat/attachment`, {
      method: 'POST',
      headers: {
        Authorization: a.token,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      },
      body: stream,
      duplex: 'half',
      signal: controller.signal,
    } as RequestInit).catch(() => undefined);
    // The file is on its way to disk before the form has ended.
    await expect.poll(storedFiles).not.toEqual(before);
    controller.abort();
    await sent;
    // Polled, because the server notices the broken connection and removes its file some time
    // after the client has given up.
    await expect.poll(storedFiles).toEqual(before);
  });

  it('stores a valid file whole, and the partner downloads the same bytes', async () => {
    // Exactly the largest size allowed, so the limit itself is shown to be inclusive. The odd
    // piece size keeps the pieces from lining up with the parts.
    const size = 8 * MIB;
    const answer = await postStreamed(a, form(roomId, size), 100_003);
    expect(answer.status).toBe(200);
    const { fileId } = (await answer.json()) as { fileId: number };
    expect(storedFiles()).toContain(String(fileId));
    expect(storedFiles().filter((name) => name.endsWith('.part'))).toEqual([]);
    const got = await fetch(`${backend.url}/chat/attachment`, {
      headers: { Authorization: b.token, RoomId: roomId, FileId: String(fileId) },
    });
    expect(Buffer.from(await got.arrayBuffer()).equals(Buffer.alloc(size, 7))).toBe(true);
  });
});

describe('MultipartScanner', () => {
  it('reads the same parts whatever the pieces the body arrives in', () => {
    // The bytes after the closing boundary belong to no part and must not appear in the result.
    const body = Buffer.concat([form('r'.repeat(32), 300), Buffer.from('epilogue')]);
    const contentType = `multipart/form-data; boundary=${BOUNDARY}`;
    const whole = parseMultipart(body, contentType);
    expect(whole?.map((p) => p.name)).toEqual(['RoomId', 'FileType', 'FileName', 'File']);
    // The delimiter with its leading line break is 16 bytes long. Pieces of 1, 2, 7 and 15 bytes
    // can never hold it whole, so the scanner has to recognise it across pieces.
    for (const piece of [1, 2, 7, BOUNDARY.length + 3, 64]) {
      const scanner = MultipartScanner.of(contentType);
      const parts: { name: string; data: Buffer[] }[] = [];
      for (let at = 0; at < body.length; at += piece) {
        for (const event of scanner?.push(body.subarray(at, at + piece)) ?? []) {
          if (event.kind === 'part') parts.push({ name: event.name, data: [] });
          else if (event.kind === 'data') parts.at(-1)?.data.push(event.bytes);
        }
      }
      expect(scanner?.closed).toBe(true);
      expect(parts.map((p) => ({ name: p.name, data: Buffer.concat(p.data) }))).toEqual(whole);
    }
  });

  // In the last case the first field takes 68 bytes, so a cut at 120 falls inside the header of
  // the second and the closing boundary never comes.
  it.each([
    ['no boundary', 'multipart/form-data', form('r', 3)],
    ['not a form', 'application/json', form('r', 3)],
    ['a form that never ends', `multipart/form-data; boundary=${BOUNDARY}`, form('r', 3, 120)],
  ])('refuses %s', (_case, contentType, body) => {
    expect(parseMultipart(body, contentType)).toBeNull();
  });
});
