import type { Ref } from '../../../core/index.ts';
import { hexAsBinary } from '../../../logic/extensions/binary.ts';
import type { PushMessage } from '../../../platform/PushMessaging.ts';
import { systemSenderId } from '../../../provider/database/schema.ts';
import { appSettings } from '../../../util/appSettings.ts';
import { log } from '../../../util/log.ts';
import { chatMessagesNotifierProvider } from './ChatMessagesNotifier.ts';
import { chatOverviewInfoNotifierProvider } from './ChatOverviewInfoNotifier.ts';
import { chatStreakProvider } from './ChatStreakProvider.ts';
import { handleFriendStateUpdate } from './friendStateUpdates.ts';

const ROOM_ID = /^(?:[0-9a-f]{2}){1,64}$/;

/**
 * A chat push while the app runs: a loading placeholder at once, then the room's newest messages;
 * the tab badge counts it, and a streak it carries is merged. A friend-state push changes the
 * room's state.
 */
export async function handleChatPush(ref: Pick<Ref, 'read'>, { data }: PushMessage): Promise<void> {
  const badge = ref.read(chatOverviewInfoNotifierProvider.notifier);
  await badge.incrementAttentionMarkerIfNeeded(data);
  if (data.type === 'friend_state_update') {
    await handleFriendStateUpdate(ref, data);
    return;
  }
  if (data.type !== 'chat_message' && data.type !== 'discovery_message') return;
  const roomIdHex = data.roomId?.toLowerCase();
  if (roomIdHex === undefined || !ROOM_ID.test(roomIdHex)) return;
  const sender = data.sender;
  if (sender !== systemSenderId && sender !== appSettings.teamAccountIds[0]) {
    await ref.read(chatStreakProvider).handleMessageReply(data.streak, hexAsBinary(roomIdHex));
  }
  const messages = ref.read(chatMessagesNotifierProvider(roomIdHex).notifier);
  try {
    messages.addLoadingMessageFromNotification({ ...data, roomId: roomIdHex });
    await messages.loadNewestMessages();
  } catch (error) {
    log(`Could not load the messages a push announced in room ${roomIdHex}`, {
      name: 'ChatMessagesProvider',
      error,
    });
  }
}
