import { type RefObject, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useContainer, useWatch } from '../../../../core/index.ts';
import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { unreadMessagesCountProvider } from '../../../../features/chat/notifier/latestMessages.ts';
import { ChatMediaItemsContext } from '../attachments/chatMediaContext.ts';
import { buildMessageItems, type ChatListItem, PseudoRows } from './chatMessageItems.ts';
import { ChatMessageList, type ChatMessageListProps } from './ChatMessageList.tsx';
import { ChatListLoadingSkeleton } from './chatPlaceholders.tsx';
import { type ChatRoomInputs, chatRoomInputsProvider } from './chatRoomInputs.ts';

const NO_MESSAGES: readonly ChatMessage[] = [];

/** The messages of one opened room as a store React reads. */
class RoomMessages {
  private latest = NO_MESSAGES;

  constructor(
    private readonly inputs: ChatRoomInputs,
    private readonly room: ChatRoom,
  ) {}

  readonly subscribe = (onChange: () => void): (() => void) =>
    this.inputs.watchMessages(this.room, (next) => {
      this.latest = next;
      onChange();
    });

  readonly snapshot = (): readonly ChatMessage[] => this.latest;
}

/** The messages of `room`: one subscription per opened room. */
function useRoomMessages(room: ChatRoom): readonly ChatMessage[] {
  const inputs = useContainer().read(chatRoomInputsProvider);
  const store = useMemo(() => new RoomMessages(inputs, room), [inputs, room]);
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
 * the input. The list and the count change together, so one message is one render.
 */
export function ChatRoomMessages({ openedRoom, itemsRef, ...list }: ChatRoomMessagesProps) {
  const messages = useRoomMessages(openedRoom);
  const roomIdHex = openedRoom.roomIdHex;
  const unread = useWatch(unreadMessagesCountProvider(roomIdHex));
  const [pseudo] = useState(() => new PseudoRows());
  const items = useMemo(
    () => buildMessageItems(messages, unread, roomIdHex, pseudo),
    [messages, unread, roomIdHex, pseudo],
  );
  useLayoutEffect(() => {
    itemsRef.current = items;
  });
  const [media] = useState(() => () => itemsRef.current.map((item) => item.message));
  if (items.length === 0) return <ChatListLoadingSkeleton />;
  return (
    <ChatMediaItemsContext value={media}>
      <ChatMessageList items={items} {...list} />
    </ChatMediaItemsContext>
  );
}
