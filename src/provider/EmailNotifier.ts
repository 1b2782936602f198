import { Notifier, notifierProvider } from '../core/index.ts';
import { IdentityError } from '../platform/Identity.ts';
import { platform } from '../platform/platform.ts';
import { checkUserId } from '../util/userIdFormat.ts';
import { identityServiceProvider } from './identityServiceProvider.ts';
import { ownUserIdNotifierProvider } from './OwnUserIdNotifier.ts';

/** The secure-storage key of a user's e-mail address. */
export const emailKey = (userId: string): string => `${checkUserId(userId)}_e`;

/** The signed-in user's e-mail address. */
export class EmailNotifier extends Notifier<string | null> {
  build(): string | null {
    return this.ref.read(identityServiceProvider).currentUser?.email ?? null;
  }

  /** Reads the stored address of the own user. */
  async load(): Promise<void> {
    const userId = this.ref.read(ownUserIdNotifierProvider);
    if (userId === null) {
      throw new IdentityError('user-not-logged-in', 'Could not load the e-mail address');
    }
    this.state = (await platform().secureStorage.read(emailKey(userId))) ?? null;
  }

  /** Stores the address (none removes it); nothing happens without an own user id. */
  async update(email: string | null): Promise<void> {
    const userId = this.ref.read(ownUserIdNotifierProvider);
    if (userId === null) return;
    const storage = platform().secureStorage;
    if (email === null) await storage.delete(emailKey(userId));
    else await storage.write(emailKey(userId), email);
    this.state = email;
  }
}

export const emailNotifierProvider = notifierProvider(() => new EmailNotifier(), {
  keepAlive: true,
  name: 'emailNotifierProvider',
});
