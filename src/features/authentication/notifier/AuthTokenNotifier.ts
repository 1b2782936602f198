import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '../../../core/index.ts';
import { IdentityError } from '../../../platform/Identity.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { log } from '../../../util/log.ts';
import { TOKEN_PLACEHOLDER } from '../../../util/requestConventions.ts';
import { authenticationRepositoryProvider } from '../data/AuthenticationRepository.ts';
import { authenticationServiceProvider } from '../service/AuthenticationService.ts';

const NAME = 'AuthTokenNotifier';
const STREAM_NAME = 'AuthenticationProvider';

/** The identity token every backend request carries, or the placeholder without one. */
export class AuthTokenNotifier extends AsyncNotifier<string> {
  async build(): Promise<string> {
    const identity = this.ref.read(identityServiceProvider);
    const first = (await identity.currentUser?.getIdToken(false)) ?? TOKEN_PLACEHOLDER;
    if (!this.ref.mounted) return first;
    const unsubscribe = identity.onIdTokenChanged(
      (user) => {
        // A sign-out keeps the last token until the log-out rebuilds this provider.
        if (!user) return;
        log(`User idToken changed: ${user.uid}!`, { name: NAME, logToCrashlytics: false });
        void user.getIdToken(false).then((token) => {
          this.state = AsyncValue.data(token ?? TOKEN_PLACEHOLDER);
          log('User idToken updated!', { name: NAME });
        });
      },
      (error) => {
        this.state = AsyncValue.error(error, this.state);
        log('Error while listening to idToken changes!', { error, name: STREAM_NAME });
      },
    );
    this.ref.onDispose(unsubscribe);
    return first;
  }

  /** Sets the token afresh for the session that just started. */
  async load(): Promise<void> {
    const userId = this.ref.read(ownUserIdNotifierProvider);
    const identity = this.ref.read(identityServiceProvider);
    if (userId === null) {
      await this.ref.read(authenticationServiceProvider).removeAuthentication();
      this.state = AsyncValue.error(
        new IdentityError('user-not-logged-in', 'Nobody is signed in'),
        this.state,
      );
      return;
    }
    const current = identity.currentUser;
    const token = current
      ? await current.getIdToken(false)
      : await this.ref.read(authenticationRepositoryProvider(userId)).readIdToken();
    this.state = AsyncValue.data(token ?? TOKEN_PLACEHOLDER);
  }
}

export const authTokenNotifierProvider = asyncNotifierProvider(() => new AuthTokenNotifier(), {
  keepAlive: true,
  name: 'authTokenNotifierProvider',
});
