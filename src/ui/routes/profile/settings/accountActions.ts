import type { Ref } from '../../../../core/index.ts';
import { mixpanelProvider } from '../../../../features/analytics/MixpanelProvider.ts';
import { authenticationRepositoryProvider } from '../../../../features/authentication/data/AuthenticationRepository.ts';
import { passwordNotifierProvider } from '../../../../features/authentication/notifier/PasswordNotifier.ts';
import { signUpMethodNotifierProvider } from '../../../../features/authentication/notifier/SignUpMethodNotifier.ts';
import { deleteOwnAccount } from '../../../../features/authentication/service/ownAccountOperations.ts';
import { platform } from '../../../../platform/platform.ts';
import { deleteUserDatabase } from '../../../../provider/database/userDatabaseFile.ts';
import { ownUserIdNotifierProvider } from '../../../../provider/OwnUserIdNotifier.ts';
import { logInNotifierProvider } from '../../../../session/LogInNotifier.ts';
import { log } from '../../../../util/log.ts';

type Reader = Pick<Ref, 'read'>;

/**
 * Whether the account signs in with a password. The password itself is never kept on the
 * device; the stored sign-in method tells, also after a reload.
 */
export function hasPasswordSignIn(ref: Reader): boolean {
  const userId = ref.read(ownUserIdNotifierProvider);
  const method =
    ref.read(signUpMethodNotifierProvider) ??
    (userId === null
      ? null
      : ref.read(authenticationRepositoryProvider(userId)).readSignUpMethod());
  return method === 'password';
}

/** Whether the identity service takes this password for the signed-in account. */
export function validatePassword(ref: Reader, password: string): Promise<boolean> {
  if (password === '') return Promise.resolve(false);
  return ref.read(passwordNotifierProvider.notifier).confirmPassword(password);
}

/**
 * Deletes the account at the backend; only once it confirmed, the user is logged out and
 * what the device kept of them (database file, preferences) is removed. A refused deletion
 * leaves the user signed in, with the failure for the caller to show.
 */
export async function deleteAccountAndLocalData(ref: Reader): Promise<void> {
  const userId = ref.read(ownUserIdNotifierProvider);
  await deleteOwnAccount(ref, {
    logOut: async () => {
      void ref.read(mixpanelProvider).deleteAccount();
      await ref.read(logInNotifierProvider.notifier).logOut();
      if (userId !== null) await wipeLocalUserData(userId);
    },
  });
}

async function wipeLocalUserData(userId: string): Promise<void> {
  const preferences = platform().preferences;
  const own = preferences.keys().filter((key) => key.startsWith(`${userId}_`));
  await Promise.all(own.map((key) => preferences.remove(key)));
  await deleteUserDatabase(userId).catch((error: unknown) => {
    log('Failed to delete the database of the deleted account', {
      error,
      name: 'ProfileSettingsScreen',
    });
  });
}
