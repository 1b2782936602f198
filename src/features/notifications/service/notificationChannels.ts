import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { NotificationChannelId } from './NotificationService.ts';

/** A group of channels in the system settings: "chat" or "call". */
export interface NotificationChannelGroup {
  readonly id: 'chat' | 'call';
  /** Looked up in the app language when the group is first needed. */
  name(): string;
}

/** A channel of the app's notifications, as the system settings list it. */
export interface NotificationChannel {
  readonly id: string;
  name(): string;
  readonly group?: NotificationChannelGroup;
  /** "none": shown without sound, vibration or badge. */
  readonly importance: 'max' | 'none';
}

const chat: NotificationChannelGroup = { id: 'chat', name: () => lookupMessage('chat') };
const call: NotificationChannelGroup = {
  id: 'call',
  name: () => lookupMessage('callChannelGroup'),
};
const fixed = (text: string) => () => text;

/** The channels in the order of the set-up; unknown ids fall back to the last. */
export const notificationChannels = [
  {
    id: NotificationChannelId.chatMessage,
    name: () => lookupMessage('chatMessageTitle'),
    group: chat,
    importance: 'max',
  },
  {
    id: NotificationChannelId.discoveryMessage,
    name: () => lookupMessage('discoveryMessageTitle'),
    group: chat,
    importance: 'max',
  },
  {
    id: NotificationChannelId.friendRequest,
    name: () => lookupMessage('friendRequestTitle'),
    group: chat,
    importance: 'max',
  },
  { id: 'call_info_channel', name: fixed('Call info'), group: call, importance: 'max' },
  {
    id: 'matching_channel',
    name: () => lookupMessage('foundMatchTitle'),
    group: call,
    importance: 'max',
  },
  {
    id: 'push_private_call_channel',
    name: fixed('Calls from friends'),
    group: call,
    importance: 'max',
  },
  {
    id: NotificationChannelId.practiceInvitation,
    name: fixed('Practice Invitation'),
    group: call,
    importance: 'max',
  },
  { id: 'practice_goal_channel', name: () => lookupMessage('practiceGoal'), importance: 'max' },
  { id: 'critical_importance_channel', name: fixed('Critical app notice'), importance: 'max' },
  { id: NotificationChannelId.nonExistent, name: fixed('Unimportant'), importance: 'none' },
] as const satisfies readonly NotificationChannel[];

export type DisplayChannelId = (typeof notificationChannels)[number]['id'];

/** The channel of an id; any other id (an old one among them) gives the unimportant channel. */
export function notificationChannelOf(id: string): NotificationChannel {
  const unimportant = notificationChannels[notificationChannels.length - 1] as NotificationChannel;
  return notificationChannels.find((c) => c.id === id) ?? unimportant;
}
