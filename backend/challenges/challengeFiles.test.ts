import { afterAll, beforeAll, expect, it } from 'vitest';

import { signUpTestUser, startTestBackend, type TestBackend } from '../startTestBackend.ts';

let backend: TestBackend;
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
  const media = (token: string) =>
    fetch(`${backend.url}${path}?alt=media&token=${encodeURIComponent(token)}`);

  expect((await media(downloadTokens)).status).toBe(200);
  // Same length in characters as the real token, longer in bytes.
  for (const token of ['', 'x', 'é'.repeat(downloadTokens.length), `${downloadTokens}0`]) {
    expect((await media(token)).status, token).toBe(403);
  }
});
