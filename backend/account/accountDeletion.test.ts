/*
 * Takes one account over HTTP through sign-up, profile, deletion and a second sign-up with the
 * same address, against a backend started anew for the test. The ID token from the identity
 * endpoint is the credential for the account endpoint, so the sign-up has to come first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from '../startTestBackend.ts';

let backend: TestBackend;

beforeEach(async () => {
  backend = await startTestBackend();
});

afterEach(async () => {
  await backend.dispose();
});

const EMAIL = 'again@example.org';

async function identityCall(name: string, body: object) {
  const response = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/${name}?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, returnSecureToken: true }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Only a PUT carries a body; the token goes into the header bare, without a scheme in front of it.
 */
const account = (method: string, token: string) =>
  fetch(`${backend.url}/account`, {
    method,
    headers: { authorization: token, 'content-type': 'application/json' },
    ...(method === 'PUT' ? { body: JSON.stringify({ name: 'Ada' }) } : {}),
  });

describe('a deleted account', () => {
  it('takes its identity account along, so its address signs up again', async () => {
    const first = await identityCall('accounts:signUp', { email: EMAIL, password: 'secret-1' });
    const token = String(first.body.idToken);
    expect((await account('PUT', token)).status).toBe(200);
    expect((await account('DELETE', token)).status).toBe(200);

    // Neither the old password nor the old session opens anything.
    const signIn = await identityCall('accounts:signInWithPassword', {
      email: EMAIL,
      password: 'secret-1',
    });
    expect(signIn.status).toBe(400);
    // This same token got 200 before the deletion, so the 401 comes from the deletion and not from
    // a malformed token.
    expect((await account('PUT', token)).status).toBe(401);

    const again = await identityCall('accounts:signUp', { email: EMAIL, password: 'secret-2' });
    expect(again.status).toBe(200);
    // A different id shows that the second sign-up made a fresh account instead of reviving the
    // deleted one.
    expect(again.body.localId).not.toBe(first.body.localId);
    expect((await account('PUT', String(again.body.idToken))).status).toBe(200);
  });
});
