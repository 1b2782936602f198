/*
 * Holds the e-mail address of the session and keeps it in step with the copy stored under the own
 * user id. The state begins with the address the identity service reports; `load` replaces it with
 * the stored one, and `update` writes to the repository before it touches the state. Both pass the
 * id through `checkUserId` before a repository is chosen with it.
 */
import { Notifier, notifierProvider } from '../../../core/index.ts';
import { IdentityError } from '../../../platform/Identity.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { checkUserId } from '../../../util/userIdFormat.ts';
import { authenticationRepositoryProvider } from '../data/AuthenticationRepository.ts';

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
    const repository = this.ref.read(authenticationRepositoryProvider(checkUserId(userId)));
    const [email] = await repository.readEmailAndPassword();
    // A missing stored address becomes null, even if the identity service reported one in `build`.
    this.state = email ?? null;
  }

  /** Stores the address (none removes it); nothing happens without an own user id. */
  async update(email: string | null): Promise<void> {
    const userId = this.ref.read(ownUserIdNotifierProvider);
    if (userId === null) return;
    await this.ref.read(authenticationRepositoryProvider(checkUserId(userId))).updateEmail(email);
    // Reached only after the write succeeded, so a rejected write leaves the previous address in
    // the state.
    this.state = email;
  }
}

export const emailNotifierProvider = notifierProvider(() => new EmailNotifier(), {
  keepAlive: true,
  name: 'emailNotifierProvider',
});
