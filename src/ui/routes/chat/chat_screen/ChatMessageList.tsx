import { useVirtualizer } from '@tanstack/react-virtual';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { ChatMessageType } from '../../../../logic/enums/chatEnums.ts';
import type { ChallengeReaction } from '../chat_row/ChallengeReaction.ts';
import { ChatRow } from '../chat_row/ChatRow.tsx';
import type { ChatListItem } from './chatMessageItems.ts';

const ESTIMATED_ROW_PX = 56;
const OVERSCAN = 12;
/** Older messages are asked for when the top is this many rows away. */
const LOAD_AHEAD = 20;
/** Within this distance of the bottom the list follows new messages. */
const FOLLOW_PX = 160;

/** Rows measured after a scroll change the height: the bottom is held for a few frames. */
const PIN_FRAMES = 6;

function pinToBottom(element: HTMLElement, done?: () => void): void {
  let frames = PIN_FRAMES;
  const pin = () => {
    element.scrollTop = element.scrollHeight;
    if (--frames > 0) requestAnimationFrame(pin);
    else done?.();
  };
  pin();
}

/** What the screen may do with its list. */
export interface ChatMessageListHandle {
  scrollToNewest(): void;
  /** Scrolls the item of this key into view at 0.4 of the height; false when it is not listed. */
  scrollToKey(key: string): boolean;
  scrollToOldest(): void;
}

export interface ChatMessageListProps {
  /** Newest first. */
  readonly items: readonly ChatListItem[];
  readonly handle?: RefObject<ChatMessageListHandle | null>;
  readonly onNearOldest?: (() => void) | undefined;
  readonly onLongPress?: ((message: ChatMessage) => void) | undefined;
  readonly onTap?: ((message: ChatMessage) => void) | undefined;
  readonly onSwipe?: ((message: ChatMessage) => void) | undefined;
  readonly onChallengeReaction?:
    ((message: ChatMessage, reaction: ChallengeReaction) => void) | undefined;
}

/**
 * The room's rows, newest at the bottom. Only the rows in view (and a few around them) are in
 * the page, whatever the room's size; a page of older messages added above keeps the rows in
 * view where they were.
 */
export function ChatMessageList({
  items,
  handle,
  onNearOldest,
  onLongPress,
  onTap,
  onSwipe,
  onChallengeReaction,
}: ChatMessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [settled, setSettled] = useState(false);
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
  const newest = items[0]?.message;

  // Where the view was, counted from the bottom, and which ends the list had then.
  const anchor = useRef<{
    fromBottom: number;
    newestKey: string | undefined;
    count: number;
    atBottom: boolean;
  }>({ fromBottom: 0, newestKey: undefined, count: 0, atBottom: true });
  const remember = () => {
    const element = scroller.current;
    if (!element) return;
    const fromBottom = element.scrollHeight - element.scrollTop;
    anchor.current = {
      fromBottom,
      newestKey,
      count,
      atBottom: fromBottom - element.clientHeight < FOLLOW_PX,
    };
  };

  useLayoutEffect(() => {
    const element = scroller.current;
    const before = anchor.current;
    if (element && count > 0) {
      // The same newest row with more rows: a page of older ones came in above.
      const olderAdded = before.newestKey === newestKey && before.count < count;
      const followNewest =
        before.newestKey !== newestKey &&
        (before.atBottom || newest?.messageType === ChatMessageType.self);
      if (before.newestKey === undefined) {
        // The first rows: at the newest, and no paging until the view has settled there.
        pinToBottom(element, () => {
          setSettled(true);
        });
        return;
      }
      if (olderAdded) {
        element.scrollTop = element.scrollHeight - before.fromBottom;
      } else if (followNewest) {
        pinToBottom(element);
      }
    }
    remember();
    // The ends of the list are what matter here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [newestKey, count]);

  useEffect(() => {
    if (!handle) return;
    handle.current = {
      scrollToNewest: () => {
        const element = scroller.current;
        if (element) pinToBottom(element);
      },
      scrollToKey: (key) => {
        const at = items.findIndex((item) => item.key === key);
        if (at < 0) return false;
        virtualizer.scrollToIndex(count - 1 - at, { align: 'center', behavior: 'smooth' });
        return true;
      },
      scrollToOldest: () => {
        virtualizer.scrollToIndex(0, { align: 'start' });
      },
    };
  }, [handle, items, count, virtualizer]);

  const first = rows[0]?.index;
  useEffect(() => {
    if (settled && first !== undefined && first < LOAD_AHEAD) onNearOldest?.();
  }, [settled, first, onNearOldest]);

  return (
    <div
      ref={scroller}
      style={{
        height: '100%',
        overflowY: 'auto',
        contain: 'strict',
        overscrollBehavior: 'contain',
        display: 'flex',
        flexDirection: 'column',
      }}
      data-key="chatMessageList"
      onScroll={remember}
    >
      {/* A short room sits at the bottom, by the input. */}
      <div
        style={{
          height: virtualizer.getTotalSize(),
          flex: 'none',
          marginTop: 'auto',
          position: 'relative',
          width: '100%',
        }}
      >
        {rows.map((row) => {
          const at = count - 1 - row.index;
          const item = items[at];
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
              <ChatRow
                message={item.message}
                beforeMessage={items[at + 1]?.message ?? null}
                behindMessage={items[at - 1]?.message ?? null}
                onLongPress={onLongPress}
                onTap={onTap}
                onSwipe={onSwipe}
                onChallengeReaction={onChallengeReaction}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
