/*
 * Tests the backend's accounts, sessions, tokens and mailed codes from the outside, partly through
 * the Firebase Auth SDK and partly through plain REST calls. A new backend starts before each test
 * with a clock the test can move forward, so expiry and lockouts need no waiting. Where a client
 * could not see a result, such as a token's claims or a mailed code, the test asks
 * backend.identity directly. SDK clients are collected as they are made and deleted before the
 * backend is disposed.
 */
import { randomUUID } from 'node:crypto';

import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  FacebookAuthProvider,
  fetchSignInMethodsForEmail,
  getIdToken,
  GoogleAuthProvider,
  initializeAuth,
  inMemoryPersistence,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
  verifyPasswordResetCode,
} from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from './startTestBackend.ts';

/**
 * The restart test puts a second backend here, so the helpers read this variable at the time of
 * the call and keep no copy.
 */
let backend: TestBackend;
/**
 * Each client that connect makes is listed here, so that afterEach can delete it even when the
 * test failed halfway.
 */
const apps: FirebaseApp[] = [];
/** Added to the real time on the stand-in's clock. */
let clockOffset = 0;
const MINUTE = 60_000;

/**
 * Makes an independent SDK client. The default parameter is evaluated on each call, so it follows
 * a replaced backend.
 */
function connect(target: TestBackend = backend): Auth {
  // Firebase keeps its apps by name within the process, so a random name keeps the clients of
  // different tests apart.
  const app = initializeApp({ apiKey: 'test-api-key', projectId: 'ombrelune' }, randomUUID());
  apps.push(app);
  // The session lives in memory only, so no client picks up the sign-in of another.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // This has to come before the first auth call. The SDK then sends its requests to the backend
  // with the real service's host name as the start of the path, which is why paths like
  // "/securetoken.googleapis.com/v1/token" appear below.
  connectAuthEmulator(auth, target.url, { disableWarnings: true });
  return auth;
}

/**
 * Returns the code of the error the promise rejects with. The final throw stands outside the try,
 * so a call that succeeds by mistake fails the test and is not taken for the expected error.
 */
async function errorCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as { code: string }).code;
  }
  throw new Error('Expected the call to fail');
}

/**
 * A string body is sent as it is, which lets a test send malformed JSON; anything else is
 * serialized first.
 */
async function post(path: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${backend.url}${path}?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

beforeEach(async () => {
  // The reset comes before the start, so an offset left by the previous test does not reach the
  // new backend.
  clockOffset = 0;
  backend = await startTestBackend({ now: () => Date.now() + clockOffset });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test does not delete the
  // same apps again.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  await backend.dispose();
});

describe('e-mail and password through the SDK', () => {
  it('signs up, out and in again, and the token names the account', async () => {
    const auth = connect();
    const { user } = await createUserWithEmailAndPassword(auth, 'Ada@Example.com', 'secret-1');
    // The address was typed with capitals above and comes back in lower case, and the sign-in
    // further down uses the lower-case form.
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(user.email).toBe('ada@example.com');
    expect(user.providerData.map((info) => info.providerId)).toEqual(['password']);

    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    const again = await signInWithEmailAndPassword(auth, 'ada@example.com', 'secret-1');
    expect(again.user.uid).toBe(user.uid);

    const claims = backend.identity.verifyIdToken(await getIdToken(again.user));
    expect(claims).toMatchObject({
      uid: user.uid,
      email: 'ada@example.com',
      email_verified: false,
      firebase: { sign_in_provider: 'password' },
    });
  });

  // A wrong password and an unknown address expect the same code, so the answer does not tell
  // which of the two was wrong.
  it.each([
    ['a wrong password', 'ada@example.com', 'wrong-one', 'auth/invalid-credential'],
    ['an unknown e-mail', 'nobody@example.com', 'secret-1', 'auth/invalid-credential'],
    ['a malformed e-mail', 'not-an-email', 'secret-1', 'auth/invalid-email'],
  ])('rejects sign-in with %s', async (_case, email, password, code) => {
    const auth = connect();
    await createUserWithEmailAndPassword(auth, 'ada@example.com', 'secret-1');
    await signOut(auth);
    expect(await errorCode(signInWithEmailAndPassword(auth, email, password))).toBe(code);
  });

  // The first address differs from the existing one only in case, so uniqueness has to ignore
  // case. The second password has five characters.
  it.each([
    ['a taken e-mail, in any case', 'ADA@example.com', 'secret-2', 'auth/email-already-in-use'],
    ['a short password', 'bob@example.com', '12345', 'auth/weak-password'],
  ])('rejects sign-up with %s', async (_case, email, password, code) => {
    const auth = connect();
    await createUserWithEmailAndPassword(auth, 'ada@example.com', 'secret-1');
    expect(await errorCode(createUserWithEmailAndPassword(auth, email, password))).toBe(code);
  });

  it('refreshes the token on demand and keeps the session', async () => {
    const auth = connect();
    const { user } = await createUserWithEmailAndPassword(auth, 'ada@example.com', 'secret-1');
    const first = await getIdToken(user);
    // Clearing the log here makes the refresh the first request in it, which the destructuring
    // below relies on.
    backend.clearLog();
    const second = await getIdToken(user, true);
    const [refresh] = backend.requests;
    expect(refresh?.path).toBe('/securetoken.googleapis.com/v1/token');
    expect(refresh?.body.toString()).toContain('grant_type=refresh_token');
    const claims = backend.identity.verifyIdToken(second);
    expect(claims?.uid).toBe(user.uid);
    // A refresh is not a new sign-in: the new token keeps the time of the original one, on which
    // the check for a recent sign-in can build.
    expect(claims?.auth_time).toBe(backend.identity.verifyIdToken(first)?.auth_time);
  });

  it('resets the password with the stored code', async () => {
    const auth = connect();
    await createUserWithEmailAndPassword(auth, 'ada@example.com', 'secret-1');
    await signOut(auth);
    await sendPasswordResetEmail(auth, 'ada@example.com');
    // The pending code is read from the identity service, which takes the place of the mailbox.
    const [code] = backend.identity.outOfBandCodes('ada@example.com');
    expect(code?.requestType).toBe('PASSWORD_RESET');
    const oobCode = code?.oobCode ?? '';

    // Looking a code up does not spend it, since the confirmation after it still succeeds.
    expect(await verifyPasswordResetCode(auth, oobCode)).toBe('ada@example.com');
    await confirmPasswordReset(auth, oobCode, 'new-secret');

    // A confirmed code is gone from the list, and using it a second time fails as invalid.
    expect(backend.identity.outOfBandCodes('ada@example.com')).toEqual([]);
    expect(await errorCode(confirmPasswordReset(auth, oobCode, 'again-new'))).toBe(
      'auth/invalid-action-code',
    );
    expect(await errorCode(signInWithEmailAndPassword(auth, 'ada@example.com', 'secret-1'))).toBe(
      'auth/invalid-credential',
    );
    const { user } = await signInWithEmailAndPassword(auth, 'ada@example.com', 'new-secret');
    // Whoever has the code can read mail at the address, so the reset also marks the address as
    // verified.
    expect(user.emailVerified).toBe(true);
  });

  it('reports an unknown address for a reset', async () => {
    const auth = connect();
    expect(await errorCode(sendPasswordResetEmail(auth, 'nobody@example.com'))).toBe(
      'auth/user-not-found',
    );
  });
});

describe('other sign-in methods through the SDK', () => {
  it('signs in with a custom token, making the account once', async () => {
    const auth = connect();
    const token = backend.identity.createCustomToken('custom-user-1');
    const first = await signInWithCustomToken(auth, token);
    expect(first.user.uid).toBe('custom-user-1');
    await signOut(auth);
    // The same token is used twice: the first sign-in makes the account and the second finds it
    // again under the uid in the token.
    const second = await signInWithCustomToken(auth, token);
    expect(second.user.uid).toBe('custom-user-1');
    expect(backend.identity.verifyIdToken(await getIdToken(second.user))).toMatchObject({
      firebase: { sign_in_provider: 'custom' },
    });
  });

  it('rejects an identity token passed off as a custom token', async () => {
    const auth = connect();
    const { user } = await createUserWithEmailAndPassword(auth, 'ada@example.com', 'secret-1');
    const idToken = await getIdToken(user);
    // Both kinds of token come from the same backend, so the check has to tell them apart by more
    // than their origin.
    expect(await errorCode(signInWithCustomToken(auth, idToken))).toBe('auth/invalid-custom-token');
  });

  it('links a test credential to a known address, but never to an account with a password', async () => {
    const auth = connect();
    await createUserWithEmailAndPassword(auth, 'a@b.c', 'secret-1');
    await signOut(auth);
    // The address belongs to an account with a password, so the credential is refused and not
    // linked.
    expect(
      await errorCode(signInWithCredential(auth, GoogleAuthProvider.credential('test:a@b.c'))),
    ).toBe('auth/account-exists-with-different-credential');

    // No account has this address yet, so the Facebook credential makes one without a password.
    // That is what lets the Google credential below join it.
    const facebook = await signInWithCredential(
      auth,
      FacebookAuthProvider.credential('test:new@b.c'),
    );
    expect(facebook.user.email).toBe('new@b.c');
    await signOut(auth);
    const google = await signInWithCredential(auth, GoogleAuthProvider.credential('test:new@b.c'));
    expect(google.user.uid).toBe(facebook.user.uid);
    expect(google.user.emailVerified).toBe(true);
    // Sorted because the order of the providers is not part of what is tested.
    expect(google.user.providerData.map((info) => info.providerId).sort()).toEqual([
      'facebook.com',
      'google.com',
    ]);
    // The token names the provider of this sign-in, although the account now has two.
    expect(backend.identity.verifyIdToken(await getIdToken(google.user))).toMatchObject({
      firebase: { sign_in_provider: 'google.com', identities: { 'google.com': ['new@b.c'] } },
    });
  });

  // A test credential needs both the "test:" prefix and an address after it; the first case lacks
  // the prefix and the second the address.
  it.each([
    ['a real-looking token', GoogleAuthProvider.credential('eyJhbGciOi.real.token')],
    ['an access token without an address', FacebookAuthProvider.credential('test:nobody')],
  ])('rejects %s as a federated credential', async (_case, credential) => {
    const auth = connect();
    expect(await errorCode(signInWithCredential(auth, credential))).toBe('auth/invalid-credential');
  });
});

describe('accounts over REST', () => {
  it('keeps accounts across a restart on the same data folder', async () => {
    const auth = connect();
    const { user } = await createUserWithEmailAndPassword(auth, 'ada@example.com', 'secret-1');
    const token = await getIdToken(user);
    // Closed and not disposed, because the next backend opens the same data folder.
    await backend.close();

    backend = await startTestBackend({ dataDir: backend.dataDir });
    // The token was issued before the restart, so whatever verifies it has to survive along with
    // the accounts.
    expect(backend.identity.verifyIdToken(token)?.uid).toBe(user.uid);
    // The earlier client still points at the closed backend's address, so a new one is connected.
    const again = await signInWithEmailAndPassword(connect(), 'ada@example.com', 'secret-1');
    expect(again.user.uid).toBe(user.uid);
  });

  it('stores only a salted hash of the password', async () => {
    const auth = connect();
    await createUserWithEmailAndPassword(auth, 'ada@example.com', 'secret-1');
    // Both accounts get the same password on purpose: only a salt per account makes their hashes
    // differ.
    await createUserWithEmailAndPassword(auth, 'bob@example.com', 'secret-1');
    const rows = backend.db
      .prepare('SELECT password_hash AS hash, password_salt AS salt FROM identity_accounts')
      .all() as { hash: string; salt: string }[];
    expect(rows).toHaveLength(2);
    expect(JSON.stringify(rows)).not.toContain('secret-1');
    expect(rows[0]?.salt).not.toBe(rows[1]?.salt);
    expect(rows[0]?.hash).not.toBe(rows[1]?.hash);
  });

  it('changes e-mail, password and name, verifies the e-mail, and deletes', async () => {
    const signUp = await post('/identitytoolkit.googleapis.com/v1/accounts:signUp', {
      email: 'ada@example.com',
      password: 'secret-1',
      returnSecureToken: true,
    });
    const { idToken, localId } = signUp.json as { idToken: string; localId: string };

    const update = await post('/identitytoolkit.googleapis.com/v1/accounts:update', {
      idToken,
      email: 'ada2@example.com',
      password: 'secret-2',
      displayName: 'Ada',
      returnSecureToken: true,
    });
    expect(update.json).toMatchObject({
      localId,
      email: 'ada2@example.com',
      displayName: 'Ada',
      emailVerified: false,
    });
    // The password change comes with a new token, and the remaining steps use that one in place of
    // the token from sign-up.
    const fresh = (update.json as { idToken: string }).idToken;

    await post('/identitytoolkit.googleapis.com/v1/accounts:sendOobCode', {
      requestType: 'VERIFY_EMAIL',
      idToken: fresh,
    });
    const [code] = backend.identity.outOfBandCodes('ada2@example.com');
    expect(code?.requestType).toBe('VERIFY_EMAIL');
    // No identity token is sent here: the code alone says which account to verify.
    await post('/identitytoolkit.googleapis.com/v1/accounts:update', { oobCode: code?.oobCode });

    const lookup = await post('/identitytoolkit.googleapis.com/v1/accounts:lookup', {
      idToken: fresh,
    });
    expect(lookup.json).toMatchObject({
      users: [{ localId, email: 'ada2@example.com', emailVerified: true, displayName: 'Ada' }],
    });
    expect(JSON.stringify(lookup.json)).not.toContain('secret');

    const signIn = await post('/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword', {
      email: 'ada2@example.com',
      password: 'secret-2',
    });
    expect(signIn.status).toBe(200);

    expect(
      (await post('/identitytoolkit.googleapis.com/v1/accounts:delete', { idToken: fresh })).status,
    ).toBe(200);
    // The token itself has not expired, but its account is gone, so the answer is USER_NOT_FOUND
    // and not an error about the token.
    const gone = await post('/identitytoolkit.googleapis.com/v1/accounts:lookup', {
      idToken: fresh,
    });
    expect(gone).toMatchObject({ status: 400, json: { error: { message: 'USER_NOT_FOUND' } } });
  });

  it('ends other sessions when the password changes', async () => {
    const signUp = await post('/identitytoolkit.googleapis.com/v1/accounts:signUp', {
      email: 'ada@example.com',
      password: 'secret-1',
    });
    const { idToken, refreshToken } = signUp.json as { idToken: string; refreshToken: string };
    // The token endpoint takes a form and not JSON, so the post helper does not fit here.
    const refresh = (token: string) =>
      fetch(`${backend.url}/securetoken.googleapis.com/v1/token?key=any`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: token }),
      }).then(async (response) => ({
        status: response.status,
        json: (await response.json()) as unknown,
      }));
    // Shows that the refresh token works at first, so the refusal further down can only come from
    // the password change.
    expect(await refresh(refreshToken)).toMatchObject({
      status: 200,
      json: { token_type: 'Bearer' },
    });

    await post('/identitytoolkit.googleapis.com/v1/accounts:update', {
      idToken,
      password: 'secret-2',
    });
    expect(await refresh(refreshToken)).toMatchObject({
      status: 400,
      json: { error: { code: 400, message: 'TOKEN_EXPIRED' } },
    });
  });

  it.each([
    ['malformed JSON', '{"email": ', 'INVALID_ARGUMENT'],
    ['a body that is no object', '[1, 2]', 'INVALID_ARGUMENT'],
    ['a missing e-mail', { password: 'secret-1' }, 'MISSING_EMAIL'],
    ['a password that is no text', { email: 'a@b.c', password: 123456 }, 'INVALID_ARGUMENT'],
    ['a NUL in the address', { email: 'a@b.c\u0000', password: 'secret-1' }, 'INVALID_EMAIL'],
    ['a direction override', { email: 'a\u202e@b.c', password: 'secret-1' }, 'INVALID_EMAIL'],
    ['a blank inside', { email: 'a b@c.d', password: 'secret-1' }, 'INVALID_EMAIL'],
  ])('answers sign-up with %s in the service error format', async (_case, body, message) => {
    const { status, json } = await post('/identitytoolkit.googleapis.com/v1/accounts:signUp', body);
    expect(status).toBe(400);
    // The service may add an explanation after the code, as in "CODE : explanation", so only the
    // part before the separator is compared.
    expect((json as { error: { message: string } }).error.message.split(' : ')[0]).toBe(message);
  });

  it('works without an API key', async () => {
    // Calls fetch directly because the post helper adds a key to each address.
    const response = await fetch(
      `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'ada@example.com', password: 'secret-1' }),
      },
    );
    expect(response.status).toBe(200);
  });
});

describe('sessions through the SDK', () => {
  it('keeps the session after a password change at once after sign-up', async () => {
    const auth = connect();
    const { user } = await createUserWithEmailAndPassword(auth, 'ada@example.com', 'secret-1');
    // Sign-up and password change can fall within the same second, and token times count whole
    // seconds. The session must survive even when the two times are equal.
    await updatePassword(user, 'secret-2');

    // The forced refresh goes to the backend, so this tests the refresh token as well as the
    // identity token.
    const token = await getIdToken(user, true);
    expect(backend.identity.verifyIdToken(token)?.uid).toBe(user.uid);
  });

  it('asks for a recent sign-in for sensitive changes, and takes them after one', async () => {
    const auth = connect();
    const { user } = await createUserWithEmailAndPassword(auth, 'ada@example.com', 'secret-1');
    // Puts the sign-in 305 seconds in the past, five minutes and a small margin.
    clockOffset = 5 * MINUTE + 5000;

    // The changes are wrapped in functions so that each starts in its own turn of the loop and not
    // all at once.
    for (const change of [
      () => updatePassword(user, 'secret-2'),
      () => updateEmail(user, 'other@example.com'),
      () => deleteUser(user),
    ]) {
      expect(await errorCode(change())).toBe('auth/requires-recent-login');
    }
    // Signing in with the old password also shows that the refused password change left the
    // account as it was.
    await reauthenticateWithCredential(
      user,
      EmailAuthProvider.credential('ada@example.com', 'secret-1'),
    );
    await updatePassword(user, 'secret-2');

    await signOut(auth);
    await signInWithEmailAndPassword(auth, 'ada@example.com', 'secret-2');
  });

  it('refuses identity tokens issued before the last password change', async () => {
    const auth = connect();
    const { user } = await createUserWithEmailAndPassword(auth, 'ada@example.com', 'secret-1');
    const before = await getIdToken(user);
    // Two seconds put the change clearly after the token's issue time, which has no fractions of a
    // second.
    clockOffset = 2000;
    await updatePassword(user, 'secret-2');

    expect(backend.identity.verifyIdToken(before)).toBeNull();
    // The SDK took over the tokens that came with the password change, so no forced refresh is
    // needed.
    expect(backend.identity.verifyIdToken(await getIdToken(user))?.uid).toBe(user.uid);
    const lookup = await post('/identitytoolkit.googleapis.com/v1/accounts:lookup', {
      idToken: before,
    });
    expect(lookup).toMatchObject({ status: 400, json: { error: { message: 'TOKEN_EXPIRED' } } });
  });

  it('gives a unique token every time, even within one second', async () => {
    const auth = connect();
    const { user } = await createUserWithEmailAndPassword(auth, 'ada@example.com', 'secret-1');
    const tokens = new Set<string>();
    // Tokens made in the same second carry the same times, so something else in them has to differ
    // for the set to reach three.
    for (let i = 0; i < 3; i++) tokens.add(await getIdToken(user, true));
    expect(tokens.size).toBe(3);
  });

  it('refuses sign-in for a while after many wrong passwords', async () => {
    const auth = connect();
    await createUserWithEmailAndPassword(auth, 'ada@example.com', 'secret-1');
    await signOut(auth);
    // Ten wrong attempts still get the ordinary answer. The next one is refused even though its
    // password is right, so the lock looks at the attempts and not at the password.
    for (let i = 0; i < 10; i++) {
      expect(await errorCode(signInWithEmailAndPassword(auth, 'ada@example.com', 'wrong'))).toBe(
        'auth/invalid-credential',
      );
    }
    expect(await errorCode(signInWithEmailAndPassword(auth, 'ada@example.com', 'secret-1'))).toBe(
      'auth/too-many-requests',
    );
    // Five minutes later the right password works again without any other step.
    clockOffset = 5 * MINUTE;
    await signInWithEmailAndPassword(auth, 'ada@example.com', 'secret-1');
  });

  it('answers an endpoint it lacks in the service format, not as a network failure', async () => {
    const auth = connect();
    const code = await errorCode(fetchSignInMethodsForEmail(auth, 'ada@example.com'));
    expect(code).toMatch(/^auth\//);
    // The SDK reports an answer it cannot read as a network failure, and that code starts with
    // "auth/" too, so the pattern above would not be enough.
    expect(code).not.toBe('auth/network-request-failed');
  });
});

describe('federated test credentials', () => {
  it('does not let a provider that vouches for no address take over a password account', async () => {
    const auth = connect();
    const { user } = await createUserWithEmailAndPassword(auth, 'a@b.c', 'secret-1');
    await signOut(auth);

    const code = await errorCode(
      signInWithCredential(auth, FacebookAuthProvider.credential('test:a@b.c')),
    );
    expect(code).toBe('auth/account-exists-with-different-credential');
    expect(auth.currentUser).toBeNull();
    // The refused attempt must leave no trace: the password still works, the uid is the same and
    // no provider was added.
    const again = await signInWithEmailAndPassword(auth, 'a@b.c', 'secret-1');
    expect(again.user.providerData.map((info) => info.providerId)).toEqual(['password']);
    expect(again.user.uid).toBe(user.uid);
  });

  it('refuses test credentials unless started for development or tests', async () => {
    // A second backend beside the shared one. afterEach disposes only the shared one, so this test
    // cleans up its own in the finally block.
    const strict = await startTestBackend({ testCredentials: false });
    try {
      const auth = connect(strict);
      expect(
        await errorCode(signInWithCredential(auth, GoogleAuthProvider.credential('test:a@b.c'))),
      ).toBe('auth/invalid-credential');
    } finally {
      await strict.dispose();
    }
  });
});

describe('mailed codes', () => {
  it('expires a reset code after an hour', async () => {
    const auth = connect();
    await createUserWithEmailAndPassword(auth, 'ada@example.com', 'secret-1');
    await sendPasswordResetEmail(auth, 'ada@example.com');
    const [code] = backend.identity.outOfBandCodes('ada@example.com');
    // One minute past the hour; the code itself was fetched before the clock moved.
    clockOffset = 61 * MINUTE;

    expect(await errorCode(confirmPasswordReset(auth, code?.oobCode ?? '', 'new-secret'))).toBe(
      'auth/expired-action-code',
    );
  });

  it('drops a reset code mailed to an address the account no longer has', async () => {
    const auth = connect();
    const { user } = await createUserWithEmailAndPassword(auth, 'ada@example.com', 'secret-1');
    await sendPasswordResetEmail(auth, 'ada@example.com');
    const [code] = backend.identity.outOfBandCodes('ada@example.com');
    // The code went to the old address. Once the account has a new one, the old mailbox must not
    // be able to set its password.
    await updateEmail(user, 'new@example.com');

    expect(await errorCode(confirmPasswordReset(auth, code?.oobCode ?? '', 'new-secret'))).toBe(
      'auth/invalid-action-code',
    );
  });
});

describe('password length', () => {
  it('refuses a new password over 4096 characters', async () => {
    const { status, json } = await post('/identitytoolkit.googleapis.com/v1/accounts:signUp', {
      email: 'a@b.c',
      password: 'x'.repeat(4097),
    });
    expect(status).toBe(400);
    expect((json as { error: { message: string } }).error.message).toMatch(/at most 4096/);
  });
});
