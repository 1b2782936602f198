/*
 * Checks which pushes raise the friend or the discovery count, and that counts, marker and stored
 * preferences agree. Each case builds its own account kit with an opened database and one friend's
 * room, drives the notifier directly and then reads its state. The friend's room has to be there
 * before a call push is counted, since the caller is looked up among the friend chats.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { FriendState } from '../../../logic/enums/chatEnums.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { databaseNotifierProvider } from '../../../provider/database/DatabaseNotifier.ts';
import { PushKind } from '../../../wire/pushPayloads.ts';
import { friendChatsProvider } from './chatLists.ts';
import { chatOverviewInfoNotifierProvider } from './ChatOverviewInfoNotifier.ts';
import { chatRoomNotifierProvider } from './ChatRoomNotifier.ts';

const OWN = 'ownOwnOwnOwnOwnOwnOwnOwnOwn1';
const FRIEND = 'friendFriendFriendFriendFri1';
const kits: AccountTestKit[] = [];
afterEach(() => {
  // Emptying the list while walking it keeps a container from being disposed again after the next
  // test.
  for (const k of kits.splice(0)) k.container.dispose();
});

async function setUp() {
  const kit = makeAccountTestKit({ userId: OWN });
  kits.push(kit);
  await kit.container.read(databaseNotifierProvider.future);
  kit.container.read(friendChatsProvider);
  await kit.container
    .read(chatRoomNotifierProvider.notifier)
    .updateRoomLocally({ roomIdHex: 'f1', userId: FRIEND, friendState: FriendState.friends });
  // A timer turn lets promise callbacks that are already queued finish before the badge is used.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { kit, badge: kit.container.read(chatOverviewInfoNotifierProvider.notifier) };
}

describe('the chat tab badge', () => {
  // The two numbers are the expected friend and discovery counts. A call counts by whether its
  // user has a friend room, and one without a user id counts nowhere.
  it.each([
    [{ type: PushKind.chatMessage, sender: FRIEND }, 1, 0],
    [{ type: PushKind.chatMessage, sender: '0000000000000000000000000000' }, 0, 0],
    [{ type: PushKind.discoveryMessage, sender: 'x' }, 0, 1],
    [{ type: PushKind.friendStateUpdate, state: '3' }, 1, 0],
    [{ type: PushKind.friendStateUpdate, state: '0' }, 0, 0],
    [{ type: PushKind.callInvite, userId: FRIEND }, 1, 0],
    [{ type: PushKind.callInvite, userId: 'strangerStrangerStrangerStr1' }, 0, 1],
    [{ type: PushKind.callInvite }, 0, 0],
  ])('counts %o as %i friend and %i discovery messages', async (payload, friends, discovery) => {
    const { badge } = await setUp();
    await badge.incrementAttentionMarkerIfNeeded(payload);
    expect([
      badge.state.missedFriendsMessageCount,
      badge.state.missedDiscoveryMessageCount,
    ]).toEqual([friends, discovery]);
    expect(badge.state.showChatAttentionMarker).toBe(friends + discovery > 0);
  });

  it('keeps the counts per user and the marker while either count is up', async () => {
    const { kit, badge } = await setUp();
    await badge.storeAndIncrementMissedMsgCount(true, true);
    // Both counts stand at 1 here; clearing the friend one leaves 0 + 1, so the marker has to stay
    // and the reload below returns 1.
    await badge.storeAndResetMissedMsgCount(false, true);
    expect(badge.state.showChatAttentionMarker).toBe(true);
    expect(kit.platform.preferences.getNumber(`${OWN}_missedDiscoveryMsgCount`)).toBe(1);
    expect(await badge.loadMissedMsgCount()).toBe(1);
  });
});
