import { platform } from '../../../platform/platform.ts';
import { log, stackOf } from '../../../util/log.ts';
import { NotificationChannelId } from './NotificationService.ts';

const NAME = 'NotificationProvider';

/** A channel of the app's notifications: its id and the name shown in the system settings. */
export interface DisplayChannel {
  readonly id: string;
  readonly name: string;
}

/** The channel ids in the order of the set-up; unknown ids fall back to the last. */
export const displayChannelIds = [
  NotificationChannelId.chatMessage,
  NotificationChannelId.discoveryMessage,
  NotificationChannelId.friendRequest,
  'call_info_channel',
  'matching_channel',
  'push_private_call_channel',
  NotificationChannelId.practiceInvitation,
  'practice_goal_channel',
  'critical_importance_channel',
  NotificationChannelId.nonExistent,
] as const;

export type DisplayChannelId = (typeof displayChannelIds)[number];

export const defaultChannelId: DisplayChannelId = 'critical_importance_channel';

/** The channel of an id; any other id (an old one among them) gives the unimportant channel. */
export function getNotificationChannelFromId(id: string): DisplayChannelId {
  return displayChannelIds.find((c) => c === id) ?? NotificationChannelId.nonExistent;
}

/**
 * The numeric id of a notification key: the one-at-a-time hash over its UTF-16 code units,
 * kept to 30 bits, and never 0.
 */
export function notificationIdOf(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) {
    h = (h + key.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  const id = h & 0x3fffffff;
  return id === 0 ? 1 : id;
}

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
  if (key.includes('chat_message') && delay === 0 && p.lifecycle.current() !== 'resumed') return;
  try {
    const notification = {
      id: options.id ?? notificationIdOf(key),
      tag: options.tag ?? key,
      title: title ?? '',
      body: body ?? '',
      channelId: options.channelId ?? defaultChannelId,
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
