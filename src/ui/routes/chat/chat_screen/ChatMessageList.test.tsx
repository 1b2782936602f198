/*
 * Checks which rows `ChatMessageList` draws again, and with which index, when its items change.
 * Heights are faked on the element prototype and `ResizeObserver` is a stub that never reports, so
 * what the tests see comes from rendering alone. A mocked bubble logs its draws in `drawn`; the
 * log is emptied after each test, while the fakes stay until all tests are done.
 */
import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { ChatMessageStatus } from '../../../../logic/enums/chatEnums.ts';
import { createTestPlatform, installPlatform } from '../../../../platform/platform.ts';
import type { Corners } from '../chat_row/chatRowInfo.ts';
import type { ChatListItem } from './chatMessageItems.ts';
import { ChatMessageList } from './ChatMessageList.tsx';

installPlatform(createTestPlatform());

/**
 * Texts of the bubbles in drawing order. Vitest hoists `vi.mock` above this line, which works
 * because the mock touches the array only when a bubble renders.
 */
const drawn: string[] = [];
vi.mock('../chat_row/chat_bubble/ChatBubble.tsx', () => ({
  ChatBubble: ({ message, corners }: { message: ChatMessage; corners?: Corners }) => {
    drawn.push(message.message);
    // The corner goes into an attribute so that the tests can read from the page whether the row
    // is joined to the one below.
    return <span data-bottom={corners?.bottomLeft}>{message.message}</span>;
  },
}));
vi.mock('../attachments/ChatTranslationButton.tsx', () => ({ ChatTranslationButton: () => null }));

// jsdom lays nothing out: the view and its rows get their sizes here.
const sizes = {
  clientHeight(this: HTMLElement) {
    return this.dataset.key === 'chatMessageList' ? 500 : 0;
  },
  offsetHeight(this: HTMLElement) {
    return this.dataset.index === undefined ? 0 : 50;
  },
};
const saved = Object.keys(sizes).map(
  (name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
);
beforeAll(() => {
  for (const [name, get] of Object.entries(sizes)) {
    // The functions become getters, so `this` is the element being measured. `configurable` lets
    // the property be defined again afterwards.
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get });
  }
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
afterAll(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
  vi.unstubAllGlobals();
});
afterEach(() => {
  cleanup();
  drawn.length = 0;
});

const T = 1_700_000_000_000;
/** The partner's messages `from`..`to`, a second apart, newest first: all joined. */
function items(from: number, to: number): ChatListItem[] {
  const list: ChatListItem[] = [];
  // Counts down because the list takes its newest item first: `items(0, 2)` gives m2, m1, m0.
  for (let i = to; i >= from; i--) {
    const message = ChatMessage.generate('me', 'abcd', 'you', {
      id: `m${String(i)}`,
      message: `text ${String(i)}`,
      localTimestamp: T + i * 1000,
      serverTimestamp: T + i * 1000,
      status: ChatMessageStatus.read,
    });
    list.push({ key: message.id, message });
  }
  return list;
}

function rows(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>('[data-row]')].map((row) => ({
    key: row.dataset.row,
    index: Number(row.dataset.index),
    bottom: row.querySelector<HTMLElement>('[data-bottom]')?.dataset.bottom,
  }));
}

describe('the rows of the list as its items change', () => {
  it('numbers every row anew when an older page comes in above', () => {
    const all = items(0, 19);
    const { container, rerender } = render(<ChatMessageList items={all.slice(0, 10)} />);
    rerender(<ChatMessageList items={all} />);
    const shown = rows(container);
    // Without any rows the loop below would pass without checking anything.
    expect(shown.length).toBeGreaterThan(0);
    for (const { key, index } of shown) {
      // Rows count from the oldest, items from the newest. In the full list m10 is item 9, so its
      // row must be 20 - 1 - 9 = 10; with the first ten items it was row 0.
      expect(all[all.length - 1 - index]?.key).toBe(key);
    }
  });

  it('draws the newest row again when a new one joins it, and no other', () => {
    const all = items(0, 10);
    const { container, rerender } = render(<ChatMessageList items={all.slice(1)} />);
    const newest = () => rows(container).find((row) => row.key === 'm9');
    expect(newest()?.bottom).toBe('10');
    // Forgets the first render, so that only draws caused by the new message count.
    drawn.length = 0;
    rerender(<ChatMessageList items={all} />);
    // The corner goes from 10 to 0 once m10 follows m9.
    expect(newest()?.bottom).toBe('0');
    // Sorted because the drawing order does not matter; as strings, `text 10` comes before `text
    // 9`.
    expect(drawn.sort()).toEqual(['text 10', 'text 9']);
  });
});
