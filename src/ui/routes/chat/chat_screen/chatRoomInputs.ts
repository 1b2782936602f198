/**
 * What the chat room screen reads and calls of the chat layer, in one overridable provider until
 * the chat notifiers and the chat service exist. The stand-in pages through the stored messages
 * and has no sending.
 */
import { provider } from '../../../../core/index.ts';
import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { sortTime } from '../../../../features/chat/model/ChatMessage.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { hexAsBinary } from '../../../../logic/extensions/binary.ts';
import { chatDatabaseProvider } from '../../../../provider/database/ChatDatabaseProvider.ts';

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
  (ref) => {
    const pages = new Map<
      string,
      { messages: ChatMessage[]; listeners: Set<(m: readonly ChatMessage[]) => void> }
    >();
    const entry = (room: ChatRoom) => {
      let e = pages.get(room.roomIdHex);
      if (!e) {
        e = { messages: [], listeners: new Set() };
        pages.set(room.roomIdHex, e);
      }
      return e;
    };
    const loadOlder = async (room: ChatRoom): Promise<boolean> => {
      const e = entry(room);
      const oldest = e.messages.at(-1);
      const page = await ref
        .read(chatDatabaseProvider)
        .loadChatMessages(hexAsBinary(room.roomIdHex), oldest ? sortTime(oldest) : null);
      if (page.length === 0) return false;
      e.messages = [...e.messages, ...page];
      for (const listener of e.listeners) listener(e.messages);
      return true;
    };
    return {
      watchMessages: (room, listener) => {
        const e = entry(room);
        e.listeners.add(listener);
        if (e.messages.length === 0) void loadOlder(room);
        else listener(e.messages);
        return () => {
          e.listeners.delete(listener);
        };
      },
      unreadCount: () => 0,
      loadOlder,
      sendText: () => Promise.reject(new Error('Sending chat messages is not available yet')),
      deleteMessage: () => Promise.reject(new Error('Deleting chat messages is not available yet')),
    };
  },
  { name: 'chatRoomInputsProvider' },
);
