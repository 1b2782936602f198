import { provider } from '../../../core/index.ts';
import { platform } from '../../../platform/platform.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { ServerEndpoint } from '../../../tolvessa_api/ServerEndpoint.ts';
import { UriHelper } from '../../../tolvessa_api/UriHelper.ts';
import { log } from '../../../util/log.ts';
import { notificationServiceProvider } from './pushDispatch.ts';

/**
 * The one listener on the push port: every message that arrives while the app runs goes to
 * the dispatcher, which hands each kind to its feature. While this is read (from the resume
 * handling) and until it is invalidated (log-in and log-out), the stand-in's push service
 * delivers the signed-in user's messages.
 */
export const foregroundPushProvider = provider(
  (ref) => {
    const push = platform().pushMessaging;
    const unsubscribe = push.onMessage((message) => {
      try {
        ref.read(notificationServiceProvider).onReceivedRemoteMessage(message.data);
      } catch (error) {
        log('Could not handle a push message', { error, name: 'NotificationProvider' });
      }
      return Promise.resolve();
    });
    let stopped = false;
    const user = ref.read(identityServiceProvider).currentUser;
    if (user) {
      void user
        .getIdToken(false)
        .then((token) => {
          if (stopped || !token) return;
          // The stand-in's push service sits beside the backend's sockets.
          const address = UriHelper.getUri(ServerEndpoint.onlineMarker);
          address.pathname = '/push';
          push.startDelivery(address, token);
        })
        .catch((error: unknown) => {
          log('Could not start the push delivery', { error, name: 'NotificationProvider' });
        });
    }
    ref.onDispose(() => {
      stopped = true;
      unsubscribe();
      push.stopDelivery();
    });
    return { delivering: user !== null };
  },
  { name: 'foregroundPushProvider', keepAlive: true },
);
