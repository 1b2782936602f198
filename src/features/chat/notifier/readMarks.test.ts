/*
 * The tests check that read marks and downloads do not undo each other while both are under way.
 * The device's PATCH requests pass through a hook that can signal, hold or refuse them, so a test
 * can place a download exactly between sending a mark and the backend taking it. Each outcome is
 * compared in up to three places: the count shown, the count in the store and the marks that
 * reached the backend. The backend is shared by the whole file, while the room, container and hook
 * flags are renewed for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from '../../../../backend/startTestBackend.ts';
import { ChatMessageStatus } from '../../../logic/enums/chatEnums.ts';
import type { AccountTestKit } from '../../../provider/accountTestKit.ts';
import { chatDatabaseProvider } from '../data/ChatDatabaseProvider.ts';
import { ChatEndpoint } from '../data/ChatEndpoint.ts';
import { ChatMessage } from '../model/ChatMessage.ts';
import { chatMessagesNotifierProvider } from './ChatMessagesNotifier.ts';
import { chatRoomNotifierProvider } from './ChatRoomNotifier.ts';
import { unreadMessagesCountProvider } from './latestMessages.ts';
import { roomOnStandIn } from './testing/roomOnStandIn.ts';

let backend: TestBackend;
let kit: AccountTestKit;
let me: { uid: string };
let partner: { uid: string; token: string };
let roomIdHex: string;
/** While set, the read marks wait for it before they leave the device. */
let marksHeld: Promise<void> | undefined;
/** While set, the read marks find no network. */
let marksRefused = false;
let onMarkSent: () => void = () => undefined;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.dispose();
});

beforeEach(async () => {
  marksHeld = undefined;
  marksRefused = false;
  ({ kit, me, partner, roomIdHex } = await roomOnStandIn(backend, async (url, init) => {
    if (url.pathname === '/chat' && init?.method === 'PATCH') {
      // Signals before any waiting. After the wait, a test that awaits the signal before it
      // releases the marks would never go on.
      onMarkSent();
      if (marksRefused) throw new TypeError('Failed to fetch');
      await marksHeld;
    }
    return fetch(url, init);
  }));
  return () => {
    kit.container.dispose();
  };
});

async function flush(): Promise<void> {
  // About 50 ms of real time for updates and database writes that nobody awaits.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

const messages = () => kit.container.read(chatMessagesNotifierProvider(roomIdHex).notifier);
const partnerMessages = () => messages().state.filter((m) => m.sender === partner.uid);
const unread = () => kit.container.read(unreadMessagesCountProvider(roomIdHex));
const storedUnread = async () =>
  (await kit.container.read(chatDatabaseProvider).bulkLoadUnreadMessageCount(me.uid)).get(
    roomIdHex,
  ) ?? 0;
/**
 * Refused marks never get here, and held ones not before their release. The list also covers
 * earlier tests, so callers compare with a count taken beforehand.
 */
const readMarksAtBackend = () =>
  backend.requests.filter((r) => r.method === 'PATCH' && r.path === '/chat').length;

/** The partner writes `text`. */
async function written(text: string): Promise<void> {
  const incoming = ChatMessage.generate(partner.uid, roomIdHex, partner.uid, { message: text });
  await ChatEndpoint.postChatMessage(partner.token, false, incoming, false);
}

/** Holds the read marks from now on: `sent` once the first is on its way, until `release`. */
function holdMarks(): { sent: Promise<void>; release: () => void } {
  let release: () => void = () => undefined;
  marksHeld = new Promise((resolve) => {
    // A promise runs its executor at once, so `release` is the real function by the time it is
    // returned.
    release = resolve;
  });
  const sent = new Promise<void>((resolve) => {
    // Later marks call this again, which changes nothing: a promise settles once.
    onMarkSent = resolve;
  });
  return { sent, release };
}

/** Three messages of the partner, downloaded and shown unread. */
async function threeUnread(): Promise<void> {
  for (const text of ['one', 'two', 'three']) await written(text);
  await messages().loadNewestMessages();
  await flush();
  expect(unread()).toBe(3);
}

describe('read marks', () => {
  // Until the backend has taken a mark, its copies of the message still say unread.
  it.each([
    {
      name: 'the room’s newest page',
      download: () => messages().loadNewestPage(),
    },
    {
      name: 'the first download of the rooms, with the room’s latest message',
      download: () => kit.container.read(chatRoomNotifierProvider.notifier).waitForChatRooms(),
    },
  ])('stay over $name downloaded while they are on their way', async ({ download }) => {
    await threeUnread();
    const marksBefore = readMarksAtBackend();
    const marks = holdMarks();
    // Not awaited yet, because it cannot finish before the marks are released further down.
    const marking = messages().patchAllMessagesAsRead();
    await marks.sent;
    await download();
    await flush();
    // The downloaded copies still said unread, so a count of 3 here would mean they had
    // overwritten the pending marks.
    expect(unread()).toBe(0);
    marks.release();
    await marking;
    await flush();
    expect(unread()).toBe(0);
    expect(await storedUnread()).toBe(0);
    // One request for each of the three messages: the download in between caused no second round.
    expect(readMarksAtBackend() - marksBefore).toBe(3);
    // Downloaded again once the backend has them: still read.
    await messages().loadNewestPage();
    await flush();
    expect(unread()).toBe(0);
    expect(await storedUnread()).toBe(0);
  });

  it('lost on their way, with the page that sent them, are sent again from the next', async () => {
    await threeUnread();
    const marksBefore = readMarksAtBackend();
    const marks = holdMarks();
    // Left without an await, since this test never releases the held mark.
    void messages().patchAllMessagesAsRead();
    await marks.sent;
    // The page goes while the first mark waits: nothing after it runs. The next page starts from
    // the store and the backend.
    kit.container.invalidate(chatMessagesNotifierProvider(roomIdHex));
    // Lets later marks through. The first one already waits on the old promise, so clearing the
    // variable does not free it.
    marksHeld = undefined;
    await messages().loadNewestPage();
    await flush();
    // Neither the store nor the backend took the lost marks, so the reopened page counts all three
    // as unread.
    expect([unread(), await storedUnread()]).toEqual([3, 3]);
    await messages().patchAllMessagesAsRead();
    await flush();
    expect([unread(), await storedUnread()]).toEqual([0, 0]);
    // Three and not more: the held mark never reached the backend, so these all come from the
    // second try.
    expect(readMarksAtBackend() - marksBefore).toBe(3);
  });

  it('refused by the backend leave their messages unread, in the list and the store', async () => {
    await threeUnread();
    // The hook now throws before it calls fetch, so the backend's own copies stay unread as well.
    marksRefused = true;
    await messages().patchAllMessagesAsRead();
    await flush();
    expect(unread()).toBe(3);
    expect(await storedUnread()).toBe(3);
    expect(partnerMessages().map((m) => m.status)).toEqual(
      Array<ChatMessageStatus>(3).fill(ChatMessageStatus.uploaded),
    );
    // The next try sends them.
    marksRefused = false;
    await messages().patchAllMessagesAsRead();
    await flush();
    expect(unread()).toBe(0);
    expect(await storedUnread()).toBe(0);
  });
});
