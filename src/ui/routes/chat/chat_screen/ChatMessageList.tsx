import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';

import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { ChatBubble } from '../chat_row/chat_bubble/ChatBubble.tsx';
import type { ChatListItem } from './chatMessageItems.ts';

const ESTIMATED_ROW_PX = 56;
const OVERSCAN = 12;
/** Older messages are asked for when the top is this many rows away. */
const LOAD_AHEAD = 20;

export interface ChatMessageListProps {
  /** Newest first. */
  readonly items: readonly ChatListItem[];
  readonly onNearOldest?: (() => void) | undefined;
  readonly onLongPress?: ((message: ChatMessage) => void) | undefined;
  readonly onSwipe?: ((message: ChatMessage) => void) | undefined;
}

/**
 * The room's rows, newest at the bottom. Only the rows in view (and a few around them) are in
 * the page, whatever the room's size.
 */
export function ChatMessageList({
  items,
  onNearOldest,
  onLongPress,
  onSwipe,
}: ChatMessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const count = items.length;
  // Rows are laid out oldest first, so index i shows item count - 1 - i.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    overscan: OVERSCAN,
    // Before the first measurement: about the window.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    getItemKey: (index) => items[count - 1 - index]?.key ?? index,
  });
  const rows = virtualizer.getVirtualItems();
  const newestKey = items[0]?.key;

  // Stay at the newest message when it changes.
  useEffect(() => {
    if (count > 0) virtualizer.scrollToIndex(count - 1, { align: 'end' });
  }, [newestKey, count, virtualizer]);

  const first = rows[0]?.index;
  useEffect(() => {
    if (first !== undefined && first < LOAD_AHEAD) onNearOldest?.();
  }, [first, onNearOldest]);

  return (
    <div
      ref={scroller}
      style={{ height: '100%', overflowY: 'auto', contain: 'strict' }}
      data-key="chatMessageList"
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {rows.map((row) => {
          const item = items[count - 1 - row.index];
          if (!item) return null;
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${String(row.start)}px)`,
              }}
            >
              <ChatBubble message={item.message} onLongPress={onLongPress} onSwipe={onSwipe} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
