/*
 * Tests how the backend serves stored files in two steps: a signed-in metadata request yields a
 * download token, and that token alone then fetches the bytes. One backend serves all the tests
 * here, and each test signs up its own user.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { signUpTestUser, startTestBackend, type TestBackend } from '../startTestBackend.ts';

let backend: TestBackend;
/**
 * Encoding turns the slashes into %2F, so the whole file name travels as a single path segment.
 */
const path = `/v0/b/bucket/o/${encodeURIComponent('challenges/listening/challenges.gz')}`;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.dispose();
});

it('serves a file only for its download token, whatever the token given is made of', async () => {
  const user = await signUpTestUser(backend.url);
  const meta = await fetch(`${backend.url}${path}`, {
    headers: { Authorization: `Firebase ${user.token}` },
  });
  expect(meta.status).toBe(200);
  const { downloadTokens } = (await meta.json()) as { downloadTokens: string };
  // Sends no Authorization header, so the result depends on the token in the query alone.
  const media = (token: string) =>
    fetch(`${backend.url}${path}?alt=media&token=${encodeURIComponent(token)}`);

  expect((await media(downloadTokens)).status).toBe(200);
  // Same length in characters as the real token, longer in bytes.
  for (const token of ['', 'x', 'é'.repeat(downloadTokens.length), `${downloadTokens}0`]) {
    // The token is passed as the message, so a failure names the case that caused it.
    expect((await media(token)).status, token).toBe(403);
  }
});

/** The metadata of a stored file, then its bytes through the download token. */
async function download(token: string, name: string) {
  const at = `${backend.url}/v0/b/bucket/o/${encodeURIComponent(name)}`;
  const meta = await fetch(at, { headers: { Authorization: `Firebase ${token}` } });
  // Without metadata there is no token to go on with, so only the status is returned, and type and
  // bytes stay undefined.
  if (meta.status !== 200) return { status: meta.status };
  const { downloadTokens } = (await meta.json()) as { downloadTokens: string };
  const media = await fetch(`${at}?alt=media&token=${encodeURIComponent(downloadTokens)}`);
  return {
    status: media.status,
    type: media.headers.get('content-type'),
    bytes: Buffer.from(await media.arrayBuffer()),
  };
}

// The failing names cover an unknown code, wrong letter case, a path with ".." and a number out of
// range. The encoded slashes keep the ".." from being resolved by the URL parser, so it reaches
// the server as part of the name.
it.each([
  ['loc/DE.webp', 200],
  ['loc/TH.webp', 200],
  ['challenges/describing/images/1.webp', 200],
  ['challenges/describing/images/2.webp', 200],
  ['loc/XX.webp', 404],
  ['loc/de.webp', 404],
  ['loc/../loc/DE.webp', 404],
  ['challenges/describing/images/99.webp', 404],
])('serves %s as a WebP picture, or 404', async (name, status) => {
  const user = await signUpTestUser(backend.url);
  const answer = await download(user.token, name);
  expect(answer.status).toBe(status);
  if (status !== 200) return;
  expect(answer.type).toBe('image/webp');
  const bytes = answer.bytes ?? Buffer.alloc(0);
  // A WebP file starts with "RIFF", then four bytes of size, then "WEBP" at offset 8.
  expect([bytes.subarray(0, 4).toString(), bytes.subarray(8, 12).toString()]).toEqual([
    'RIFF',
    'WEBP',
  ]);
  expect(bytes.length).toBeLessThan(16_000);
});

it('country pictures leave the challenge downloads their own count per minute', async () => {
  const user = await signUpTestUser(backend.url);
  // Each download makes two requests, so 160 requests for pictures must succeed before the
  // challenge file is asked for by the same user.
  for (let i = 0; i < 80; i++) {
    expect((await download(user.token, 'loc/FR.webp')).status).toBe(200);
  }
  expect((await download(user.token, 'challenges/listening/challenges.gz')).status).toBe(200);
});
