/*
 * Checks when a chat row is drawn again, how a touch swipe behaves, and when the translate button
 * is offered. The bubble is mocked to note each draw in `drawn`, so the array's length counts
 * renders. The translate button is mocked to a span whose key tells a real button from a place
 * merely kept.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { ChatMessageStatus } from '../../../../logic/enums/chatEnums.ts';
import { createTestPlatform, installPlatform } from '../../../../platform/platform.ts';
import { ChatRow } from './ChatRow.tsx';
import { ChatRowInfo } from './chatRowInfo.ts';

installPlatform(createTestPlatform());

const drawn: string[] = [];
// Vitest hoists this call above the constants. That works because `drawn` is read only when the
// mocked bubble renders, not when the factory runs.
vi.mock('./chat_bubble/ChatBubble.tsx', () => ({
  ChatBubble: ({ message }: { message: ChatMessage }) => {
    drawn.push(message.message);
    return null;
  },
}));
vi.mock('../attachments/ChatTranslationButton.tsx', () => ({
  ChatTranslationButton: ({ placeOnly }: { placeOnly?: boolean }) => (
    <span data-key={placeOnly ? 'translatePlace' : 'translateButton'} />
  ),
}));

afterEach(() => {
  cleanup();
  // Emptied in place, since the mock keeps using this same array.
  drawn.length = 0;
});

const T = 1_700_000_000_000;
/**
 * The default sender differs from `me`, which makes the message the partner's.
 */
const message = (text: string, seconds: number, sender = 'you') =>
  ChatMessage.generate('me', 'abcd', sender, {
    id: `id-${text}`,
    message: text,
    localTimestamp: T + seconds * 1000,
    serverTimestamp: T + seconds * 1000,
    status: ChatMessageStatus.read,
  });
/**
 * One shared function, because the row compares handlers by identity and a new arrow function
 * would cause a redraw.
 */
const onLongPress = () => undefined;

describe('ChatRow is drawn again only when what it shows changes', () => {
  const b = message('b', 10);
  const row = (m: ChatMessage, info: ChatRowInfo) => (
    <ChatRow message={m} info={info} onLongPress={onLongPress} />
  );
  const alone = new ChatRowInfo(null, null, b);
  // Builds new objects on each call, so a case expecting 0 draws passes only if rows are compared
  // by content.
  const joined = (m: ChatMessage) => new ChatRowInfo(null, message('c', 20), m);
  it.each([
    ['the same row in a new list', alone, b, new ChatRowInfo(null, null, b), 0],
    ['a copy from the backend', joined(b), b.copyWith({}), joined(b.copyWith({})), 0],
    [
      'a date row above built anew',
      new ChatRowInfo(ChatMessage.dateTimeInfo('abcd', T), null, b),
      b,
      new ChatRowInfo(ChatMessage.dateTimeInfo('abcd', T), null, b),
      0,
    ],
    ['a newer message joining it', alone, b, joined(b), 1],
    ['a reaction', alone, b.copyWith({ reaction: '👍' }), alone, 1],
    ['its text deleted', alone, b.copyWith({ message: '' }), alone, 1],
  ])('%s', (_, before, next, nextInfo, times) => {
    const { rerender } = render(row(b, before));
    // Drops the first render's draw, leaving only what the rerender causes.
    drawn.length = 0;
    rerender(row(next, nextInfo));
    expect(drawn).toHaveLength(times);
  });
});

it('a swiped row shows the reply icon while dragged, hides it on release and is answered', () => {
  // `pointerType` is added by hand so that the row takes the event for a touch and not a mouse.
  const pointer = (type: string, clientX: number) =>
    Object.assign(new MouseEvent(type, { bubbles: true, clientX }), { pointerType: 'touch' });
  const onSwipe = vi.fn();
  const { container } = render(<ChatRow message={message('b', 10)} onSwipe={onSwipe} />);
  const row = container.querySelector<HTMLElement>('[data-key="chatRow"]');
  if (!row) throw new Error('no row');
  const icon = () => row.querySelector('[data-icon="reply"]');
  expect(icon()).toBeNull();
  // Has to come first: the row attaches its move and release listeners only on pointerdown.
  fireEvent(row, pointer('pointerdown', 100));
  act(() => {
    // 60 px is past the 50 px of a full drag, so the value is capped at 1, above the 0.3 that
    // counts as a swipe. If the row has no laid-out width, 1 is used instead, and the drag of 1/4
    // still shows the icon.
    row.dispatchEvent(pointer('pointermove', 160));
  });
  expect(icon()).not.toBeNull();
  act(() => {
    row.dispatchEvent(pointer('pointerup', 160));
  });
  expect(icon()).toBeNull();
  expect(onSwipe).toHaveBeenCalledTimes(1);
});

describe('the translate button of a row', () => {
  const partners = message('Hola, ¿qué tal?', 10);
  // A placeholder keeps the button's place, so that its download lays nothing out anew.
  it.each([
    ['a downloaded message of the partner', true, false, partners],
    [
      "a push's placeholder, not downloaded yet",
      false,
      true,
      partners.copyWith({ status: ChatMessageStatus.loading }),
    ],
    ['a deleted message', false, false, partners.copyWith({ status: ChatMessageStatus.deleted })],
    ['an own message', false, false, message('Hola', 10, 'me')],
  ])('%s: offered %s, its place kept %s', (_, offered, placeKept, shown) => {
    const { container } = render(<ChatRow message={shown} />);
    // The button and its kept place are checked separately, since deleted and own messages must
    // have neither.
    expect(container.querySelector('[data-key="translateButton"]') !== null).toBe(offered);
    expect(container.querySelector('[data-key="translatePlace"]') !== null).toBe(placeKept);
  });
});
