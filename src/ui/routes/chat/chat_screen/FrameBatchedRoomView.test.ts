/*
 * Checks when FrameBatchedRoomView tells its subscriber about changes: at once for the first
 * messages or on a hidden page, otherwise once per frame, and not at all after unsubscribing. The
 * room helper replaces both the sources and the browser's frames, so a test pushes values by hand
 * and decides when a frame is drawn. Each notification is recorded as the message texts followed
 * by the unread count.
 */
import { describe, expect, it } from 'vitest';

import { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { ChatMessageStatus } from '../../../../logic/enums/chatEnums.ts';
import { FrameBatchedRoomView, type Frames } from './FrameBatchedRoomView.ts';

const T = 1_700_000_000_000;
const message = (text: string, seconds: number) =>
  ChatMessage.generate('me', 'abcd', 'you', {
    id: `id-${text}`,
    message: text,
    localTimestamp: T + seconds * 1000,
    serverTimestamp: T + seconds * 1000,
    status: ChatMessageStatus.uploaded,
  });

/** A room whose sources a test drives, on frames the test draws. */
function room(hidden = false) {
  // Callbacks waiting for a frame, by id; a Map runs them in the order they were requested.
  const callbacks = new Map<number, () => void>();
  let nextId = 1;
  const frames: Frames = {
    request: (callback) => {
      callbacks.set(nextId, callback);
      return nextId++;
    },
    cancel: (id) => {
      callbacks.delete(id);
    },
    hidden: () => hidden,
  };
  let messages: (m: readonly ChatMessage[]) => void = () => undefined;
  let unread: (n: number) => void = () => undefined;
  const view = new FrameBatchedRoomView(
    {
      watchMessages: (listener) => {
        messages = listener;
        return () => {
          messages = () => undefined;
        };
      },
      watchUnread: (listener) => {
        unread = listener;
        // Reports a count on subscribing. It equals the view's initial 0, so no notification is
        // recorded for it.
        listener(0);
        return () => {
          unread = () => undefined;
        };
      },
    },
    frames,
  );
  const seen: string[][] = [];
  const stop = view.subscribe(() => {
    const now = view.snapshot();
    seen.push([...now.messages.map((m) => m.message), `unread ${String(now.unread)}`]);
  });
  return {
    setMessages: (list: readonly ChatMessage[]) => {
      messages(list);
    },
    setUnread: (n: number) => {
      unread(n);
    },
    drawFrame: () => {
      const pending = [...callbacks.values()];
      // Cleared before the callbacks run, so that a frame requested by one of them waits for the
      // next draw.
      callbacks.clear();
      for (const callback of pending) callback();
    },
    pendingFrames: () => callbacks.size,
    seen,
    stop,
  };
}

describe('FrameBatchedRoomView', () => {
  const a = message('a', 1);
  const b = message('b', 2);
  const c = message('c', 3);

  it('shows the first messages at once, then arrivals within one frame as one change, in order', () => {
    const r = room();
    r.setMessages([a]);
    expect(r.seen).toEqual([['a', 'unread 0']]);
    r.setMessages([b, a]);
    r.setUnread(1);
    r.setMessages([c, b, a]);
    r.setUnread(2);
    // The four changes since the first notification share one pending frame.
    expect(r.seen).toHaveLength(1);
    r.drawFrame();
    expect(r.seen).toEqual([
      ['a', 'unread 0'],
      ['c', 'b', 'a', 'unread 2'],
    ]);
    // Nothing was requested since the last draw, so a further frame adds no notification.
    r.drawFrame();
    expect(r.seen).toHaveLength(2);
  });

  it('takes each change at once while the page is hidden', () => {
    const r = room(true);
    r.setMessages([a]);
    r.setMessages([b, a]);
    r.setUnread(1);
    expect(r.seen).toEqual([
      ['a', 'unread 0'],
      ['b', 'a', 'unread 0'],
      ['b', 'a', 'unread 1'],
    ]);
    expect(r.pendingFrames()).toBe(0);
  });

  it('tells nothing after it is left, and leaves no frame behind', () => {
    const r = room();
    r.setMessages([a]);
    // Requests a frame that is still pending when the view is left, so stop has something to
    // cancel.
    r.setMessages([b, a]);
    r.stop();
    expect(r.pendingFrames()).toBe(0);
    r.setMessages([c, b, a]);
    r.drawFrame();
    expect(r.seen).toEqual([['a', 'unread 0']]);
  });
});
