/*
 * Uploads pictures over HTTP and checks three views of the result: the served image, the version
 * in the account record and the files on disk. All tests share one backend and one user, so each
 * starts from the state the test before it left. Refused bodies must leave all three views
 * unchanged.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { signUpTestUser, startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { MAX_PICTURE_BODY_BYTES } from './pictureStore.ts';

let backend: TestBackend;
let me: { uid: string; token: string };

/** A picture body: its length in three bytes, then `bytes` (or `length` bytes claimed). */
function pictureBody(bytes: Uint8Array, length = bytes.length): Uint8Array<ArrayBuffer> {
  const body = new Uint8Array(3 + bytes.length);
  // The length goes out lowest byte first: 300 becomes 44, 1, 0. Passing another `length` makes
  // the body lie about its size.
  body.set([length & 0xff, (length >> 8) & 0xff, length >> 16], 0);
  body.set(bytes, 3);
  return body;
}

const put = (body: Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}) =>
  fetch(`${backend.url}/account/picture`, {
    method: 'PUT',
    headers: { Authorization: me.token, ...headers },
    body,
  });

async function shown(): Promise<{ status: number; bytes: number[] }> {
  // No token is sent: the image route is asked as a plain image request would ask it.
  const answer = await fetch(`${backend.url}/static/images/${me.uid}`);
  return { status: answer.status, bytes: [...new Uint8Array(await answer.arrayBuffer())] };
}

async function version(): Promise<unknown> {
  const answer = await fetch(`${backend.url}/account?userId=${me.uid}`, {
    headers: { Authorization: me.token },
  });
  return ((await answer.json()) as { profilePictureVersion?: unknown }).profilePictureVersion;
}

/**
 * Lists everything in the picture folder, so a temporary `.part` file left behind would be counted
 * too.
 */
const kept = () => readdirSync(path.join(backend.dataDir, 'account_pictures'));

beforeAll(async () => {
  backend = await startTestBackend();
  me = await signUpTestUser(backend.url);
});

afterAll(async () => {
  await backend.dispose();
});

describe('a profile picture', () => {
  it('is stored, served, replaced and removed', async () => {
    expect((await put(pictureBody(new Uint8Array([1, 2, 3])))).status).toBe(200);
    expect(await shown()).toEqual({ status: 200, bytes: [1, 2, 3] });
    expect((await put(pictureBody(new Uint8Array([9])))).status).toBe(200);
    expect(await shown()).toEqual({ status: 200, bytes: [9] });
    expect(await version()).toBe(2);
    // The file is named after the user, so the second upload replaces the first instead of adding
    // a file.
    expect(kept()).toHaveLength(1);

    // Removal uses the same route with an empty body; the `IsRemove` header tells it from an
    // upload.
    expect((await put(new Uint8Array(), { IsRemove: 'True' })).status).toBe(200);
    expect((await shown()).status).toBe(404);
    expect(await version()).toBe(0);
    expect(kept()).toEqual([]);
  });

  it('stored before in the database is still served, and replaced by an upload', async () => {
    // The row is served only while the user has no picture file, which holds here because the test
    // before ended with a removal.
    backend.db
      .prepare('INSERT INTO account_pictures (user_id, bytes) VALUES (?, ?)')
      .run(me.uid, Buffer.from([7, 7]));
    expect(await shown()).toEqual({ status: 200, bytes: [7, 7] });
    expect((await put(pictureBody(new Uint8Array([8])))).status).toBe(200);
    expect(await shown()).toEqual({ status: 200, bytes: [8] });
    // An upload also deletes the old row; otherwise a read would fall back to it once the file is
    // gone.
    expect(backend.db.prepare('SELECT * FROM account_pictures').all()).toEqual([]);
  });

  it.each([
    ['past the largest body', pictureBody(new Uint8Array(MAX_PICTURE_BODY_BYTES)), 413],
    ['holding more than it announces', pictureBody(new Uint8Array(5), 4), 400],
    ['holding less than it announces', pictureBody(new Uint8Array(5), 6), 400],
    ['shorter than its length field', new Uint8Array([1, 0]), 400],
  ])(
    'is refused %s, keeping the picture before and nothing of the body',
    async (_, body, status) => {
      // Stores a known picture first, so that the checks after the refusal have something to
      // compare with.
      expect((await put(pictureBody(new Uint8Array([4, 2])))).status).toBe(200);
      const before = await version();
      // A connection closed during sending rejects the fetch. That becomes null and skips the
      // status check, but the checks on the kept picture still run.
      const answer = await put(body).catch(() => null);
      // Past the cap the stand-in may close the connection before the client sent it all.
      if (answer) expect(answer.status).toBe(status);
      expect(await shown()).toEqual({ status: 200, bytes: [4, 2] });
      expect(await version()).toBe(before);
      // The one file is the picture from before; a second would be a remnant of the refused body.
      expect(kept()).toHaveLength(1);
    },
  );
});
