// @vitest-environment node
import { deleteApp, initializeApp } from 'firebase/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from '../../../../backend/startTestBackend.ts';
import { ProviderContainer } from '../../../core/index.ts';
import { FirebaseIdentity } from '../../../platform/FirebaseIdentity.ts';
import { IdentityError } from '../../../platform/Identity.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { UriHelper } from '../../../tolvessa_api/UriHelper.ts';
import { appSettings } from '../../../util/appSettings.ts';
import { HttpException } from '../../../util/HttpException.ts';
import { formatLocalDateTime } from '../../../util/localDateTime.ts';
import { configureLog } from '../../../util/log.ts';
import { authTokenNotifierProvider } from '../notifier/AuthTokenNotifier.ts';
import { authenticationRepositoryProvider } from './AuthenticationRepository.ts';

let backend: TestBackend;
let identity: FirebaseIdentity;
let platform: TestPlatform;
let container: ProviderContainer;
/**
 * Collects the log output, so that tests can check what was written and that no token appears in
 * it.
 */
const logged: string[] = [];
/**
 * Given its own name to keep it apart from the default Firebase app; afterAll deletes it.
 */
const app = initializeApp(appSettings.firebaseOptions, 'authentication-repository-test');

// The backend has to be up first, since its host, port and url are known only then and both
// UriHelper and the identity object need them.
beforeAll(async () => {
  backend = await startTestBackend();
  UriHelper.host = backend.host;
  UriHelper.port = backend.port;
  UriHelper.useSecureConnection = false;
  identity = new FirebaseIdentity(app, { emulatorOrigin: backend.url, persist: false });
  configureLog({
    console: {
      log: (line: string) => logged.push(line),
      error: (line: string) => logged.push(line),
    },
  });
});

// Signing out comes first, while the Firebase app and the backend that serves it still exist.
afterAll(async () => {
  await identity.signOut();
  await deleteApp(app);
  await backend.dispose();
});

// Gives each test a new platform and container but keeps the one backend and identity object,
// which is why the logs are emptied and the user is signed out here.
beforeEach(async () => {
  platform = createTestPlatform({ fetch: (input, init) => fetch(input, init) });
  // Brings the platform clock up to real time, so that expiry times computed from it fit tokens
  // issued by the running backend. The max keeps the clock from being moved backwards.
  platform.clock.advance(Math.max(0, Date.now() - platform.clock.now()));
  installPlatform(platform);
  container = new ProviderContainer({
    overrides: [identityServiceProvider.overrideWithValue(identity)],
  });
  // Emptied in place, because the log functions set up in beforeAll hold on to this same array.
  logged.length = 0;
  backend.clearLog();
  await identity.signOut();
});

async function signUp(): Promise<string> {
  // A random address avoids 'email-already-in-use', as accounts from earlier tests stay in the
  // shared backend.
  const email = `user${String(Math.random()).slice(2)}@example.com`;
  const { user, isNewUser } = await identity.createUserWithEmailAndPassword(email, 'secret-123');
  expect(isNewUser).toBe(true);
  return user.uid;
}

/**
 * Keeps just the calls to Google's REST paths and leaves out the backend's own, such as '/token'.
 */
const restCalls = () =>
  backend.requests.filter((r) => r.path.includes('googleapis.com')).map((r) => r.path);

describe('the identity token', () => {
  it('comes from the SDK after a sign-up and is accepted by the stand-in', async () => {
    const uid = await signUp();
    expect(container.read(ownUserIdNotifierProvider)).toBe(uid);
    const token = await container.read(authTokenNotifierProvider.future);
    expect(backend.identity.verifyIdToken(token)?.uid).toBe(uid);
    await container.read(authTokenNotifierProvider.notifier).load();
    expect(container.read(authTokenNotifierProvider).value).toBe(token);
    expect(logged.join('\n')).not.toContain(token);
  });

  it('is the placeholder with nobody signed in', async () => {
    expect(await container.read(authTokenNotifierProvider.future)).toBe('oofnb pajbt');
  });
});

describe('readIdToken over the REST interface', () => {
  it('signs in with a custom token when no refresh token is stored, then serves the stored one', async () => {
    const uid = await signUp();
    // Drops the requests made by the sign-up, so that the list below holds those of readIdToken
    // alone.
    backend.clearLog();
    const repository = container.read(authenticationRepositoryProvider(uid));
    const token = await repository.readIdToken();
    expect(backend.identity.verifyIdToken(token ?? '')?.uid).toBe(uid);
    expect(restCalls()).toEqual([
      '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken',
    ]);
    const tokenRequest = backend.requests.find((r) => r.path === '/token');
    expect(tokenRequest?.headers.userid).toBe(uid);
    // 3_540_000 ms is 59 minutes, so the stored expiry lies one minute short of a full hour after
    // the platform clock's time.
    expect(platform.secureStorage.values.get(`${uid}_tokenExpire`)).toBe(
      formatLocalDateTime(platform.clock.now() + 3_540_000),
    );
    backend.clearLog();
    expect(await repository.readIdToken()).toBe(token);
    // An empty list proves that the second read came from storage without any request.
    expect(backend.requests).toEqual([]);
  });

  it('exchanges the refresh token once the stored expiry has passed', async () => {
    const uid = await signUp();
    const repository = container.read(authenticationRepositoryProvider(uid));
    await repository.readIdToken();
    // Moves one hour ahead, one minute past the 59-minute expiry stored by the first read, so the
    // stored token no longer counts.
    platform.clock.advance(3_600_000);
    backend.clearLog();
    const fresh = await repository.readIdToken();
    expect(restCalls()).toEqual(['/securetoken.googleapis.com/v1/token']);
    expect(backend.requests[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(backend.identity.verifyIdToken(fresh ?? '')?.uid).toBe(uid);
  });

  it('fails with the status and stores nothing when the exchange is refused', async () => {
    const uid = await signUp();
    const repository = container.read(authenticationRepositoryProvider(uid));
    // A stored refresh token makes readIdToken take the exchange route instead of the custom token
    // sign-in.
    await repository.updateRefreshToken('stale');
    const script = backend.script('POST', '/securetoken.googleapis.com/v1/token', {
      status: 400,
      body: { error: { message: 'INVALID_REFRESH_TOKEN' } },
    });
    try {
      await expect(repository.readIdToken()).rejects.toThrow('Unable to fetch idToken status: 400');
    } finally {
      // Removed even when the expectation fails, since the backend is shared and the scripted
      // answer would reach later tests.
      script.remove();
    }
    // Only the refresh token written above is there: the refused exchange left neither an id token
    // nor an expiry behind.
    expect([...platform.secureStorage.values.keys()]).toEqual([`${uid}_refreshToken`]);
  });

  it.each([
    [500, 'server error'],
    [401, 'no'],
  ])('takes no error body for a custom token (status %i)', async (status, body) => {
    const uid = await signUp();
    const script = backend.script('GET', '/token', { status, body });
    try {
      // The promise is kept and checked twice, for its type and its message, so readCustomToken
      // runs just once.
      const failure = container.read(authenticationRepositoryProvider(uid)).readCustomToken();
      await expect(failure).rejects.toBeInstanceOf(HttpException);
      await expect(failure).rejects.toThrow(String(status));
    } finally {
      script.remove();
    }
    expect(logged.some((l) => l.includes('Error while fetching auth token'))).toBe(true);
  });

  it('gets no custom token without an identity-service user', async () => {
    // beforeEach has signed everyone out, so there is no current user whose token could be sent
    // along.
    const repository = container.read(
      authenticationRepositoryProvider('someoneSomeoneSomeone1234567'),
    );
    await expect(repository.readCustomToken()).rejects.toThrow(/identity-service user/);
    expect(logged.some((l) => l.includes('Error while fetching auth token'))).toBe(true);
  });

  it('the stand-in gives no custom token for another user id', async () => {
    const uid = await signUp();
    const token = (await identity.currentUser?.getIdToken()) ?? '';
    // Calls the backend directly with a valid token of one user and the id of another; the 403
    // shows that the two are compared.
    const answer = await fetch(`${backend.url}/token`, {
      headers: { Authorization: token, UserId: 'anotherUseranotherUser123456' },
    });
    expect(answer.status).toBe(403);
    expect(uid).not.toBe('anotherUseranotherUser123456');
  });
});

describe('identity-service failures', () => {
  it('carry the bare codes the callers read', async () => {
    const email = `codes${String(Math.random()).slice(2)}@example.com`;
    await identity.createUserWithEmailAndPassword(email, 'right-pass-1');
    await identity.signOut();
    // Turns a rejection into a plain value to compare. A call that succeeds gives 'no failure', so
    // an unexpected success shows up as a mismatch.
    const code = (work: Promise<unknown>) =>
      work.then(
        () => 'no failure',
        (error: unknown) => (error instanceof IdentityError ? error.code : String(error)),
      );
    expect(await code(identity.createUserWithEmailAndPassword(email, 'other-pass-1'))).toBe(
      'email-already-in-use',
    );
    // The x makes this an unused address, so the short password is the only reason left for a
    // failure.
    expect(await code(identity.createUserWithEmailAndPassword(`x${email}`, '1'))).toBe(
      'weak-password',
    );
    // Either code is accepted, as the identity service may answer a wrong password with the one or
    // the other.
    expect(await code(identity.signInWithEmailAndPassword(email, 'wrong-pass-1'))).toMatch(
      /^(wrong-password|invalid-credential)$/,
    );
    // Nobody is signed in at this point: the test signed out above, and the attempts since then
    // have failed.
    expect(await code(identity.updatePassword('new-pass-1'))).toBe('user-not-logged-in');
  });
});

describe('the password', () => {
  it('is never stored; it is confirmed with the identity service', async () => {
    const email = `pw${String(Math.random()).slice(2)}@example.com`;
    const { user } = await identity.createUserWithEmailAndPassword(email, 'right-pass-1');
    const repository = container.read(authenticationRepositoryProvider(user.uid));
    // Puts a value under the bare user id, so that the check below shows it being removed and not
    // merely never written.
    await platform.secureStorage.write(user.uid, 'left by an old version');
    await repository.updateEmail(email);
    await repository.updatePassword('right-pass-1');
    expect(platform.secureStorage.values.has(user.uid)).toBe(false);
    // The email comes back, while the password's place in the pair holds undefined.
    expect(await repository.readEmailAndPassword()).toEqual([email, undefined]);
    expect(await repository.confirmPassword('right-pass-1')).toBe(true);
    expect(await repository.confirmPassword('wrong-pass-1')).toBe(false);
  });

  it('sign-up method goes under one device-wide key', async () => {
    const repository = container.read(authenticationRepositoryProvider('anyUser'));
    await repository.setSignUpMethod('facebook');
    // The method is stored in its provider form, 'facebook.com' for 'facebook', and the key does
    // not contain the user id given to the repository.
    expect(platform.preferences.getString('signUpMethod')).toBe('facebook.com');
    await repository.deleteSignUpMethod();
    expect(platform.preferences.getString('signUpMethod')).toBeUndefined();
  });
});
