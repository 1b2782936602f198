/*
 * Drives the picture and attachment upload routes with raw HTTP requests that can hold back their
 * last byte, so an upload stays open until the server gives it up. `setUp` starts a backend with a
 * short idle limit and makes accounts and rooms; `send` begins an upload and returns promises for
 * its status and its closing. `waiting` lists the `.part` files on disk, which tells a test that
 * earlier uploads have arrived before it sends the next. Started backends gather in `backends` and
 * are disposed after each test.
 */
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { PICTURES_PER_MINUTE } from './profile/pictureStore.ts';
import { signUpTestUser, startTestBackend, type TestBackend } from './startTestBackend.ts';
import { attachmentUploadBody, openTestRoom, pictureUploadBody } from './testClients.ts';
import { UPLOADS_AT_ONCE_BY_ACCOUNT, UPLOADS_AT_ONCE_BY_CLIENT } from './uploadGuard.ts';

type User = { uid: string; token: string };

/**
 * Short to keep the tests quick, but a held-back upload lasts only this long, so the concurrency
 * test must get its uploads under way within it.
 */
const IDLE_MS = 400;
const BOUNDARY = 'formBoundary';
const backends: TestBackend[] = [];

afterEach(async () => {
  for (const backend of backends.splice(0)) await backend.dispose();
});

async function start(limits: Record<string, number> = {}) {
  const backend = await startTestBackend({ limits: { uploadIdleMs: IDLE_MS, ...limits } });
  backends.push(backend);
  return backend;
}

/** One of the two upload routes: how its body looks, and where its files wait. */
interface UploadRoute {
  readonly name: string;
  readonly method: string;
  readonly path: string;
  readonly folder: string;
  readonly contentType?: string;
  /** A whole body with `size` bytes of file. */
  body(size: number, roomId: string): Buffer;
}

const picture: UploadRoute = {
  name: 'profile pictures',
  method: 'PUT',
  path: '/account/picture',
  folder: 'account_pictures',
  body: (size) => pictureUploadBody(size),
};

const attachment: UploadRoute = {
  name: 'chat attachments',
  method: 'POST',
  path: '/chat/attachment',
  folder: 'chat_files',
  contentType: `multipart/form-data; boundary=${BOUNDARY}`,
  body: (size, roomId) => attachmentUploadBody(roomId, size, BOUNDARY),
};

interface Sent {
  /** The answer's status, or null when the connection closed without one. */
  readonly status: Promise<number | null>;
  /** When the connection closed, in ms after the last byte was sent. */
  readonly closedAfter: Promise<number>;
}

/** Sends all of `body` but its last byte (all of it with `whole`), from the client `from`. */
function send(
  backend: TestBackend,
  route: UploadRoute,
  user: User,
  body: Buffer,
  { from = '127.0.0.1', whole = false } = {},
): Sent {
  let sentAt = 0;
  // A promise's executor runs synchronously, so the next line replaces this placeholder before the
  // request can close.
  let closed: (ms: number) => void = () => undefined;
  const closedAfter = new Promise<number>((resolve) => (closed = resolve));
  const status = new Promise<number | null>((resolve) => {
    // `agent: false` gives each upload a connection of its own. The content-length states the full
    // body, so the server goes on waiting for the byte held back.
    const request = httpRequest(
      {
        host: backend.host,
        port: backend.port,
        path: route.path,
        method: route.method,
        localAddress: from,
        agent: false,
        headers: {
          Authorization: user.token,
          'content-length': body.length,
          ...(route.contentType ? { 'content-type': route.contentType } : {}),
        },
      },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    // A promise settles once: after a response, the nulls from here and from the close handler
    // change nothing.
    request.on('error', () => {
      resolve(null);
    });
    request.on('close', () => {
      resolve(null);
      closed(performance.now() - sentAt);
    });
    request.write(whole ? body : body.subarray(0, body.length - 1), () => {
      sentAt = performance.now();
    });
    // Without `whole` the request is left unended, so it is the server that has to finish it.
    if (whole) request.end();
  });
  return { status, closedAfter };
}

const waiting = (backend: TestBackend, route: UploadRoute) =>
  readdirSync(path.join(backend.dataDir, route.folder)).filter((name) => name.endsWith('.part'));

async function setUp(limits?: Record<string, number>) {
  const backend = await start(limits);
  const users: User[] = [];
  // One after another: sign-ups of one client hash a few at a time.
  for (let i = 0; i < UPLOADS_AT_ONCE_BY_CLIENT + 2; i++)
    users.push(await signUpTestUser(backend.url));
  // The partner only takes the second place in the rooms; no test uploads as it. `rooms[i]` is
  // opened by `users[i]`, so one index picks a matching pair.
  const partner = users.at(-1) as User;
  const rooms = await Promise.all(users.map((user) => openTestRoom(backend, user, partner)));
  return { backend, users, rooms };
}

describe.each([picture, attachment])('uploads of $name', (route) => {
  it('give up a body that stops sending within seconds, leaving no file behind', async () => {
    const { backend, users, rooms } = await setUp();
    const user = users[0] as User;
    const stalled = send(backend, route, user, route.body(300_000, rooms[0] ?? ''));
    // Seeing the `.part` file first makes the empty list below mean that it was removed, not that
    // it was never written.
    await expect.poll(() => waiting(backend, route)).toHaveLength(1);
    expect(await stalled.status).toBe(408);
    expect(await stalled.closedAfter).toBeLessThan(IDLE_MS + 2_000);
    expect(waiting(backend, route)).toEqual([]);
    // The account may upload again.
    const body = route.body(10, rooms[0] ?? '');
    expect(await send(backend, route, user, body, { whole: true }).status).toBe(200);
  });

  it('run a few at a time per account and per client, refusing more at once', async () => {
    const { backend, users, rooms } = await setUp();
    const body = (i: number) => route.body(100_000, rooms[i] ?? '');
    const own = Array.from({ length: UPLOADS_AT_ONCE_BY_ACCOUNT }, () =>
      send(backend, route, users[0] as User, body(0)),
    );
    // The uploads must hold their places before one more is sent, or the extra one could get in
    // and one of these be refused.
    await expect.poll(() => waiting(backend, route)).toHaveLength(own.length);
    expect(await send(backend, route, users[0] as User, body(0)).status).toBe(429);
    // Other accounts of the same client, up to the client's share.
    const others = Array.from({ length: UPLOADS_AT_ONCE_BY_CLIENT - own.length }, (_, i) =>
      send(backend, route, users[i + 1] as User, body(i + 1)),
    );
    await expect.poll(() => waiting(backend, route)).toHaveLength(UPLOADS_AT_ONCE_BY_CLIENT);
    // With shares of 2 per account and 6 per client, for example, account 0 holds two uploads,
    // accounts 1 to 4 one each and account 6 none, so its 429 comes from the client's total and
    // not its own.
    const last = UPLOADS_AT_ONCE_BY_CLIENT;
    expect(await send(backend, route, users[last] as User, body(last)).status).toBe(429);
    // Another client is counted on its own.
    const elsewhere = send(backend, route, users[last] as User, body(last), { from: '127.0.0.2' });
    // A 408 shows that this upload was let in and then timed out, where a refusal would have been
    // 429.
    expect(await elsewhere.status).toBe(408);
    await Promise.all([...own, ...others].map((upload) => upload.status));
    expect(waiting(backend, route)).toEqual([]);
  });
});

describe('upload budgets', () => {
  it('refuse an attachment past the minute’s bytes as they arrive, before writing them', async () => {
    const { backend, users, rooms } = await setUp({ attachmentBytesPerMinute: 200_000 });
    const body = attachment.body(1_000_000, rooms[0] ?? '');
    // The last byte is held back, so the 429 has to come while the body is still incomplete:
    // 1,000,000 bytes of file against 200,000 a minute.
    const sent = send(backend, attachment, users[0] as User, body);
    expect(await sent.status).toBe(429);
    expect(waiting(backend, attachment)).toEqual([]);
  });

  it('refuse an attachment past the store’s room for its user as it arrives', async () => {
    const { backend, users, rooms } = await setUp({ attachmentBytesPerUser: 50_000 });
    const body = attachment.body(300_000, rooms[0] ?? '');
    // Exceeding the account's storage answers 413, unlike the rate limit's 429.
    expect(await send(backend, attachment, users[0] as User, body).status).toBe(413);
    expect(waiting(backend, attachment)).toEqual([]);
  });

  it('count pictures a minute as attachments are', async () => {
    const { backend, users } = await setUp();
    const statuses: (number | null)[] = [];
    // `<=` sends one picture more than a minute allows. Each is awaited before the next, so the
    // limit on simultaneous uploads can't be what refuses the last.
    for (let i = 0; i <= PICTURES_PER_MINUTE; i++) {
      statuses.push(
        await send(backend, picture, users[0] as User, picture.body(10, ''), { whole: true })
          .status,
      );
    }
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, -1).every((status) => status === 200)).toBe(true);
  });
});
