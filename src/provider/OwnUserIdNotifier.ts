/*
 * Mirrors the identity service's user id into provider state: build returns the id known at that
 * moment, and the listener it registers there replaces the state on later reports.
 */
import { Notifier, notifierProvider } from '../core/index.ts';
import { log } from '../util/log.ts';
import { identityServiceProvider } from './identityServiceProvider.ts';

const NAME = 'OwnUserIdNotifier';

/** The signed-in user's id as the identity service reports it, or null. */
export class OwnUserIdNotifier extends Notifier<string | null> {
  build(): string | null {
    const identity = this.ref.read(identityServiceProvider);
    const unsubscribe = identity.onUserChanged(
      (user) => {
        if (!user) {
          this.state = null;
          return;
        }
        this.state = user.uid;
        log('User id updated!', { name: NAME });
      },
      (error) => {
        // An error leaves the last id in place; only a report without a user clears it.
        log('Error while listening to idToken changes!', { error, name: NAME });
      },
    );
    // Ends the subscription together with the provider, so no report reaches a disposed notifier.
    this.ref.onDispose(unsubscribe);
    return identity.currentUser?.uid ?? null;
  }
}

export const ownUserIdNotifierProvider = notifierProvider(() => new OwnUserIdNotifier(), {
  keepAlive: true,
  name: 'ownUserIdNotifierProvider',
});
