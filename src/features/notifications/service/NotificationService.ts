import type { CommunicationNotification } from '../../../platform/NativeNotificationBridge.ts';
import { platform } from '../../../platform/platform.ts';
import { PushKind } from '../../../wire/pushPayloads.ts';

/** The channel ids that the background and foreground notifications use. */
export const NotificationChannelId = {
  chatMessage: 'chat_message_channel_v2',
  discoveryMessage: 'discovery_message_channel_v2',
  friendRequest: 'friend_request_channel_v2',
  practiceInvitation: 'practice_invitation_channel_v2',
  nonExistent: 'non_existent_channel',
} as const;

export interface NotificationChannel {
  readonly id: string;
}

/** The kinds shown as a conversation, with the sender's picture, in the background and foreground. */
export const COMMUNICATION_PUSH_KINDS: ReadonlySet<unknown> = new Set([
  PushKind.callInvite,
  PushKind.callInviteAccept,
  PushKind.chatMessage,
  PushKind.friendStateUpdate,
  PushKind.discoveryMessage,
]);

/** A push string table: entry name to raw text with `\%1$s` style placeholders. */
export type PushStringTable = Readonly<Record<string, string>>;

/** Inserts `%,`-separated arguments into the entry's numbered placeholders. */
export function insertPushArgs(
  entry: string | undefined,
  args: string | undefined,
): string | undefined {
  if (entry === undefined || args === undefined) return entry;
  return args.split('%,').reduce((text, part, i) => text.split(`\\%${i + 1}$s`).join(part), entry);
}

export interface TitleAndBody {
  readonly title: string | undefined;
  readonly body: string | undefined;
}

/**
 * The part of the notification service that the start-up and the background entry point
 * need: title and body of a push, and the channel of a push type.
 */
export const NotificationService = {
  getNotificationChannelForType(type: string): NotificationChannel {
    switch (type) {
      case PushKind.chatMessage:
        return { id: NotificationChannelId.chatMessage };
      case PushKind.discoveryMessage:
        return { id: NotificationChannelId.discoveryMessage };
      case PushKind.friendStateUpdate:
        return { id: NotificationChannelId.friendRequest };
      case PushKind.callInvite:
      case PushKind.callInviteAccept:
        return { id: NotificationChannelId.practiceInvitation };
      default:
        return { id: NotificationChannelId.nonExistent };
    }
  },

  /** The push string table of the app language; filled in by the message lookup once it loads. */
  loadPushStrings: (): Promise<PushStringTable> => Promise.resolve({}),

  async extractTitleAndBody(data: Readonly<Record<string, string>>): Promise<TitleAndBody> {
    const { title, body, titleKey, bodyKey, titleArgs, bodyArgs } = data;
    if (
      title === undefined &&
      body === undefined &&
      titleKey === undefined &&
      bodyKey === undefined
    ) {
      return { title: undefined, body: undefined };
    }
    if (titleKey === undefined && bodyKey === undefined) return { title, body };
    const table = await NotificationService.loadPushStrings();
    return {
      title:
        insertPushArgs(titleKey === undefined ? undefined : table[titleKey], titleArgs) ?? title,
      body: insertPushArgs(bodyKey === undefined ? undefined : table[bodyKey], bodyArgs) ?? body,
    };
  },
};

/** Asks the native side for a conversation-style notification with the sender's avatar. */
export function showCommunicationNotification(args: CommunicationNotification): Promise<void> {
  return platform().nativeNotifications.invoke('showCommunicationNotification', args);
}
