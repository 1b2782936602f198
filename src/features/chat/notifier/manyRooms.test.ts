/*
 * One load test: it stores 3000 rooms, half of them friends, then measures how the room list and
 * the friend list derived from it cope with loading them. It checks the final sizes, how often the
 * room list was published and the time taken. The rooms go into the database before the room
 * notifier is first read, so that the load finds them there.
 */
import { describe, expect, it } from 'vitest';

import { FriendState } from '../../../logic/enums/chatEnums.ts';
import { FakeIdentityUser } from '../../../platform/FakeIdentity.ts';
import { makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { databaseNotifierProvider } from '../../../provider/database/DatabaseNotifier.ts';
import { userSharedPreferencesProvider } from '../../../provider/UserSharedPreferencesProvider.ts';
import { chatDatabaseProvider } from '../data/ChatDatabaseProvider.ts';
import { LOADED_ROOMS_KEY } from '../data/ChatRoomRepository.ts';
import { friendChatsProvider } from './chatLists.ts';
import { chatRoomNotifierProvider } from './ChatRoomNotifier.ts';

const OWN = 'ownUserOwnUserOwnUserOwnUser';
const ROOMS = 3000;

describe('thousands of rooms', () => {
  it('load in a few published lists, and the friend set follows in linear time', async () => {
    const kit = makeAccountTestKit({ userId: OWN });
    kit.identity.currentUser = new FakeIdentityUser(OWN, 'token');
    try {
      await kit.container.read(databaseNotifierProvider.future);
      const store = kit.container.read(chatDatabaseProvider);
      // The index makes each id unique and 24 hex digits long: room 255 is 22 zeros and then 'ff'.
      // Odd indexes are friends, which gives 1500 of the 3000.
      for (let i = 0; i < ROOMS; i++) {
        await store.storeChatRoom({
          roomIdHex: i.toString(16).padStart(24, '0'),
          userId: `partner${String(i)}`.padEnd(28, 'p'),
          friendState: i % 2 ? FriendState.friends : FriendState.neutral,
        });
      }
      await kit.container.read(userSharedPreferencesProvider).setInt(LOADED_ROOMS_KEY, ROOMS);
      let lists = 0;
      kit.container.listen(chatRoomNotifierProvider, () => {
        lists++;
      });
      // The empty listener keeps the friend list in use while the rooms load, so its recomputing
      // counts towards the measured time.
      kit.container.listen(friendChatsProvider, () => undefined);
      const started = performance.now();
      await kit.container.read(chatRoomNotifierProvider.notifier).waitForChatRooms();
      // One turn of the event loop lets updates already queued run before the clock is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const ms = performance.now() - started;
      expect(kit.container.read(chatRoomNotifierProvider)).toHaveLength(ROOMS);
      expect(kit.container.read(friendChatsProvider)).toHaveLength(ROOMS / 2);
      // 3000 / 50 + 2 allows 62 publications, far from one per room.
      expect(lists).toBeLessThanOrEqual(ROOMS / 50 + 2);
      // Generous for a loaded machine; a list per room and pairwise comparing took seconds.
      expect(ms).toBeLessThan(6000);
    } finally {
      kit.container.dispose();
    }
  }, 60_000);
});
