/** What the chat room screen reads and calls of the chat layer, in one overridable provider. */
import { provider } from '../../../../core/index.ts';
import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { chatMessagesNotifierProvider } from '../../../../features/chat/notifier/ChatMessagesNotifier.ts';
import { chatServiceProvider } from '../../../../features/chat/notifier/chatServiceProvider.ts';
import { unreadMessagesCountProvider } from '../../../../features/chat/notifier/latestMessages.ts';
import { ChatSystemMessage } from '../../../../logic/enums/chatEnums.ts';

export interface ChatRoomInputs {
  /** The room's messages, newest first, now and after every change; answers the unsubscribe. */
  watchMessages(room: ChatRoom, listener: (messages: readonly ChatMessage[]) => void): () => void;
  unreadCount(room: ChatRoom): number;
  /** Reads the next older page; resolves false when there is none. */
  loadOlder(room: ChatRoom): Promise<boolean>;
  /** Sends a text, answering `answer` when given; rejects when it cannot be sent. */
  sendText(room: ChatRoom, text: string, answer?: ChatMessage): Promise<void>;
  /** Deletes an own message for both sides; rejects when it cannot be deleted. */
  deleteMessage(room: ChatRoom, message: ChatMessage): Promise<void>;
}

export const chatRoomInputsProvider = provider<ChatRoomInputs>(
  (ref) => ({
    watchMessages: (room, listener) => {
      const messages = chatMessagesNotifierProvider(room.roomIdHex);
      const subscription = ref.listen(
        messages,
        (_, next) => {
          listener(next);
        },
        { fireImmediately: true },
      );
      void ref.read(messages.notifier).loadInitialMessages();
      return () => {
        subscription.close();
      };
    },
    unreadCount: (room) => ref.read(unreadMessagesCountProvider(room.roomIdHex)),
    loadOlder: async (room) =>
      (await ref.read(chatMessagesNotifierProvider(room.roomIdHex).notifier).loadOlderMessages())
        .length > 0,
    sendText: async (room, text, answer) => {
      await ref.read(chatServiceProvider).sendChatMessage(text, room, { answerTo: answer });
    },
    deleteMessage: async (room, message) => {
      const accepted = await ref
        .read(chatMessagesNotifierProvider(room.roomIdHex).notifier)
        .patchMessage(message, ChatSystemMessage.deletedMessage);
      if (!accepted) throw new Error('The backend did not delete the message');
      await ref
        .read(chatServiceProvider)
        .deleteChatMessage(message.id, message.sender ?? '', room.roomIdHex);
    },
  }),
  { keepAlive: true, name: 'chatRoomInputsProvider' },
);
