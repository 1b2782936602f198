/*
 * Checks the state that follows a signed-in user: preferences, user id, auth token, sign-up
 * method, sign-up day and stored notification settings. A test takes its container from `kit`,
 * changes the user by emitting on the fake identity service, and then looks at provider state, the
 * preference store, the logged messages or the database. Containers are collected in a shared
 * array, which the teardown empties after each test. Where a change travels through promises, the
 * test awaits the provider's future or a `tick` before it reads the result.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { authTokenNotifierProvider } from '../features/authentication/notifier/AuthTokenNotifier.ts';
import { signUpMethodNotifierProvider } from '../features/authentication/notifier/SignUpMethodNotifier.ts';
import { isSignUpDayNotifierProvider } from '../features/setup/notifier/IsSignUpDayNotifier.ts';
import { NotificationEvent } from '../logic/enums/NotificationEvent.ts';
import { AppNotification } from '../models/AppNotification.ts';
import { FakeIdentityUser } from '../platform/FakeIdentity.ts';
import { IdentityError } from '../platform/Identity.ts';
import { MemoryPreferences } from '../platform/Preferences.ts';
import { type AccountTestKit, makeAccountTestKit } from '../provider/accountTestKit.ts';
import { databaseNotifierProvider } from '../provider/database/DatabaseNotifier.ts';
import { notificationDatabaseProvider } from '../provider/database/NotificationDatabaseHandler.ts';
import { ownUserIdNotifierProvider } from '../provider/OwnUserIdNotifier.ts';
import {
  UserSharedPreferencesProvider,
  userSharedPreferencesProvider,
} from '../provider/UserSharedPreferencesProvider.ts';

const A = 'userAuserAuserAuserAuserA1234';
const B = 'userBuserBuserBuserBuserB1234';
const kits: AccountTestKit[] = [];
/**
 * Without an id the `userId` key is left out altogether instead of being passed as undefined. The
 * kit is registered here, so a test needs no clean-up of its own.
 */
function kit(userId?: string): AccountTestKit {
  const k = makeAccountTestKit(userId === undefined ? {} : { userId });
  kits.push(k);
  return k;
}
afterEach(() => {
  // `splice(0)` hands back the kits and empties the array in one step, so no container is disposed
  // a second time after a later test.
  for (const k of kits.splice(0)) k.container.dispose();
});
/**
 * A zero timeout fires only after the queued promise callbacks have run, which gives a token
 * fetched asynchronously time to reach the state.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('UserSharedPreferencesProvider', () => {
  it('files values per user, and under "null_" without one', async () => {
    const k = kit(A);
    const prefs = k.container.read(userSharedPreferencesProvider);
    expect(await prefs.setInt('count', 3)).toBe(true);
    // `prefs` was read once, before the switch. The key prefix is therefore worked out at each
    // call from the current user, not fixed when the object is made.
    k.identity.emit(new FakeIdentityUser(B));
    expect(await prefs.getInt('count')).toBeUndefined();
    k.identity.emit(new FakeIdentityUser(A));
    expect(await prefs.getInt('count')).toBe(3);
    k.identity.emit(null);
    await prefs.setString('text', 'x');
    // Sorting makes the check independent of insertion order: the count was written first, yet
    // "null_text" sorts before "userA…". B only read, so no key with B's prefix exists.
    expect([...k.platform.preferences.keys()].sort()).toEqual(['null_text', `${A}_count`]);
    await prefs.remove('text');
    expect(await prefs.getString('text')).toBeUndefined();
  });

  it('answers nothing and false when the store cannot be loaded, and tries again', async () => {
    // Only the log capture of this kit is used; the object under test is built by hand with its
    // own loader.
    const k = kit(A);
    let broken = true;
    const store = new MemoryPreferences();
    const prefs = new UserSharedPreferencesProvider(
      // A ref stand-in that only answers the own user id.
      { read: () => A } as never,
      () => (broken ? Promise.reject(new Error('disk gone')) : Promise.resolve(store)),
    );
    expect(await prefs.getInt('n')).toBeUndefined();
    expect(await prefs.setInt('n', 1)).toBe(false);
    expect(k.messages()).toContain('Failed to load shared preferences');
    broken = false;
    expect(await prefs.setInt('n', 1)).toBe(true);
    expect(store.getNumber(`${A}_n`)).toBe(1);
  });
});

describe('OwnUserIdNotifier', () => {
  it('follows the identity service and stops listening when invalidated', () => {
    const k = kit();
    const seen: (string | null)[] = [];
    k.container.listen(ownUserIdNotifierProvider, (_p, next) => seen.push(next));
    // The listener was added first but gets no call for the initial null, which is why `seen`
    // below holds two entries and not three.
    expect(k.container.read(ownUserIdNotifierProvider)).toBeNull();
    k.identity.emit(new FakeIdentityUser(A));
    k.identity.emit(null);
    expect(seen).toEqual([A, null]);
    expect(k.messages()).toContain('User id updated!');
    k.identity.emitError(new Error('stream broke'));
    expect(k.messages()).toContain('Error while listening to idToken changes!');
    // Invalidating ends the old subscription and the read after it builds a new one. If the old
    // one were left open, the count would be 2.
    k.container.invalidate(ownUserIdNotifierProvider);
    k.container.read(ownUserIdNotifierProvider);
    expect(k.identity.listenerCount).toBe(1);
  });
});

describe('AuthTokenNotifier', () => {
  it('is the placeholder with nobody signed in, and follows token changes but not sign-outs', async () => {
    const k = kit();
    const container = k.container;
    expect(await container.read(authTokenNotifierProvider.future)).toBe('oofnb pajbt');
    const user = new FakeIdentityUser(A, 'token-1');
    k.identity.emit(user);
    // The emit only starts the token fetch; read straight away, the state could still hold the
    // previous value.
    await tick();
    expect(container.read(authTokenNotifierProvider).value).toBe('token-1');
    // A sign-out leaves the last token in place. It takes the rebuild further down, with no
    // current user, to bring the placeholder back.
    k.identity.emit(null);
    await tick();
    expect(container.read(authTokenNotifierProvider).value).toBe('token-1');
    container.invalidate(authTokenNotifierProvider);
    expect(await container.read(authTokenNotifierProvider.future)).toBe('oofnb pajbt');
    // The change is logged without the token.
    expect(k.messages().join('\n')).not.toContain('token-1');
  });

  it('load without an own user signs out and fails with user-not-logged-in', async () => {
    const k = kit();
    await k.container.read(authTokenNotifierProvider.future);
    // `load` does not reject when it fails. The error ends up in the provider's state, so callers
    // have to look there.
    await k.container.read(authTokenNotifierProvider.notifier).load();
    const state = k.container.read(authTokenNotifierProvider);
    expect(state.error).toBeInstanceOf(IdentityError);
    expect((state.error as IdentityError).code).toBe('user-not-logged-in');
    expect(k.identity.calls).toContain('signOut');
  });

  it('load with a current user takes its token and makes no request', async () => {
    const k = kit(A);
    await k.container.read(authTokenNotifierProvider.future);
    // The token is swapped on the existing user after the first build and nothing is emitted, so
    // "token-2" can only arrive through `load`.
    if (k.identity.currentUser) k.identity.currentUser.token = 'token-2';
    await k.container.read(authTokenNotifierProvider.notifier).load();
    expect(k.container.read(authTokenNotifierProvider).value).toBe('token-2');
  });

  it('a stream error becomes the state', async () => {
    const k = kit(A);
    await k.container.read(authTokenNotifierProvider.future);
    k.identity.emitError(new Error('gone'));
    expect(k.container.read(authTokenNotifierProvider).error).toEqual(new Error('gone'));
  });
});

describe('SignUpMethodNotifier', () => {
  it('writes the method device-wide and keeps it in memory', async () => {
    const k = kit(A);
    const notifier = k.container.read(signUpMethodNotifierProvider.notifier);
    // Memory holds the short name "google" while the store holds "google.com". The stored key has
    // no user prefix, although `update` is given a user id.
    await notifier.update(A, 'google');
    expect([
      k.container.read(signUpMethodNotifierProvider),
      k.platform.preferences.getString('signUpMethod'),
    ]).toEqual(['google', 'google.com']);
    await notifier.delete(A);
    expect([
      k.container.read(signUpMethodNotifierProvider),
      k.platform.preferences.getString('signUpMethod'),
    ]).toEqual([null, undefined]);
  });
});

describe('IsSignUpDayNotifier', () => {
  // The offsets are milliseconds relative to the kit's clock: -86,400,000 is exactly 24 hours back
  // and -60,000 is one minute back.
  it.each([
    ['no sign-up stored', undefined, false],
    ['signed up yesterday', -86_400_000, false],
    ['signed up this morning', -60_000, true],
  ])('%s', async (_label, offset, expected) => {
    const k = kit(A);
    // Moves the clock on by 12 × 3,600,000 = 43,200,000 ms, half a day, before the offset is
    // applied.
    k.platform.clock.advance(12 * 3_600_000);
    if (offset !== undefined) {
      // The value has to be in the store before the provider is first read, since its build takes
      // the answer from there.
      await k.platform.preferences.setNumber(`${A}_isSignUpDay`, k.platform.clock.now() + offset);
    }
    expect(await k.container.read(isSignUpDayNotifierProvider.future)).toBe(expected);
  });

  it('setToToday is true at once and stores the moment', async () => {
    const k = kit(A);
    // With nothing stored the first build ends as false, so the true checked below comes from
    // `setToToday`.
    await k.container.read(isSignUpDayNotifierProvider.future);
    await k.container.read(isSignUpDayNotifierProvider.notifier).setToToday();
    expect(k.container.read(isSignUpDayNotifierProvider).value).toBe(true);
    expect(k.platform.preferences.getNumber(`${A}_isSignUpDay`)).toBe(k.platform.clock.now());
  });
});

describe('storeNotifications', () => {
  it('replaces the stored settings in one transaction', async () => {
    const k = kit(A);
    const db = await k.container.read(databaseNotifierProvider.future);
    // Row 5 belongs to neither notification stored below. Its absence afterwards shows that old
    // rows are deleted, not merely overwritten by id.
    await db.execute('INSERT INTO notifications VALUES (5, 1, 1)');
    const handler = k.container.read(notificationDatabaseProvider);
    const ok = await handler.storeNotifications([
      new AppNotification(NotificationEvent.chatMessages, true, false),
      new AppNotification(NotificationEvent.incomingCalls, false, true),
    ]);
    expect(ok).toBe(true);
    // The ids come from the events: chat messages give 1, incoming calls 7. The flags are stored
    // as 1 and 0, so (true, false) becomes 1, 0.
    expect(await db.query('SELECT * FROM notifications ORDER BY id')).toEqual([
      { id: 1, isPhoneEnabled: 1, isEmailEnabled: 0 },
      { id: 7, isPhoneEnabled: 0, isEmailEnabled: 1 },
    ]);
    expect(k.messages()).toContain('Finished store notifications transaction');
  });

  it('keeps the old rows and answers false when one insert fails', async () => {
    const k = kit(A);
    const db = await k.container.read(databaseNotifierProvider.future);
    await db.execute('INSERT INTO notifications VALUES (5, 1, 1)');
    // Storing the same event twice means two inserts with the same id, and the second one fails.
    const twice = new AppNotification(NotificationEvent.chatMessages, true, false);
    expect(
      await k.container.read(notificationDatabaseProvider).storeNotifications([twice, twice]),
    ).toBe(false);
    // Row 5 is back and row 1 is absent: the delete and the first insert were undone together with
    // the failed one.
    expect(await db.query('SELECT id FROM notifications')).toEqual([{ id: 5 }]);
    expect(k.messages()).toContain('Failed to update notifications in storeNotifications:');
  });
});
