/*
 * Pins the pure rules behind the chat screen: the row list built from messages, the text edits of
 * the input, the panel animation, the keyboard height and the emoji recents. No component is
 * rendered; each case calls a function and compares its plain result. The row tests share one
 * helper that makes messages and one that turns the built rows into short strings, so an expected
 * list reads from the newest row to the oldest. Cursor positions and lengths are counted in UTF-16
 * code units, where 😀 takes two.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { ChatMessageStatus, ChatMessageType } from '../../../../logic/enums/chatEnums.ts';
import { createTestPlatform, installPlatform } from '../../../../platform/platform.ts';
import { systemSenderId } from '../../../../provider/database/schema.ts';
import {
  capMessageText,
  emojiBackspace,
  insertAtCursor,
  MAX_MESSAGE_LENGTH,
  textToSend,
} from './chatInputText.ts';
import { buildMessageItems, PseudoRows } from './chatMessageItems.ts';
import { MAX_RECENT_EMOJIS, withRecent } from './emojiRecents.ts';
import { keptKeyboardHeight, usageTransition } from './keyboardSpaceUsage.ts';

/**
 * 32 hex digits, the form in which a room id is passed around as text.
 */
const ROOM = 'ab'.repeat(16);
const DAY = 86_400_000;
/**
 * Months count from 0 here, so 5 is June. The lists below start at this moment and go back in
 * time.
 */
const NOON = Date.UTC(2026, 5, 10, 12);

// A new test platform for each test, so nothing one test leaves in it reaches the next.
beforeEach(() => {
  installPlatform(createTestPlatform());
});

/** Messages newest first, one per entry of `times` (ms). */
function messages(times: readonly number[], hidden: readonly number[] = []): ChatMessage[] {
  // The index gives the id and text, so entry 0 becomes m0. Nothing is sorted here: the caller
  // must pass the times newest first. `hidden` holds indexes, not times.
  return times.map((time, i) =>
    ChatMessage.generate('me', ROOM, 'partner', {
      id: `m${String(i)}`,
      message: `text ${String(i)}`,
      localTimestamp: time,
      serverTimestamp: time,
    }).copyWith({ hide: hidden.includes(i) }),
  );
}

/**
 * Dividers keep their text because it carries the count, date rows shrink to one word, and the
 * other rows show their key, which for a message is its id.
 */
const shape = (items: ReturnType<typeof buildMessageItems>) =>
  items.map(({ key, message }) =>
    message.messageType === ChatMessageType.unreadDivider
      ? `divider:${message.message}`
      : message.messageType === ChatMessageType.datetime
        ? 'date'
        : key,
  );

describe('the items of a chat room', () => {
  // All from the partner and one minute apart, m0 the newest and m9 nine minutes older, so a
  // single date row closes the list.
  const ten = messages(Array.from({ length: 10 }, (_, i) => NOON - i * 60_000));

  // The divider follows the oldest unread message: with 3 unread it comes after m2. With 10 of 10
  // unread no read message is left to separate, so there is none, just as with 0.
  it.each([
    [0, ['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'date']],
    [
      3,
      [
        'm0',
        'm1',
        'm2',
        'divider:3 unread messages',
        'm3',
        'm4',
        'm5',
        'm6',
        'm7',
        'm8',
        'm9',
        'date',
      ],
    ],
    [10, ['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'date']],
  ])('unread count %i', (unread, expected) => {
    expect(shape(buildMessageItems(ten, unread, ROOM))).toEqual(expected);
  });

  // The count passed in leaves out a message that is still loading. 2 unread plus the loading m0
  // put the divider after m2, and so do 3 unread once m0 has arrived; without that allowance the
  // divider would jump by one row.
  it('keeps the divider in place while a pushed message downloads and when it has come', () => {
    const [pushed, ...rest] = ten;
    if (!pushed) throw new Error('no message');
    const waiting = [pushed.copyWith({ status: ChatMessageStatus.loading }), ...rest];
    const expected = ['m0', 'm1', 'm2', 'divider:3 unread messages', 'm3'];
    expect(shape(buildMessageItems(waiting, 2, ROOM)).slice(0, 5)).toEqual(expected);
    expect(shape(buildMessageItems(ten, 3, ROOM)).slice(0, 5)).toEqual(expected);
  });

  // By sender, newest first: m = me, p = partner, s = system.
  it.each([
    ['my reply newer than the unread one', 'mpp', 1, ['m0', 'm1', 'divider:1', 'm2']],
    ['my messages between unread ones', 'pmpmp', 2, ['m0', 'm1', 'm2', 'divider:2', 'm3', 'm4']],
    ['a system row newest', 'spp', 1, ['m0', 'm1', 'divider:1', 'm2']],
    ['all of the partner unread under my reply', 'mpp', 2, ['m0', 'm1', 'm2']],
    ['fewer partner messages than the count', 'mpm', 2, ['m0', 'm1', 'm2']],
  ])('with %s the divider stands above the partner’s messages', (_, senders, unread, expected) => {
    // Only the partner's messages use up the unread count. In `pmpmp` with 2 unread, m0 and m2 are
    // counted and m1 is passed over, so the divider follows m2. In `mpm` with 2 the count is never
    // used up, so no divider appears.
    const from = { m: 'me', p: 'partner', s: systemSenderId } as const;
    const list = senders.split('').map((who, i) =>
      ChatMessage.generate('me', ROOM, from[who as keyof typeof from], {
        id: `m${String(i)}`,
        localTimestamp: NOON - i * 60_000,
        serverTimestamp: NOON - i * 60_000,
      }),
    );
    // Date rows are tested elsewhere and would only lengthen the table; the divider's fixed
    // wording is cut too, leaving `divider:1`.
    const rows = shape(buildMessageItems(list, unread, ROOM)).filter((row) => row !== 'date');
    expect(rows.map((row) => row.replace(/ unread messages$/, ''))).toEqual(expected);
  });

  it('puts a date row just older than the oldest message of each day and drops hidden ones', () => {
    // m2 is the oldest message of its day but hidden, so that day's date row follows m1 instead.
    // The day without messages between m1 and m3 gets no row.
    const list = messages([NOON, NOON - DAY, NOON - DAY - 1000, NOON - 3 * DAY], [2]);
    expect(shape(buildMessageItems(list, 0, ROOM))).toEqual([
      'm0',
      'date',
      'm1',
      'date',
      'm3',
      'date',
    ]);
  });

  it('keeps the date rows and divider of the last build while they say the same', () => {
    const pseudo = new PseudoRows();
    // Picks out the pseudo rows by key, as message keys start with m, and returns the message
    // objects themselves so that `toBe` can compare identity. The same `pseudo` goes into every
    // build, which is what lets rows survive from one build to the next.
    const rows = (list: readonly ChatMessage[], unread: number, room = ROOM) =>
      buildMessageItems(list, unread, room, pseudo)
        .filter((item) => !item.key.startsWith('m'))
        .map((item) => item.message);
    // Newest first, so the divider comes before the date row.
    const [divider, day] = rows(ten, 2);
    // Built again, or a newer message without a divider: the same rows.
    expect(rows(ten, 2)).toEqual([divider, day]);
    expect(rows(ten, 2)[0]).toBe(divider);
    // From nine messages to ten only the newest end changes. The oldest message of the day is
    // still m9, so the date row object is kept.
    expect(rows(ten.slice(1), 0)[0]).toBe(day);
    expect(rows(ten, 0)[0]).toBe(day);
    // Another count, another start of the day, another room: new rows.
    const [counted, sameDay] = rows(ten, 3);
    // The count is part of the divider's text, so 3 instead of 2 needs a new divider, while the
    // date row does not depend on it.
    expect(counted?.message).toBe('3 unread messages');
    expect(sameDay).toBe(day);
    // With only five messages the day now starts at m4, and the date row takes over its timestamp.
    expect(rows(ten.slice(0, 5), 0)[0]?.localTimestamp).toBe(ten[4]?.localTimestamp);
    expect(rows(ten, 0, 'cd'.repeat(16))[0]?.roomIdHex).toBe('cd'.repeat(16));
  });

  it('keeps stable keys and handles 10,000 messages quickly', () => {
    // Ten minutes apart makes 144 messages a day, so the list spans about 70 days and mixes many
    // date rows in.
    const many = messages(Array.from({ length: 10_000 }, (_, i) => NOON - i * 600_000));
    const start = performance.now();
    const items = buildMessageItems(many, 5, ROOM);
    expect(performance.now() - start).toBeLessThan(300);
    // A duplicate key would make the set smaller than the list. The next check builds without a
    // shared `PseudoRows`, so equal keys must come from the input alone.
    expect(new Set(items.map((i) => i.key)).size).toBe(items.length);
    expect(buildMessageItems(many, 5, ROOM).map((i) => i.key)).toEqual(items.map((i) => i.key));
  });
});

// A selection is replaced: 1..4 of `hello` drops `ell`. No cursor means append, and a position
// past the end, 9 in `hi`, counts as the end. The new cursor stands behind the insert, so 2 plus
// the two units of 😀 gives 4.
describe('the chat input', () => {
  it.each([
    ['hello', 2, 2, '😀', 'he😀llo', 4],
    ['hello', 1, 4, '😀', 'h😀o', 3],
    ['hi', null, null, '😀', 'hi😀', 4],
    ['hi', 9, 9, '!', 'hi!', 3],
  ] as const)('%s with %s..%s gets %s', (text, start, end, insert, expected, cursor) => {
    expect(insertAtCursor(text, start, end, insert)).toEqual({ text: expected, cursor });
  });

  // Text made only of spaces and invisible characters sends nothing. Beside visible text a
  // zero-width character is left in place, as `trim` does not treat U+200B as white space.
  it.each([
    ['  hi  ', 'hi'],
    ['\n\t ', undefined],
    ['a b', 'a b'],
    ['\u200b\u200b\u200b', undefined],
    [' \u2060\ufeff\u200d ', undefined],
    ['\u200bhi', '\u200bhi'],
  ])('sends %j as %j', (text, expected) => {
    expect(textToSend(text)).toBe(expected);
  });

  // In the last case the emoji's two units straddle the limit. Cutting exactly there would leave
  // half a surrogate pair, so the whole emoji goes and the text ends one unit short.
  it.each([
    ['at the limit', 'a'.repeat(MAX_MESSAGE_LENGTH), MAX_MESSAGE_LENGTH, false],
    ['past it', 'a'.repeat(MAX_MESSAGE_LENGTH + 5), MAX_MESSAGE_LENGTH, true],
    [
      'an emoji across the limit',
      `${'a'.repeat(MAX_MESSAGE_LENGTH - 1)}😀`,
      MAX_MESSAGE_LENGTH - 1,
      true,
    ],
  ])('keeps a text %s within the backend limit', (_, text, length, cut) => {
    const capped = capMessageText(text);
    expect(capped.text.length).toBe(length);
    expect(capped.cut).toBe(cut);
    expect(capped.text).toBe(text.slice(0, length));
  });

  // One press removes a whole visible character, however many code units it has: the thumb with
  // skin tone is four, the family emoji is several emojis joined. With the cursor at 3 in `a😀b`,
  // units 1 and 2 go and the cursor lands on 1.
  it.each([
    ['no cursor, an emoji of several code units', 'ok👍🏽', null, null, 'ok', 2],
    ['no cursor (-1), a family emoji', 'a👨‍👩‍👧', -1, -1, 'a', 1],
    ['a cursor after an emoji', 'a😀b', 3, 3, 'ab', 1],
    ['a selection', 'hello', 1, 4, 'ho', 1],
    ['a cursor at the start', 'hello', 0, 0, 'hello', 0],
    ['a selection from the start', 'hello', 0, 3, 'hello', 0],
  ] as const)('the picker backspace with %s', (_, text, start, end, expected, cursor) => {
    expect(emojiBackspace(text, start, end)).toEqual({ text: expected, cursor });
  });
});

describe('the keyboard space', () => {
  // The system keyboard slides in 100 ms and the other panels in 200. Going from one open panel to
  // another is a switch, and staying on the same one gives no animation.
  it.each([
    ['collapsed', 'keyboard', { durationMs: 100, kind: 'slideIn' }],
    ['collapsed', 'emojiPicker', { durationMs: 200, kind: 'slideIn' }],
    ['collapsed', 'voiceRecorder', { durationMs: 200, kind: 'slideIn' }],
    ['keyboard', 'collapsed', { durationMs: 100, kind: 'slideOut' }],
    ['voiceRecorder', 'collapsed', { durationMs: 200, kind: 'slideOut' }],
    ['keyboard', 'emojiPicker', { durationMs: 200, kind: 'switch' }],
    ['emojiPicker', 'emojiPicker', undefined],
  ] as const)('%s to %s', (from, to, expected) => {
    expect(usageTransition(from, to)).toEqual(expected);
  });

  // 280.4 lies within 120 to 600 and is rounded; 40 and 900 fall outside and are dropped, not
  // clamped.
  it.each([
    [280.4, 280],
    [40, undefined],
    [900, undefined],
  ])('keeps a measured keyboard height of %d as %s', (measured, kept) => {
    expect(keptKeyboardHeight(measured)).toBe(kept);
  });
});

describe('emoji recents', () => {
  it.each([
    ['the first pick', [], '😀', ['😀']],
    ['a pick again moves to the front', ['🙂', '😀', '👍'], '😀', ['😀', '🙂', '👍']],
  ])('%s', (_, recents, emoji, expected) => {
    expect(withRecent(recents, emoji)).toEqual(expected);
  });

  it('keeps the newest 28', () => {
    // 28 different emojis fill the list exactly, and 👍 is not among them, so adding it must push
    // out the last entry, `many[27]`.
    const many = Array.from({ length: MAX_RECENT_EMOJIS }, (_, i) =>
      String.fromCodePoint(0x1f600 + i),
    );
    const next = withRecent(many, '👍');
    expect(next).toHaveLength(28);
    expect(next[0]).toBe('👍');
    expect(next).not.toContain(many[27]);
  });
});
