/*
 * Checks account sign-in against a test kit whose identity service and platform are fakes. The
 * federated cases replace the credential sign-in, so each test decides what the service reports
 * about the new user. The last case loads the auth token with no own user and looks at what is
 * left in the preferences.
 */
import { describe, expect, it } from 'vitest';

import { authTokenNotifierProvider } from '../features/authentication/notifier/AuthTokenNotifier.ts';
import { authenticationServiceProvider } from '../features/authentication/service/AuthenticationService.ts';
import { FakeIdentityUser } from '../platform/FakeIdentity.ts';
import type { IdentityCredential } from '../platform/Identity.ts';
import { makeAccountTestKit } from '../provider/accountTestKit.ts';
import { logInNotifierProvider } from './LogInNotifier.ts';

const A = 'userAuserAuserAuserAuserA123';

/** A kit whose identity service answers federated sign-ins with `answer`. */
function federatedKit(answer: (user: FakeIdentityUser) => IdentityCredential) {
  const k = makeAccountTestKit();
  k.platform.federatedSignIn.choose('grace@example.com', 'Grace Hopper');
  // The user is emitted before the promise resolves, so the identity service already has its user
  // when the credential arrives. The answer callback gets that same user object.
  k.identity.signInWithCredential = () => {
    const user = new FakeIdentityUser(A);
    user.email = 'grace@example.com';
    user.displayName = 'Grace Hopper';
    k.identity.emit(user);
    return Promise.resolve(answer(user));
  };
  return k;
}

describe('federated sign-in', () => {
  it("takes the Facebook account's display name when none was typed", async () => {
    const k = federatedKit((user) => ({ user, isNewUser: true }));
    // The empty object carries no typed name, so the expected name can only come from the account.
    const result = await k.container
      .read(authenticationServiceProvider)
      .authSignIn('facebook', false, {});
    expect(result).toMatchObject({ name: 'Grace Hopper', email: 'grace@example.com' });
  });

  it('refuses a credential without additional user information', async () => {
    // A null isNewUser stands for absent additional information, and the whole sign-in must reject
    // with this code.
    const k = federatedKit((user) => ({ user, isNewUser: null }));
    const signing = k.container.read(logInNotifierProvider.notifier).signIn('facebook', false);
    await expect(signing).rejects.toMatchObject({
      code: 'firebase-additional-user-info-missing',
      message: 'Firebase additional user info null in signIn',
    });
  });
});

describe('the token load without an own user', () => {
  it('removes the whole authentication, the sign-in method too', async () => {
    const k = makeAccountTestKit();
    // Stored first so that its removal can be observed.
    await k.platform.preferences.setString('signUpMethod', 'Facebook');
    await k.container.read(authTokenNotifierProvider.notifier).load();
    expect(k.platform.preferences.getString('signUpMethod')).toBeUndefined();
    expect(k.identity.calls).toContain('signOut');
  });
});
