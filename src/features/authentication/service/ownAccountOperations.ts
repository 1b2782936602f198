import type { Ref } from '../../../core/index.ts';
import { IdentityError } from '../../../platform/Identity.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { passwordResetCooldownNotifierProvider } from '../../../provider/PasswordResetCooldownNotifier.ts';
import { AccountEndpoint } from '../../../tolvessa_api/AccountEndpoint.ts';
import { FRESH_TOKEN_PLACEHOLDER } from '../../../util/requestConventions.ts';
import { emailNotifierProvider } from '../notifier/EmailNotifier.ts';
import { passwordNotifierProvider } from '../notifier/PasswordNotifier.ts';

type AccountRef = Pick<Ref, 'read'>;

function requireUser(ref: AccountRef, message: string) {
  if (ref.read(ownUserIdNotifierProvider) === null) {
    throw new IdentityError('user-not-logged-in', message);
  }
  const identity = ref.read(identityServiceProvider);
  if (!identity.currentUser) throw new IdentityError('user-not-logged-in', message);
  return identity;
}

/** Changes the e-mail address after re-authenticating with the current password. */
export async function updateEmail(ref: AccountRef, password: string, newEmail: string) {
  const identity = requireUser(ref, 'Could not update Email in updateEmail');
  await identity.reauthenticateWithPassword(ref.read(emailNotifierProvider) ?? '', password);
  await identity.updateEmail(newEmail);
  await identity.reauthenticateWithPassword(newEmail, password);
  await ref.read(emailNotifierProvider.notifier).update(newEmail);
}

/** Changes the password after re-authenticating with the current one. */
export async function updatePassword(ref: AccountRef, current: string, next: string) {
  const identity = requireUser(ref, 'Could not update Password in updatePassword');
  await identity.reauthenticateWithPassword(ref.read(emailNotifierProvider) ?? '', current);
  await identity.updatePassword(next);
  await ref.read(passwordNotifierProvider.notifier).update(next);
}

/** Asks the backend for a password-reset e-mail, then starts the cooldown. */
export async function forgotPassword(ref: AccountRef, email: string): Promise<void> {
  if (email === '') throw new IdentityError('missing-email', 'No e-mail address given');
  await AccountEndpoint.resetPassword(email);
  ref.read(passwordResetCooldownNotifierProvider.notifier).startCooldown();
}

/**
 * Deletes the account at the backend. With `logOut`, the session ends only after the backend
 * confirmed, so a failed deletion leaves the user signed in, where the failure is shown.
 */
export async function deleteOwnAccount(
  ref: AccountRef,
  options: { readonly logOut?: (() => Promise<void>) | undefined } = {},
): Promise<void> {
  const user = ref.read(identityServiceProvider).currentUser;
  if (!user) throw new IdentityError('user-not-logged-in', 'Could not delete the account');
  const token = (await user.getIdToken(false)) ?? FRESH_TOKEN_PLACEHOLDER;
  await AccountEndpoint.delete(token);
  if (options.logOut) await options.logOut();
}
