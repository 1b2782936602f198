/*
 * Exercises the e-mail and password notifiers through the account test kit, with a fake identity
 * service and secure storage whose values can be inspected. `signedIn` prepares a session with a
 * known account; the last test uses a bare kit instead, to reach the refusals.
 */
import { describe, expect, it } from 'vitest';

import { FakeIdentityUser } from '../../../platform/FakeIdentity.ts';
import { makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { emailNotifierProvider } from './EmailNotifier.ts';
import { passwordNotifierProvider } from './PasswordNotifier.ts';

/**
 * 28 characters pass `checkUserId`, unlike the '../x' of the last test.
 */
const UID = 'A'.repeat(28);

/**
 * The same address is set on the account and on the current user, because confirming a password
 * needs both to match.
 */
function signedIn() {
  const kit = makeAccountTestKit();
  kit.identity.passwords.set('ana@example.org', { uid: UID, password: 'right one' });
  const user = new FakeIdentityUser(UID);
  user.email = 'ana@example.org';
  kit.identity.currentUser = user;
  return kit;
}

describe('the e-mail and password of the session', () => {
  it('stores the address under the user id and reads it back', async () => {
    const kit = signedIn();
    const email = kit.container.read(emailNotifierProvider.notifier);
    expect(kit.container.read(emailNotifierProvider)).toBe('ana@example.org');
    await email.update('new@example.org');
    expect(kit.platform.secureStorage.values.get(`${UID}_e`)).toBe('new@example.org');
    await email.update(null);
    // The identity user still carries its address here, so a null after loading shows that the
    // stored value decides.
    await email.load();
    expect(kit.container.read(emailNotifierProvider)).toBeNull();
  });

  it('keeps no password, and removes one an older version stored', async () => {
    const kit = signedIn();
    kit.platform.secureStorage.values.set(UID, 'right one');
    const password = kit.container.read(passwordNotifierProvider.notifier);
    await password.load(UID);
    await password.update('another one');
    expect(kit.platform.secureStorage.values.has(UID)).toBe(false);
    // Looks through the values under every key, so a password kept under some other key would fail
    // the test too.
    expect([...kit.platform.secureStorage.values.values()]).not.toContain('another one');
    expect(kit.container.read(passwordNotifierProvider)).toBeNull();
  });

  it('confirms a password with the identity service', async () => {
    const kit = signedIn();
    const password = kit.container.read(passwordNotifierProvider.notifier);
    expect(await password.confirmPassword('right one')).toBe(true);
    expect(await password.confirmPassword('wrong one')).toBe(false);
    // Two equal entries show that the wrong password also went to the service and was not turned
    // down by a local comparison.
    expect(kit.identity.calls).toEqual([
      'reauthenticate ana@example.org',
      'reauthenticate ana@example.org',
    ]);
  });

  it('refuses to load an address without a user, and ids that are not user ids', async () => {
    const kit = makeAccountTestKit();
    await expect(kit.container.read(emailNotifierProvider.notifier).load()).rejects.toThrow(
      'Could not load the e-mail address',
    );
    await expect(
      kit.container.read(passwordNotifierProvider.notifier).load('../x'),
    ).rejects.toThrow('Not a user id');
  });
});
