import { type RefObject, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';

import { useContainer } from '../../../../core/index.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { unreadMessagesCountProvider } from '../../../../features/chat/notifier/latestMessages.ts';
import { ChatMediaItemsContext } from '../attachments/chatMediaContext.ts';
import { buildMessageItems, type ChatListItem } from './chatMessageItems.ts';
import { ChatMessageList, type ChatMessageListProps } from './ChatMessageList.tsx';
import { ChatListLoadingSkeleton } from './chatPlaceholders.tsx';
import { chatRoomInputsProvider } from './chatRoomInputs.ts';
import { FrameBatchedRoomView, type RoomView } from './FrameBatchedRoomView.ts';

/** The view of `room`: one subscription per opened room. */
function useRoomView(room: ChatRoom): RoomView {
  const container = useContainer();
  const store = useMemo(() => {
    const inputs = container.read(chatRoomInputsProvider);
    return new FrameBatchedRoomView({
      watchMessages: (listener) => inputs.watchMessages(room, listener),
      watchUnread: (listener) => {
        const subscription = container.listen(
          unreadMessagesCountProvider(room.roomIdHex),
          (_, next) => {
            listener(next);
          },
          { fireImmediately: true },
        );
        return () => {
          subscription.close();
        };
      },
    });
  }, [container, room]);
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}

export interface ChatRoomMessagesProps extends Omit<ChatMessageListProps, 'items'> {
  /** The room as opened: a later change of its state keeps the loaded messages. */
  readonly openedRoom: ChatRoom;
  /** Holds the items shown, for the screen's jumps to an answered message. */
  readonly itemsRef: RefObject<readonly ChatListItem[]>;
}

/**
 * The room's list and the one place that hears its messages and unread count: an arriving
 * message draws this part of the screen (and only the rows that change), not the app bar or
 * the input. The list and the count change together, at most once a frame.
 */
export function ChatRoomMessages({ openedRoom, itemsRef, ...list }: ChatRoomMessagesProps) {
  const { messages, unread } = useRoomView(openedRoom);
  const roomIdHex = openedRoom.roomIdHex;
  const items = useMemo(
    () => buildMessageItems(messages, unread, roomIdHex),
    [messages, unread, roomIdHex],
  );
  const media = useMemo(() => items.map((item) => item.message), [items]);
  useLayoutEffect(() => {
    itemsRef.current = items;
  });
  if (items.length === 0) return <ChatListLoadingSkeleton />;
  return (
    <ChatMediaItemsContext value={media}>
      <ChatMessageList items={items} {...list} />
    </ChatMediaItemsContext>
  );
}
