import type { Ref } from '../../../core/index.ts';
import { notificationIdOf } from '../../../platform/LocalNotifications.ts';
import { platform } from '../../../platform/platform.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import {
  profilePictureUri,
  StaticFilesEndpoint,
} from '../../../tolvessa_api/StaticFilesEndpoint.ts';
import { log, stackOf } from '../../../util/log.ts';
import { toBase64 } from '../../../util/toBase64.ts';
import { PushKind } from '../../../wire/pushPayloads.ts';
import { type DisplayChannelId, notificationChannelOf } from './notificationChannels.ts';
import {
  COMMUNICATION_PUSH_KINDS,
  NotificationService,
  showCommunicationNotification as showThroughBridge,
} from './NotificationService.ts';

const NAME = 'NotificationProvider';

export type { DisplayChannelId };

export const defaultChannelId: DisplayChannelId = 'critical_importance_channel';

/** The channel of an id; any other id (an old one among them) gives the unimportant channel. */
export function getNotificationChannelFromId(id: string): DisplayChannelId {
  return notificationChannelOf(id).id as DisplayChannelId;
}

export { notificationIdOf };

export interface ShowNotificationOptions {
  readonly channelId?: DisplayChannelId;
  readonly delayInSeconds?: number;
  readonly id?: number;
  readonly ongoing?: boolean;
  readonly payload?: Readonly<Record<string, unknown>>;
  readonly tag?: string;
}

/**
 * Shows a notification now, or schedules it `delayInSeconds` ahead. Never fails: errors are
 * logged (without the texts, which may hold what users wrote).
 */
export async function showNotification(
  title: string | undefined,
  body: string | undefined,
  key: string,
  options: ShowNotificationOptions = {},
): Promise<void> {
  if (!title && !body) return;
  const delay = options.delayInSeconds ?? 0;
  const p = platform();
  if (key.includes(PushKind.chatMessage) && delay === 0 && p.lifecycle.current() !== 'resumed')
    return;
  try {
    const channel = notificationChannelOf(options.channelId ?? defaultChannelId);
    const notification = {
      id: options.id ?? notificationIdOf(key),
      tag: options.tag ?? key,
      title: title ?? '',
      body: body ?? '',
      channelId: channel.id,
      channelName: channel.name(),
      ...(channel.group ? { channelGroup: channel.group.id } : {}),
      silent: channel.importance === 'none',
      groupKey: key,
      payload: JSON.stringify({ ...options.payload, isLocallyScheduled: true }),
      ongoing: options.ongoing ?? false,
    };
    if (delay === 0) await p.localNotifications.show(notification);
    else await p.localNotifications.schedule(notification, p.clock.now() + delay * 1000);
  } catch (error) {
    log(`Error while scheduling notification ${key}`, {
      level: 3,
      error,
      stackTrace: stackOf(error),
      name: NAME,
    });
  }
}

/** Closes every notification the app is showing; scheduled ones stay. */
export async function cancelAllActiveNotifications(): Promise<void> {
  const notifications = platform().localNotifications;
  for (const shown of await notifications.active()) {
    if (shown.id === 0) {
      log(`Can not cancel notification without id: ${shown.tag}`, { name: NAME });
      continue;
    }
    await notifications.cancel(shown.id, shown.tag);
  }
}

/** Cancels everything of the app, shown and scheduled. */
export function cancelAllLocalNotifications(): Promise<void> {
  return platform().localNotifications.cancelAll();
}

/** Cancels the notification of `tag` (its id is the tag's). */
export function cancelLocalNotification(tag: string): Promise<void> {
  return platform().localNotifications.cancel(notificationIdOf(tag), tag);
}

const BADGE_KEY = 'badgeCount';

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The push's texts as `extractTitleAndBody` reads them: only its text values. */
function textValues(payload: Readonly<Record<string, unknown>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(payload).flatMap(([k, v]) => (typeof v === 'string' ? [[k, v]] : [])),
  );
}

/** One more on the stored count, shown on the app icon. */
async function countBadge(): Promise<void> {
  const { preferences, launcherBadge } = platform();
  const count = (preferences.getNumber(BADGE_KEY) ?? 0) + 1;
  await preferences.setNumber(BADGE_KEY, count);
  await launcherBadge.set(count);
}

/**
 * A conversation-style notification with the sender's picture. A picture that cannot be had
 * (missing, an error, no connection) leaves the notification without one.
 */
export async function showCommunicationNotification(
  message: string | undefined,
  payload: Readonly<Record<string, unknown>>,
  username: string | undefined,
): Promise<void> {
  if (!username && !message) return;
  if (payload.isNotificationEnabled === 'False') return;
  const userId = textOf(payload.sender) ?? textOf(payload.userId);
  if (userId === undefined) return;
  const type = textOf(payload.type) ?? '';
  let base64Avatar: string | undefined;
  try {
    const picture = await StaticFilesEndpoint.getStaticConnectorImage(profilePictureUri(userId));
    base64Avatar = picture === undefined ? undefined : toBase64(picture);
  } catch (error) {
    log('Could not load the sender picture of a notification', { error, name: NAME });
  }
  try {
    await showThroughBridge({
      base64Avatar,
      message: message ?? '',
      notificationChannelId: NotificationService.getNotificationChannelForType(type).id,
      type,
      userId,
      username: username ?? '',
    });
  } catch (error) {
    log('Error while scheduling notification', { error, name: NAME });
  }
}

/** Shows a push received in the foreground, by its kind. */
export async function showFcmNotification(
  ref: Pick<Ref, 'read'>,
  payload: Readonly<Record<string, unknown>>,
): Promise<void> {
  const type = textOf(payload.type);
  if (type === PushKind.cancelledCall) {
    await countBadge();
    return;
  }
  const { title, body } = await NotificationService.extractTitleAndBody(textValues(payload));
  if (COMMUNICATION_PUSH_KINDS.has(type)) {
    await countBadge();
    await showCommunicationNotification(body, payload, title);
    return;
  }
  if (type === PushKind.loginNewDevice) {
    const userId = ref.read(ownUserIdNotifierProvider);
    const token =
      userId === null ? undefined : await platform().secureStorage.read(`${userId}_fcm`);
    if (token !== undefined && payload.newFcmToken === token.slice(0, 32)) return;
    await showNotification(title, body, PushKind.loginNewDevice, { payload });
    return;
  }
  await showNotification(title, body, 'fcm_message', { payload });
}

/** Closes the shown notifications whose title holds `titlePart` (all without one). */
export async function cancelRemoteNotifications(titlePart?: string): Promise<void> {
  const notifications = platform().localNotifications;
  for (const shown of await notifications.active()) {
    if (titlePart !== undefined && !shown.title.includes(titlePart)) continue;
    if (shown.id === 0) {
      log(`Can not cancel notification without id: ${shown.tag}`, { name: NAME });
      continue;
    }
    await notifications.cancel(shown.id, shown.tag);
  }
}
