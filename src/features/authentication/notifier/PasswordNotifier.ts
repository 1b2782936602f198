import { Notifier, notifierProvider } from '../../../core/index.ts';
import { IdentityError } from '../../../platform/Identity.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { checkUserId } from '../../../util/userIdFormat.ts';
import { authenticationRepositoryProvider } from '../data/AuthenticationRepository.ts';

/**
 * The password is never kept on the device: the state stays null, and a password is confirmed by
 * re-authenticating with the identity service instead of comparing it with a stored copy.
 */
export class PasswordNotifier extends Notifier<null> {
  build(): null {
    return null;
  }

  /** Removes a password that an older version may have stored for this user. */
  async load(userId: string): Promise<void> {
    await this.ref.read(authenticationRepositoryProvider(checkUserId(userId))).updatePassword(null);
  }

  /** Called after every password change; keeps nothing. */
  async update(_password: string | null): Promise<void> {
    const userId = this.ref.read(ownUserIdNotifierProvider);
    if (userId !== null) await this.load(userId);
  }

  /** Whether the identity service accepts this password for the signed-in user. */
  confirmPassword(password: string): Promise<boolean> {
    const userId = this.ref.read(ownUserIdNotifierProvider);
    if (userId === null) {
      return Promise.reject(new IdentityError('user-not-logged-in', 'Nobody is signed in'));
    }
    return this.ref
      .read(authenticationRepositoryProvider(checkUserId(userId)))
      .confirmPassword(password);
  }
}

export const passwordNotifierProvider = notifierProvider(() => new PasswordNotifier(), {
  keepAlive: true,
  name: 'passwordNotifierProvider',
});
