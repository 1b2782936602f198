/** The chat kinds of push notifications, as the push dispatcher hands them over. */
import type { Ref } from '../../../core/index.ts';
import { DiscoveryState, FriendState } from '../../../logic/enums/chatEnums.ts';
import { hexAsBinary } from '../../../logic/extensions/binary.ts';
import { asPropertyName } from '../../../logic/extensions/discoveryState.ts';
import type { HandledMark } from '../../../provider/database/NotificationDatabaseHandler.ts';
import { systemSenderId } from '../../../provider/database/schema.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { appSettings } from '../../../util/appSettings.ts';
import { mixpanelProvider } from '../../analytics/MixpanelProvider.ts';
import { payloadInteger, payloadText } from '../../notifications/model/pushPayload.ts';
import type { ChatRoom } from '../model/ChatRoom.ts';
import { chatMessagesNotifierProvider } from './ChatMessagesNotifier.ts';
import { chatOverviewInfoNotifierProvider } from './ChatOverviewInfoNotifier.ts';
import { chatRoomNotifierProvider } from './ChatRoomNotifier.ts';
import { chatStreakProvider } from './ChatStreakProvider.ts';

type Payload = Readonly<Record<string, unknown>>;
type Reader = Pick<Ref, 'read'>;

/** "timestamp" in ms; a missing one counts as 0. */
function timestampOf(payload: Payload): number {
  return payload.timestamp === undefined ? 0 : payloadInteger(payload, 'timestamp');
}

/** The chat overview's missed-message counters count the push (unless a chat room is open). */
export function countChatAttention(ref: Reader, payload: Payload): Promise<void> {
  return ref
    .read(chatOverviewInfoNotifierProvider.notifier)
    .incrementAttentionMarkerIfNeeded(payload);
}

/** The room's loading placeholder for a chat push, at once; whether one was added. */
export function showChatPlaceholder(ref: Reader, payload: Payload): boolean {
  const roomIdHex = payloadText(payload, 'roomId').toLowerCase();
  return ref
    .read(chatMessagesNotifierProvider(roomIdHex).notifier)
    .addLoadingMessageFromNotification({ ...payload, roomId: roomIdHex });
}

/** Takes back the placeholder of a push that was handled before, unless its message came. */
export function withdrawChatPlaceholder(ref: Reader, payload: Payload): void {
  const roomIdHex = payloadText(payload, 'roomId').toLowerCase();
  const id = payload.id;
  if (typeof id !== 'string') return;
  ref.read(chatMessagesNotifierProvider(roomIdHex).notifier).dropLoadingMessage(id);
}

/**
 * A chat or discovery message: a loading placeholder at once, the streak it carries merged
 * (not for the team's or the system's messages), then the room's newest messages, whose stored
 * page takes the push's handled `mark` along.
 */
export async function handleChatMessageNotification(
  ref: Reader,
  payload: Payload,
  mark?: HandledMark,
): Promise<void> {
  const roomIdHex = payloadText(payload, 'roomId').toLowerCase();
  const messages = ref.read(chatMessagesNotifierProvider(roomIdHex).notifier);
  messages.addLoadingMessageFromNotification({ ...payload, roomId: roomIdHex });
  const sender = payload.sender;
  const streak = payload.streak;
  // A push without a streak says nothing about it: the stored one stays.
  if (
    streak !== undefined &&
    sender !== systemSenderId &&
    sender !== appSettings.teamAccountIds[0]
  ) {
    const streakText = typeof streak === 'string' ? streak : JSON.stringify(streak);
    void ref
      .read(chatStreakProvider)
      .handleMessageReply(streakText, hexAsBinary(roomIdHex))
      .catch(() => undefined);
  }
  await messages.loadNewestMessages(mark);
}

/** The discovery chat moved on: the room (a new one when unknown) takes the state and time. */
export async function handleDiscoveryStateUpdateNotification(
  ref: Reader,
  payload: Payload,
): Promise<void> {
  const state = DiscoveryState.fromIndex(payloadInteger(payload, 'state'));
  const time = timestampOf(payload);
  const roomIdHex = payloadText(payload, 'roomId');
  const rooms = ref.read(chatRoomNotifierProvider.notifier);
  const room: ChatRoom = rooms.getRoomByRoomId(roomIdHex) ?? {
    roomIdHex,
    userId: payloadText(payload, 'userId'),
    friendState: FriendState.neutral,
    isNew: true,
  };
  await rooms.updateRoomLocally({ ...room, discoveryState: state, discoveryTimestamp: time });
  const ownUserId = ref.read(ownUserIdNotifierProvider) ?? '';
  void ref
    .read(mixpanelProvider)
    .logDiscoveryStateUpdate(asPropertyName(state, room.userId > ownUserId))
    .catch(() => undefined);
}
