import { Notifier, notifierProvider } from '../core/index.ts';
import { IdentityError } from '../platform/Identity.ts';
import { platform } from '../platform/platform.ts';
import { checkUserId } from '../util/userIdFormat.ts';
import { emailNotifierProvider } from './EmailNotifier.ts';
import { identityServiceProvider } from './identityServiceProvider.ts';
import { ownUserIdNotifierProvider } from './OwnUserIdNotifier.ts';

const WRONG_PASSWORD_CODES = new Set([
  'wrong-password',
  'invalid-credential',
  'invalid-login-credentials',
]);

/**
 * The password is never kept on the device: its state stays null, and a password is confirmed by
 * re-authenticating with the identity service instead of comparing it with a stored copy.
 */
export class PasswordNotifier extends Notifier<null> {
  build(): null {
    return null;
  }

  /** Removes a password that an older version stored under the user id itself. */
  async load(userId: string): Promise<void> {
    await platform().secureStorage.delete(checkUserId(userId));
  }

  /** Called after every password change; keeps nothing. */
  async update(_password: string | null): Promise<void> {
    const userId = this.ref.read(ownUserIdNotifierProvider);
    if (userId !== null) await this.load(userId);
  }

  /** Whether the identity service accepts this password for the signed-in user. */
  async confirmPassword(password: string): Promise<boolean> {
    const identity = this.ref.read(identityServiceProvider);
    const email = this.ref.read(emailNotifierProvider) ?? identity.currentUser?.email ?? '';
    try {
      await identity.reauthenticateWithPassword(email, password);
      return true;
    } catch (error) {
      if (error instanceof IdentityError && WRONG_PASSWORD_CODES.has(error.code)) return false;
      if (WRONG_PASSWORD_CODES.has((error as { code?: string } | undefined)?.code ?? ''))
        return false;
      throw error;
    }
  }
}

export const passwordNotifierProvider = notifierProvider(() => new PasswordNotifier(), {
  keepAlive: true,
  name: 'passwordNotifierProvider',
});
