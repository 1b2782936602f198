import { type PointerEvent, type TouchEvent, useRef, useState } from 'react';

/** How far the list must be pulled down, in pixels, to refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

/**
 * Pull-to-refresh on a scrolling element: a pull down from the top past the threshold runs
 * `onRefresh` on release. Touches are followed as touches (the browser's own panning would
 * cancel their pointer), the mouse and pens through pointer events. `offset` is the pull now.
 */
export function usePullToRefresh(onRefresh: () => void, enabled: boolean) {
  const startY = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const begin = (element: HTMLElement, y: number) => {
    if (enabled && element.scrollTop <= 0) startY.current = y;
  };
  const move = (y: number): boolean => {
    const from = startY.current;
    if (from === undefined) return false;
    const pulled = y - from;
    setOffset(pulled <= 0 ? 0 : Math.min(MAX_PULL, pulled / 2));
    return pulled > 0;
  };
  const end = (run: boolean) => {
    if (run && startY.current !== undefined && offset >= PULL_THRESHOLD) onRefresh();
    startY.current = undefined;
    setOffset(0);
  };
  return {
    offset,
    handlers: {
      onTouchStart: (e: TouchEvent<HTMLElement>) => {
        const touch = e.touches[0];
        if (e.touches.length === 1 && touch) begin(e.currentTarget, touch.clientY);
      },
      onTouchMove: (e: TouchEvent<HTMLElement>) => {
        const touch = e.touches[0];
        if (touch) move(touch.clientY);
      },
      onTouchEnd: () => {
        end(true);
      },
      onTouchCancel: () => {
        end(false);
      },
      onPointerDown: (e: PointerEvent<HTMLElement>) => {
        if (e.pointerType === 'touch' || e.button !== 0) return;
        begin(e.currentTarget, e.clientY);
      },
      onPointerMove: (e: PointerEvent<HTMLElement>) => {
        if (e.pointerType === 'touch') return;
        // Once pulling, the list keeps the pointer even when it leaves it, and a mouse drag
        // selects no text.
        if (move(e.clientY) && !e.currentTarget.hasPointerCapture(e.pointerId)) {
          e.currentTarget.setPointerCapture(e.pointerId);
          document.getSelection()?.removeAllRanges();
        }
      },
      onPointerUp: (e: PointerEvent<HTMLElement>) => {
        if (e.pointerType !== 'touch') end(true);
      },
      onPointerCancel: (e: PointerEvent<HTMLElement>) => {
        if (e.pointerType !== 'touch') end(false);
      },
    },
  };
}
