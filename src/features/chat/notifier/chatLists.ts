/*
 * Keeps three live sets of rooms cut from the one room list: friends, running discovery chats and
 * expired ones. The shared base class listens to the room list, filters it with the subclass's
 * `belongs` and publishes a new array only when membership by key has changed. Subclasses may act
 * on rooms that enter; the discovery set uses this to expire rooms whose time has run out, which
 * then come back through the room list into the expired set.
 */
import { Notifier, notifierProvider } from '../../../core/index.ts';
import { FriendState } from '../../../logic/enums/chatEnums.ts';
import {
  inDiscovery,
  isExpired,
  isHiddenQueueDiscovery,
} from '../../../logic/extensions/discoveryState.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { type ChatRoom, chatRoomKey } from '../model/ChatRoom.ts';
import { chatRoomNotifierProvider } from './ChatRoomNotifier.ts';
import { discoveredChatsServiceProvider } from './DiscoveredChatsService.ts';
import { latestMessageProvider } from './latestMessages.ts';

type Belongs = (room: ChatRoom, ownUserId: string) => boolean;

/**
 * A room whose friend state is undefined passes, since only the three named states are shut out.
 */
const notBlockedStranger = (room: ChatRoom, ownUserId: string) =>
  room.userId !== ownUserId &&
  room.friendState !== FriendState.friends &&
  room.friendState !== FriendState.blocked &&
  room.friendState !== FriendState.blockReceived &&
  !isHiddenQueueDiscovery(room.discoveryState, room.userId, ownUserId);

/**
 * A set of rooms derived from the room list, in its order; it changes only when a room enters
 * or leaves it (rooms compare by value).
 */
abstract class ChatListNotifier extends Notifier<readonly ChatRoom[]> {
  /**
   * Empty until an id is known; a later null does not clear it, so filtering goes on with the last
   * id.
   */
  private ownUserId = '';
  protected abstract belongs: Belongs;

  /**
   * The id listener comes first and fires at once, so the first filtering of the rooms already has
   * the own id. A new id alone filters nothing again: it counts from the next change of the room
   * list.
   */
  build(): readonly ChatRoom[] {
    this.ref.listen(
      ownUserIdNotifierProvider,
      (_, id) => {
        if (id !== null) this.ownUserId = id;
      },
      { fireImmediately: true },
    );
    let current: readonly ChatRoom[] = [];
    this.ref.listen(
      chatRoomNotifierProvider,
      (_, rooms) => {
        // Compared by key, so that thousands of rooms cost linear time.
        const next: ChatRoom[] = [];
        const nextKeys = new Set<string>();
        for (const room of rooms) {
          const key = chatRoomKey(room);
          if (this.belongs(room, this.ownUserId) && !nextKeys.has(key)) {
            nextKeys.add(key);
            next.push(room);
          }
        }
        const currentKeys = new Set(current.map(chatRoomKey));
        const added = next.filter((r) => !currentKeys.has(chatRoomKey(r)));
        const removed = current.filter((c) => !nextKeys.has(chatRoomKey(c)));
        // Only keys are compared, not positions: going from a, b to b, a adds and removes nothing,
        // so the old array stays.
        if (added.length === 0 && removed.length === 0) return;
        current = next;
        for (const room of added) this.onAdded(room);
        // Published after the first build, from the listener.
        if (this.ref.mounted)
          queueMicrotask(() => {
            // The microtask runs after the listener has returned, and `publish` checks again
            // whether the notifier is still mounted by then.
            this.publish(next);
          });
      },
      { fireImmediately: true },
    );
    return current;
  }

  private publish(rooms: readonly ChatRoom[]): void {
    if (this.ref.mounted) this.state = rooms;
  }

  protected onAdded(_room: ChatRoom): void {
    // Most sets only list their rooms.
  }
}

export class FriendChatsNotifier extends ChatListNotifier {
  protected belongs: Belongs = (room) => room.friendState === FriendState.friends;

  protected override onAdded(room: ChatRoom): void {
    this.ref.read(latestMessageProvider(room.roomIdHex));
  }
}

export class DiscoveryChatsNotifier extends ChatListNotifier {
  protected belongs: Belongs = (room, own) =>
    inDiscovery(room.discoveryState) &&
    !isExpired(room.discoveryState) &&
    notBlockedStranger(room, own);

  /**
   * If the time has run out, the service changes the room's state in the room list, and the
   * listener above then drops the room from this set.
   */
  protected override onAdded(room: ChatRoom): void {
    void this.ref.read(discoveredChatsServiceProvider).expireUserIfExpired(room);
  }
}

export class ExpiredDiscoveryChatsNotifier extends ChatListNotifier {
  protected belongs: Belongs = (room, own) =>
    isExpired(room.discoveryState) && notBlockedStranger(room, own);
}

export const friendChatsProvider = notifierProvider(() => new FriendChatsNotifier(), {
  keepAlive: true,
  name: 'friendChatsProvider',
});
export const discoveryChatsProvider = notifierProvider(() => new DiscoveryChatsNotifier(), {
  keepAlive: true,
  name: 'discoveryChatsProvider',
});
export const expiredDiscoveryChatsProvider = notifierProvider(
  () => new ExpiredDiscoveryChatsNotifier(),
  { keepAlive: true, name: 'expiredDiscoveryChatsProvider' },
);
