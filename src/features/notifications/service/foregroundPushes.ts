import { provider } from '../../../core/index.ts';
import { platform } from '../../../platform/platform.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { sessionNeighboursProvider } from '../../../provider/sessionNeighbours.ts';
import { ServerEndpoint } from '../../../tolvessa_api/ServerEndpoint.ts';
import { UriHelper } from '../../../tolvessa_api/UriHelper.ts';
import { log } from '../../../util/log.ts';
import { missedNotificationsProvider } from './missedNotifications.ts';
import { notificationServiceProvider } from './pushDispatch.ts';

const NAME = 'NotificationProvider';

/**
 * The one listener on the push port: every message that arrives while the app runs goes to
 * the dispatcher, which hands each kind to its feature. While this is read (from the resume
 * handling) and until it is invalidated (log-in and log-out), the stand-in's push service
 * delivers the signed-in user's messages, connecting again after a lost connection.
 */
export const foregroundPushProvider = provider(
  (ref) => {
    const push = platform().pushMessaging;
    const unsubscribe = push.onMessage((message) => {
      try {
        ref.read(notificationServiceProvider).onReceivedRemoteMessage(message.data);
      } catch (error) {
        log('Could not handle a push message', { error, name: NAME });
      }
      return Promise.resolve();
    });
    const user = ref.read(identityServiceProvider).currentUser;
    if (user) {
      // The stand-in's push service sits beside the backend's sockets.
      const address = UriHelper.getUri(ServerEndpoint.onlineMarker);
      address.pathname = '/push';
      push.startDelivery(
        address,
        () => user.getIdToken(false),
        // Back after a gap (a backend restart, a lost network): fetch what it missed and send
        // what was written meanwhile.
        () => {
          void ref
            .read(sessionNeighboursProvider)
            .resendNotSendMessages()
            .catch((error: unknown) => {
              log('Could not resend after the push delivery resumed', { error, name: NAME });
            });
          void ref
            .read(missedNotificationsProvider)
            .handleMissedNotificationPayloads()
            .catch((error: unknown) => {
              log('Could not catch up after the push delivery resumed', { error, name: NAME });
            });
        },
      );
    }
    ref.onDispose(() => {
      unsubscribe();
      push.stopDelivery();
    });
    return { delivering: user !== null };
  },
  { name: 'foregroundPushProvider', keepAlive: true },
);
