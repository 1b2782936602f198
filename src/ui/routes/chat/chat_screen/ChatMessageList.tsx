import type { Range } from '@tanstack/react-virtual';
import {
  memo,
  type ReactElement,
  type RefObject,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { ChatMessageType } from '../../../../logic/enums/chatEnums.ts';
import type { ChallengeReaction } from '../chat_row/ChallengeReaction.ts';
import { ChatRow } from '../chat_row/ChatRow.tsx';
import { ChatRowInfo } from '../chat_row/chatRowInfo.ts';
import type { ChatListItem } from './chatMessageItems.ts';
import styles from './ChatMessageList.module.css';
import { useRowVirtualizer } from './useRowVirtualizer.ts';

const ESTIMATED_ROW_PX = 56;
/**
 * Rows kept beyond the view on each side. Each row in the page, seen or not, adds to every frame's
 * paint and layerization and to each new row's layout: a few rows are enough ahead of a fling.
 */
const OVERSCAN = 6;
/** Older messages are asked for when the top is this many rows away. */
const LOAD_AHEAD = 20;
/** The newest rows, measured again when a message arrives: it and those it joins. */
const JOINED_ROWS = 3;
/** Within this distance of the bottom the list follows new messages. */
const FOLLOW_PX = 160;

/** The scrolled distance from the view's bottom edge to the content's. */
function gapBelow(element: HTMLElement): number {
  return element.scrollHeight - element.scrollTop - element.clientHeight;
}

function toBottom(element: HTMLElement): void {
  element.scrollTop = element.scrollHeight;
}

/** How long after a change of the list's width the rows are still measured anew. */
const REFLOW_MS = 600;

/** The row at the view's bottom edge and how far its bottom is from that edge. */
interface Anchor {
  readonly key: string;
  readonly below: number;
}

function anchorOf(element: HTMLElement, content: HTMLElement): Anchor | undefined {
  const edge = element.getBoundingClientRect().bottom;
  let found: Anchor | undefined;
  for (const row of content.children) {
    const key = (row as HTMLElement).dataset.row;
    const rect = row.getBoundingClientRect();
    if (key === undefined || rect.top >= edge) continue;
    if (found === undefined || rect.bottom - edge > found.below) {
      found = { key, below: rect.bottom - edge };
    }
  }
  return found;
}

/** Scrolls so that the anchor's row is as far from the bottom edge as it was; false without it. */
function restoreAnchor(element: HTMLElement, content: HTMLElement, anchor: Anchor): boolean {
  const row = [...content.children].find((r) => (r as HTMLElement).dataset.row === anchor.key);
  if (!row) return false;
  const below = row.getBoundingClientRect().bottom - element.getBoundingClientRect().bottom;
  element.scrollTop += below - anchor.below;
  return true;
}

/** Frames the first rows take to be measured before the list pages. */
const SETTLE_FRAMES = 6;
/** Frames a page of rows takes to be drawn and measured. */
const LAYOUT_FRAMES = 2;

/** Calls `done` after `frames` frames; the returned function cancels it. */
function afterFrames(frames: number, done: () => void): () => void {
  let left = frames;
  let id = 0;
  const next = () => {
    if (--left > 0) id = requestAnimationFrame(next);
    else done();
  };
  id = requestAnimationFrame(next);
  return () => {
    cancelAnimationFrame(id);
  };
}

/**
 * The rows kept in the page: those in view and the overscan around them, widened rather than
 * moved while the view stays within twice the overscan of what is kept. Following the newest
 * message then adds its row and takes none out at the top; the far rows go a batch at a time.
 */
function useKeptRange(): (range: Range) => number[] {
  const kept = useRef<{ from: number; to: number; indexes: number[] } | null>(null);
  const [extract] = useState(() => (range: Range) => {
    const reach = range.overscan * 2;
    const first = Math.max(range.startIndex - range.overscan, 0);
    const last = Math.min(range.endIndex + range.overscan, range.count - 1);
    const before = kept.current;
    let from = first;
    let to = last;
    if (before && before.to < range.count) {
      if (before.from <= first && first - before.from <= reach) from = before.from;
      if (before.to >= last && before.to - last <= reach) to = before.to;
    }
    // The same rows as the same array: the virtualizer then builds its items only when needed.
    if (before?.from === from && before.to === to) return before.indexes;
    const indexes = Array.from({ length: Math.max(to - from + 1, 0) }, (_, i) => from + i);
    kept.current = { from, to, indexes };
    return indexes;
  });
  return extract;
}

/** A callback of the same identity for as long as it is given, calling the latest one. */
function useSteadyCallback<A extends unknown[]>(
  callback: ((...args: A) => void) | undefined,
): ((...args: A) => void) | undefined {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  const [steady] = useState(() => (...args: A) => {
    latest.current?.(...args);
  });
  return callback === undefined ? undefined : steady;
}

interface ListRowsProps extends Omit<ChatMessageListProps, 'items' | 'handle' | 'onNearOldest'> {
  readonly items: readonly ChatListItem[];
  /** The first and last row kept, oldest first. */
  readonly from: number;
  readonly to: number;
  readonly measure: (node: HTMLDivElement | null) => void;
}

/** A row as drawn: its element serves again while everything it was drawn from is the same. */
interface DrawnRow {
  readonly index: number;
  readonly before: ChatMessage | null;
  readonly behind: ChatMessage | null;
  readonly handlers: RowHandlers;
  readonly element: ReactElement;
}

type RowHandlers = Pick<
  ListRowsProps,
  'measure' | 'onLongPress' | 'onTap' | 'onSwipe' | 'onChallengeReaction'
>;

function sameHandlers(a: RowHandlers, b: RowHandlers): boolean {
  return (
    a.measure === b.measure &&
    a.onLongPress === b.onLongPress &&
    a.onTap === b.onTap &&
    a.onSwipe === b.onSwipe &&
    a.onChallengeReaction === b.onChallengeReaction
  );
}

/**
 * The rows kept in the page. Drawn again only when the items or the kept rows change: the
 * virtualizer's own renders (a scroll, a measurement) leave them be. A row whose place, message
 * and neighbours are those it was drawn with is given as the same element, which React leaves be
 * without comparing it.
 */
const ListRows = memo(function ListRows({ items, from, to, ...handlers }: ListRowsProps) {
  const { measure, onLongPress, onTap, onSwipe, onChallengeReaction } = handlers;
  // The rows drawn, by message: the next draw gives an unchanged row the same element.
  const [drawnRows] = useState(() => new WeakMap<ChatMessage, DrawnRow>());
  const count = items.length;
  const rows: ReactElement[] = [];
  for (let index = from; index <= to; index++) {
    const at = count - 1 - index;
    const item = items[at];
    if (!item) continue;
    const { message } = item;
    const before = items[at + 1]?.message ?? null;
    const behind = items[at - 1]?.message ?? null;
    let row = drawnRows.get(message);
    if (
      row?.index !== index ||
      row.before !== before ||
      row.behind !== behind ||
      !sameHandlers(row.handlers, handlers)
    ) {
      const element = (
        <div
          key={item.key}
          className={styles.row}
          data-index={index}
          data-row={item.key}
          ref={measure}
        >
          <ChatRow
            message={message}
            info={new ChatRowInfo(before, behind, message)}
            onLongPress={onLongPress}
            onTap={onTap}
            onSwipe={onSwipe}
            onChallengeReaction={onChallengeReaction}
          />
        </div>
      );
      row = { index, before, behind, handlers, element };
      drawnRows.set(message, row);
    }
    rows.push(row.element);
  }
  return rows;
});

/** What the screen may do with its list. */
export interface ChatMessageListHandle {
  scrollToNewest(): void;
  /** Scrolls the item of this key into view at 0.4 of the height; false when it is not listed. */
  scrollToKey(key: string): boolean;
  scrollToOldest(): void;
  /**
   * Whether, once the rows now given are laid out, the oldest are in view or close to it, where
   * older pages are asked for.
   */
  isNearOldest(): Promise<boolean>;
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
  const inner = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  // Steady callbacks, so that a row is not drawn again for a new closure of the screen's.
  const longPressed = useSteadyCallback(onLongPress);
  const tapped = useSteadyCallback(onTap);
  const swiped = useSteadyCallback(onSwipe);
  const reacted = useSteadyCallback(onChallengeReaction);
  const [settled, setSettled] = useState(false);
  const rangeExtractor = useKeptRange();
  const count = items.length;
  // A new function only with new items: with a new one the virtualizer places every row anew.
  const getItemKey = useMemo(
    () => (index: number) => items[items.length - 1 - index]?.key ?? index,
    [items],
  );
  // Before the first measurement: about the window. Read once: reading it lays the page out.
  const [initialRect] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  // Rows are laid out oldest first, so index i shows item count - 1 - i.
  const virtualizer = useRowVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    overscan: OVERSCAN,
    rangeExtractor,
    initialRect,
    getItemKey,
  });
  // The rows kept, oldest first. The virtualizer writes the list's height and their tops itself.
  const kept = virtualizer.getVirtualIndexes();
  const [sized] = useState(() => (node: HTMLDivElement | null) => {
    inner.current = node;
    virtualizer.containerRef(node);
  });
  const newestKey = items[0]?.key;
  const newest = items[0]?.message;

  // The reader's place: whether the view follows the newest row, its scroll top and its
  // distance from the bottom while shown, and which ends the list had.
  const place = useRef({
    following: true,
    top: 0,
    gap: 0,
    height: 0,
    width: 0,
    newestKey: undefined as string | undefined,
    count: 0,
    // The row a reader above the newest looks at, kept while a new width reflows the rows.
    anchor: undefined as Anchor | undefined,
    reflowUntil: 0,
  });
  const remember = (element: HTMLElement) => {
    const p = place.current;
    p.top = element.scrollTop;
    p.gap = gapBelow(element);
    p.height = element.clientHeight;
  };
  const onScroll = () => {
    const element = scroller.current;
    // A hidden page lays nothing out: its place is the one it had when shown.
    if (!element || element.clientHeight === 0) return;
    const p = place.current;
    const gap = gapBelow(element);
    if (gap < FOLLOW_PX) p.following = true;
    // Only the reader moves the view up: rows measured and added below only push it down.
    else if (element.scrollTop < p.top) p.following = false;
    if (!p.following && layer.current && performance.now() > p.reflowUntil) {
      p.anchor = anchorOf(element, layer.current);
    }
    remember(element);
  };

  useLayoutEffect(() => {
    const element = scroller.current;
    const content = inner.current;
    const rowsLayer = layer.current;
    if (!element || !content || !rowsLayer) return;
    // Rows measured, the page shown again, the keyboard opened: the reader stays where they were.
    const observer = new ResizeObserver(() => {
      const p = place.current;
      if (element.clientHeight === 0) {
        p.height = 0;
        return;
      }
      if (p.width !== 0 && p.width !== element.clientWidth) {
        p.reflowUntil = performance.now() + REFLOW_MS;
      }
      p.width = element.clientWidth;
      const reflowing = performance.now() <= p.reflowUntil && p.anchor !== undefined;
      if (p.following) toBottom(element);
      else if (reflowing && p.anchor && restoreAnchor(element, rowsLayer, p.anchor)) {
        // Rows of a new width: the reader keeps the row they looked at.
      } else if (p.height === 0) element.scrollTop = p.top;
      else if (p.height !== element.clientHeight)
        element.scrollTop += p.height - element.clientHeight;
      remember(element);
    });
    observer.observe(element);
    observer.observe(content);
    return () => {
      observer.disconnect();
    };
  }, []);

  useLayoutEffect(() => {
    const element = scroller.current;
    const p = place.current;
    if (element && count > 0 && element.clientHeight > 0) {
      // The same newest row with more rows: a page of older ones came in above.
      const olderAdded = p.newestKey === newestKey && p.count < count;
      if (p.newestKey === undefined) {
        // The first rows: at the newest.
        toBottom(element);
      } else if (olderAdded) {
        element.scrollTop = element.scrollHeight - element.clientHeight - p.gap;
      } else if (p.newestKey !== newestKey) {
        if (newest?.messageType === ChatMessageType.self) p.following = true;
        if (p.following) {
          // The row a new one joins shrinks with it: measured now, one scroll follows both. All
          // are read before any is resized: each resize moves rows, and a read after it would
          // lay the page out again.
          const joined = [...(layer.current?.children ?? [])]
            .slice(-JOINED_ROWS)
            .filter((row) => row instanceof HTMLElement)
            .map((row) => [Number(row.dataset.index), row.offsetHeight] as const);
          for (const [index, height] of joined) virtualizer.resizeItem(index, height);
          toBottom(element);
        }
      }
      remember(element);
    }
    if (count > 0) {
      p.newestKey = newestKey;
      p.count = count;
    }
    // The ends of the list are what matter here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [newestKey, count]);

  // No paging until the first rows have settled at the newest.
  const hasRows = count > 0;
  useEffect(() => {
    if (!hasRows) return;
    return afterFrames(SETTLE_FRAMES, () => {
      setSettled(true);
    });
  }, [hasRows]);

  const first = kept[0];
  const nearOldest = settled && first !== undefined && first < LOAD_AHEAD;
  useImperativeHandle(
    handle,
    () => ({
      scrollToNewest: () => {
        const element = scroller.current;
        if (!element) return;
        place.current.following = true;
        toBottom(element);
      },
      scrollToKey: (key) => {
        const at = items.findIndex((item) => item.key === key);
        if (at < 0) return false;
        place.current.following = false;
        virtualizer.scrollToIndex(count - 1 - at, { align: 'center', behavior: 'smooth' });
        return true;
      },
      scrollToOldest: () => {
        place.current.following = false;
        virtualizer.scrollToIndex(0, { align: 'start' });
      },
      isNearOldest: () =>
        new Promise<boolean>((resolve) => {
          afterFrames(LAYOUT_FRAMES, () => {
            const element = scroller.current;
            resolve(element !== null && element.scrollTop < LOAD_AHEAD * ESTIMATED_ROW_PX);
          });
        }),
    }),
    [items, count, virtualizer],
  );

  useEffect(() => {
    if (nearOldest) onNearOldest?.();
  }, [nearOldest, first, onNearOldest]);

  return (
    <div ref={scroller} className={styles.scroller} data-key="chatMessageList" onScroll={onScroll}>
      {/* A short room sits at the bottom, by the input. */}
      <div ref={sized} className={styles.content}>
        {/* The rows' containing block never changes size, so a new row lays out only itself. */}
        <div ref={layer} className={styles.layer}>
          <ListRows
            items={items}
            from={kept[0] ?? 0}
            to={kept.at(-1) ?? -1}
            measure={virtualizer.measureElement}
            onLongPress={longPressed}
            onTap={tapped}
            onSwipe={swiped}
            onChallengeReaction={reacted}
          />
        </div>
      </div>
    </div>
  );
}
