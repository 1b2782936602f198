/*
 * The test checks that scrolling back through a room leaves no gap when a change to an old message
 * arrives together with many new messages. A partner writes through the endpoint to a test
 * backend, while the device's message notifier loads the newest messages and then older pages. The
 * room is opened twice, and what was written between the two openings has to be fetched by paging.
 * One backend serves the whole file; the room and container are set up anew for each test.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from '../../../../backend/startTestBackend.ts';
import { ChatSystemMessage } from '../../../logic/enums/chatEnums.ts';
import type { AccountTestKit } from '../../../provider/accountTestKit.ts';
import { ChatEndpoint } from '../data/ChatEndpoint.ts';
import { ChatMessage } from '../model/ChatMessage.ts';
import { chatMessagesNotifierProvider } from './ChatMessagesNotifier.ts';
import { roomOnStandIn } from './testing/roomOnStandIn.ts';

let backend: TestBackend;
let kit: AccountTestKit;
let partner: { uid: string; token: string };
let roomIdHex: string;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.dispose();
});

beforeEach(async () => {
  ({ kit, partner, roomIdHex } = await roomOnStandIn(backend));
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => {
    kit.container.dispose();
  };
});

/** The partner writes `from`…`to` in turn: the messages as sent. */
async function written(from: number, to: number): Promise<ChatMessage[]> {
  const sent: ChatMessage[] = [];
  for (let i = from; i <= to; i++) {
    const message = ChatMessage.generate(partner.uid, roomIdHex, partner.uid, {
      message: `m${String(i)}`,
    });
    // Awaited one by one, so the messages reach the backend in the order of their numbers.
    await ChatEndpoint.postChatMessage(partner.token, false, message, false);
    sent.push(message);
  }
  return sent;
}

/** The room opened anew and scrolled up to its first message, as the chat screen does. */
async function openAndScrollUp(): Promise<string[]> {
  const room = chatMessagesNotifierProvider(roomIdHex);
  // Invalidated before the notifier is read: the read then gets a freshly built one, without the
  // list of the previous opening.
  kit.container.invalidate(room);
  const notifier = kit.container.read(room.notifier);
  await notifier.loadInitialMessages();
  // The first empty page ends the scrolling; the cap of 20 stops a loader that never runs dry.
  for (let pages = 0; pages < 20; pages++) {
    if ((await notifier.loadOlderMessages()).length === 0) break;
  }
  return kit.container
    .read(room)
    .filter((m) => !m.hide && m.message.startsWith('m'))
    .map((m) => m.message);
}

it.each([
  ['a deletion', ChatSystemMessage.deletedMessage],
  ['a reaction', ChatSystemMessage.reactedToMessage],
])(
  'scrolling up past %s of an old message misses none of the messages written after it',
  async (_, notice) => {
    const first = await written(1, 100);
    // Brings m1 to m100 to the device, so the 200 messages that follow are missing between known
    // history and the change to m50.
    await openAndScrollUp();
    await written(101, 300);
    const target = first[49];
    if (!target) throw new Error('no 50th message');
    await ChatEndpoint.patch(
      partner.token,
      target,
      notice === ChatSystemMessage.reactedToMessage ? { reaction: '👍' } : null,
      notice,
    );
    const shown = await openAndScrollUp();
    // The reaction case expects all 300 texts; the deletion case expects 299, without m50.
    const expected = Array.from({ length: 300 }, (_, i) => `m${String(i + 1)}`).filter(
      (text) => notice !== ChatSystemMessage.deletedMessage || text !== 'm50',
    );
    // A message shown twice would make the left list longer than its deduplicated copy. The
    // comparison after it ignores order and finds missing or surplus texts.
    expect([...shown].sort()).toEqual([...new Set(shown)].sort());
    expect(new Set(shown)).toEqual(new Set(expected));
  },
  60_000,
);
