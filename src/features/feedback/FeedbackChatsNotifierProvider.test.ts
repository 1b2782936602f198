/*
 * Checks which chats count as feedback chats, using a real room notifier and message store in a
 * test account. Rooms and messages are written first, then the provider is read until the newest
 * messages have loaded. The second half shows what triggers a recomputation: a changed message
 * alone does not, a changed set of friends does.
 */
import { afterEach, expect, it, vi } from 'vitest';

import { FriendState } from '../../logic/enums/chatEnums.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../provider/accountTestKit.ts';
import { databaseNotifierProvider } from '../../provider/database/DatabaseNotifier.ts';
import { chatDatabaseProvider } from '../chat/data/ChatDatabaseProvider.ts';
import { ChatMessage } from '../chat/model/ChatMessage.ts';
import { chatRoomNotifierProvider } from '../chat/notifier/ChatRoomNotifier.ts';
import { latestMessageNotifierProvider } from '../chat/notifier/latestMessages.ts';
import { feedbackChatsNotifierProvider } from './FeedbackChatsNotifierProvider.ts';

const OWN = 'ownOwnOwnOwnOwnOwnOwnOwnOwn1';
const partner = (n: number) => `partner${String(n)}`.padEnd(28, 'p');
let kit: AccountTestKit;

afterEach(() => {
  kit.container.dispose();
});

it('lists the friend chats past a greeting, and follows the friend chats, not each message', async () => {
  kit = makeAccountTestKit({ userId: OWN });
  await kit.container.read(databaseNotifierProvider.future);
  const store = kit.container.read(chatDatabaseProvider);
  const rooms = kit.container.read(chatRoomNotifierProvider.notifier);
  const newest = (room: string, n: number, message: string) =>
    ChatMessage.generate(OWN, room, partner(n), { message, serverTimestamp: Date.now() });
  // Newest messages: a greeting, a real one, none, and a real one in a room that is no friend's.
  const table: [string, FriendState, string | undefined][] = [
    ['f1', FriendState.friends, 'Hello Anna 👋'],
    ['f2', FriendState.friends, 'Hi Anna'],
    ['f3', FriendState.friends, undefined],
    ['f4', FriendState.friends, 'Hallo\nBen 👋'],
    ['d1', FriendState.neutral, 'Let us talk'],
  ];
  // The row index is also the partner number, so f2 belongs to partner 1 and d1 to partner 4 in
  // the later steps.
  for (const [index, [room, friendState, text]] of table.entries()) {
    await rooms.updateRoomLocally({ roomIdHex: room, userId: partner(index), friendState });
    if (text !== undefined) await store.bulkStoreChatMessages(room, [newest(room, index, text)]);
  }
  const chats = () => kit.container.read(feedbackChatsNotifierProvider).map((r) => r.roomIdHex);
  // Polls, because no room counts until the newest messages are loaded. f4 is listed since its
  // "Hallo" is followed by a line break, where the greeting pattern requires a space.
  await vi.waitFor(() => {
    expect(chats()).toEqual(['f2', 'f4']);
  });

  // A greeting as f2's newest message leaves the set as it is, until the friend chats change.
  await kit.container
    .read(latestMessageNotifierProvider.notifier)
    .updateLatestMessage(newest('f2', 1, 'Hola Ana 👋'));
  // Something that should not happen cannot be waited for, so a short pause gives a wrong update
  // time to show.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(chats()).toEqual(['f2', 'f4']);
  await rooms.updateRoomLocally({
    roomIdHex: 'd1',
    userId: partner(4),
    friendState: FriendState.friends,
  });
  // The new friend causes a full recomputation: d1 enters, and only now does f2 leave because of
  // its greeting.
  await vi.waitFor(() => {
    expect(chats()).toEqual(['f4', 'd1']);
  });
});
