/** What the chat room screen reads and calls of the chat layer, in one overridable provider. */
import { provider } from '../../../../core/index.ts';
import { onlineMarkerWebsocketProvider } from '../../../../features/call/callProviders.ts';
import type { Challenge } from '../../../../features/challenges/model/Challenge.ts';
import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { chatMessagesNotifierProvider } from '../../../../features/chat/notifier/ChatMessagesNotifier.ts';
import { chatServiceProvider } from '../../../../features/chat/notifier/chatServiceProvider.ts';
import { unreadMessagesCountProvider } from '../../../../features/chat/notifier/latestMessages.ts';
import { ChatSystemMessage } from '../../../../logic/enums/chatEnums.ts';
import { log } from '../../../../util/log.ts';

export interface SendTextOptions {
  readonly answer?: ChatMessage | undefined;
  /** The feedback challenge this message completes. */
  readonly challenge?: Challenge | undefined;
  readonly onChallengeCompleted?: ((challenge: Challenge) => void) | undefined;
}

export interface ChatRoomInputs {
  /** The room's messages, newest first, now and after every change; answers the unsubscribe. */
  watchMessages(room: ChatRoom, listener: (messages: readonly ChatMessage[]) => void): () => void;
  unreadCount(room: ChatRoom): number;
  /** Reads the next older page; resolves false when there is none. */
  loadOlder(room: ChatRoom): Promise<boolean>;
  /** Sends a text; the message, shown at once and sent in the background. */
  sendText(room: ChatRoom, text: string, options?: SendTextOptions): Promise<ChatMessage>;
  /** Deletes an own message for both sides; rejects when the backend refused. */
  deleteMessage(room: ChatRoom, message: ChatMessage): Promise<void>;
  /** Removes a partner's message from this device only; rejects when it could not. */
  deleteForMe(room: ChatRoom, message: ChatMessage): Promise<void>;
  /** Sets the reaction of a message; whether the backend took it. */
  react(message: ChatMessage, reaction: string, gainXp: boolean): Promise<boolean>;
  /** Marks the partner's unread messages read and sends the marks. */
  markAllRead(room: ChatRoom): Promise<void>;
  /** Tells the partner that the user types (at most once a second). */
  sendTyping(partnerId: string): void;
}

export const chatRoomInputsProvider = provider<ChatRoomInputs>(
  (ref) => {
    const notifier = (roomIdHex: string) =>
      ref.read(chatMessagesNotifierProvider(roomIdHex).notifier);
    return {
      watchMessages: (room, listener) => {
        // The chat service hears the chat pushes: an open room learns of new messages at once.
        ref.read(chatServiceProvider);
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
      loadOlder: async (room) => (await notifier(room.roomIdHex).loadOlderMessages()).length > 0,
      sendText: (room, text, options = {}) =>
        ref.read(chatServiceProvider).sendChatMessage(text, room, {
          answerTo: options.answer,
          challenge: options.challenge,
          onChallengeCompleted: options.onChallengeCompleted,
        }),
      deleteMessage: async (room, message) => {
        if (
          !(await notifier(room.roomIdHex).patchMessage(message, ChatSystemMessage.deletedMessage))
        )
          throw new Error('The backend did not delete the message');
      },
      deleteForMe: async (room, message) => {
        const deleted = await ref
          .read(chatServiceProvider)
          .deleteChatMessage(message.id, message.sender ?? '', room.roomIdHex);
        if (!deleted) throw new Error('The message could not be deleted');
      },
      react: (message, reaction, gainXp) =>
        notifier(message.roomIdHex).patchMessage(message, ChatSystemMessage.reactedToMessage, {
          patchInfo: gainXp ? { reaction, gainXp: true } : { reaction },
        }),
      markAllRead: (room) => notifier(room.roomIdHex).patchAllMessagesAsRead(),
      sendTyping: (partnerId) => {
        void ref
          .read(onlineMarkerWebsocketProvider)
          .sendTyping(partnerId)
          .catch((error: unknown) => {
            log('Could not send typing', { error, name: 'ChatScreen', logToCrashlytics: false });
          });
      },
    };
  },
  { keepAlive: true, name: 'chatRoomInputsProvider' },
);
