import { type LocalNotifications, notificationIdOf } from './LocalNotifications.ts';

export interface CommunicationNotification {
  readonly base64Avatar: string | undefined;
  readonly message: string;
  readonly notificationChannelId: string;
  readonly type: string;
  readonly userId: string;
  readonly username: string;
}

/** The native side that shows conversation-style notifications with the sender's avatar. */
export interface NativeNotificationBridge {
  invoke(method: 'showCommunicationNotification', args: CommunicationNotification): Promise<void>;
}

/** Stand-in: records the calls; the browser has no conversation-style notifications. */
export class RecordingNativeNotificationBridge implements NativeNotificationBridge {
  readonly calls: { method: string; args: CommunicationNotification }[] = [];
  invoke(method: 'showCommunicationNotification', args: CommunicationNotification): Promise<void> {
    this.calls.push({ method, args });
    return Promise.resolve();
  }
}

/**
 * The browser has no conversation-style notifications: one notification per sender and kind,
 * with the sender's picture, through the app's notifications; its tap opens the conversation.
 */
export class LocalCommunicationNotifications implements NativeNotificationBridge {
  constructor(private readonly notifications: LocalNotifications) {}

  async invoke(
    _method: 'showCommunicationNotification',
    args: CommunicationNotification,
  ): Promise<void> {
    const tag = `${args.type}_${args.userId}`;
    await this.notifications.show({
      id: notificationIdOf(tag),
      tag,
      title: args.username,
      body: args.message,
      channelId: args.notificationChannelId,
      groupKey: tag,
      payload: JSON.stringify({ type: args.type, sender: args.userId, isLocallyScheduled: true }),
      ongoing: false,
      ...(args.base64Avatar === undefined
        ? {}
        : { icon: `data:image/jpeg;base64,${args.base64Avatar}` }),
    });
  }
}
