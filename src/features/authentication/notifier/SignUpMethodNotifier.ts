/*
 * Remembers which sign-in method the session used and reports each change to the repository of the
 * given user id. The repository call comes first, so the state keeps its old value when that call
 * fails.
 */
import { Notifier, notifierProvider } from '../../../core/index.ts';
import {
  authenticationRepositoryProvider,
  type SignUpMethod,
} from '../data/AuthenticationRepository.ts';

/** The sign-in method of the running session; kept in memory only. */
export class SignUpMethodNotifier extends Notifier<SignUpMethod | null> {
  build(): SignUpMethod | null {
    return null;
  }

  /**
   * The caller chooses the id, which is the fallback id when no own user id is known.
   */
  async update(userId: string, method: SignUpMethod): Promise<void> {
    await this.ref.read(authenticationRepositoryProvider(userId)).setSignUpMethod(method);
    this.state = method;
  }

  async delete(userId: string): Promise<void> {
    await this.ref.read(authenticationRepositoryProvider(userId)).deleteSignUpMethod();
    this.state = null;
  }
}

export const signUpMethodNotifierProvider = notifierProvider(() => new SignUpMethodNotifier(), {
  keepAlive: true,
  name: 'signUpMethodNotifierProvider',
});
