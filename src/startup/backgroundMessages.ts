/*
 * Registers a handler for background pushes and turns the suitable ones into native notifications.
 * Registration depends on a push token: while none can be had, a connectivity listener held in
 * module state runs the registration again. The handler itself filters by the message data first,
 * then resolves texts and picture, and shows the notification last, so an early return or a
 * failure leaves nothing on screen.
 */
import {
  COMMUNICATION_PUSH_KINDS,
  NotificationService,
  showCommunicationNotification,
} from '../features/notifications/service/NotificationService.ts';
import { platform } from '../platform/platform.ts';
import type { PushMessage } from '../platform/PushMessaging.ts';
import { initializeCloudServices } from '../provider/cloudServices.ts';
import { profilePictureUri, StaticFilesEndpoint } from '../tolvessa_api/StaticFilesEndpoint.ts';
import { log, stackOf } from '../util/log.ts';
import { toBase64 } from '../util/toBase64.ts';

/**
 * Unsubscribes the pending retry; undefined while none is waiting.
 */
let backgroundHandlerRetrySubscription: (() => void) | undefined;

/** Turns a push that arrived in the background into a conversation-style notification. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  const data = message.data;
  const type = data.type;
  if (
    type === undefined ||
    !COMMUNICATION_PUSH_KINDS.has(type) ||
    data.isNotificationEnabled === 'False'
  ) {
    return;
  }
  await initializeCloudServices();
  const sender = data.sender ?? data.userId;
  if (sender === undefined) return;
  const { title, body } = await NotificationService.extractTitleAndBody(data);
  if (title === undefined || body === undefined) return;
  // A missing picture comes back as undefined and only drops the avatar, while a failed request
  // rejects the handler here.
  const picture = await StaticFilesEndpoint.getStaticConnectorImage(profilePictureUri(sender));
  await showCommunicationNotification({
    base64Avatar: picture === undefined ? undefined : toBase64(picture),
    message: body,
    notificationChannelId: NotificationService.getNotificationChannelForType(type).id,
    type,
    userId: sender,
    username: title,
  });
}

/** Registers the background handler; without a push token it tries again on the next connectivity change. */
export async function setBackgroundMessageHandler(): Promise<void> {
  // Dropped before each attempt, so repeated failures never leave more than one listener behind.
  backgroundHandlerRetrySubscription?.();
  backgroundHandlerRetrySubscription = undefined;
  const p = platform();
  try {
    // The token itself is not used; the wait only makes sure that one can be had before the
    // handler is registered.
    await p.pushMessaging.getToken();
    p.pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch (error) {
    // Anything thrown that is not an Error goes to the caller and sets up no retry.
    if (!(error instanceof Error)) throw error;
    log('Failed to set firebase background message handler', {
      error,
      stackTrace: stackOf(error),
      name: 'main',
    });
    backgroundHandlerRetrySubscription = p.connectivity.onChange(() => {
      void setBackgroundMessageHandler();
    });
  }
}
