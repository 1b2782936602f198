/*
 * Keeps two missed-message counters and derives from them whether the chat tab shows its marker. A
 * push is sorted into at most one counter, then the store methods write the preference first and
 * the state after it. Increments count on from the stored number, while a reset judges the marker
 * by the other count held in the state. The state starts at zero, so the stored counts have to be
 * loaded before a reset can judge the marker by them.
 */
import { Notifier, notifierProvider } from '../../../core/index.ts';
import { FriendState } from '../../../logic/enums/chatEnums.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { systemSenderId } from '../../../provider/database/schema.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { userSharedPreferencesProvider } from '../../../provider/UserSharedPreferencesProvider.ts';
import { PushKind } from '../../../wire/pushPayloads.ts';
import type { ChatOverviewInfo } from '../model/ChatRoom.ts';
import { friendChatsProvider } from './chatLists.ts';

export type { ChatOverviewInfo };

const FRIEND_KEY = 'missedFriendMsgCount';
const DISCOVERY_KEY = 'missedDiscoveryMsgCount';
/**
 * Pushes of these kinds name the other side in `userId`, not `sender`, and are sorted by whether
 * that user is a friend.
 */
const CALL_TYPES: ReadonlySet<string> = new Set([
  PushKind.callInvite,
  PushKind.callAccept,
  PushKind.callInviteAccept,
  PushKind.cancelledCall,
]);

/**
 * The chat tab's badge: missed friend and discovery messages (kept per user in the preferences,
 * so they survive a restart), the attention marker, and the tab the chat overview opens on.
 */
export class ChatOverviewInfoNotifier extends Notifier<ChatOverviewInfo> {
  /**
   * Building is synchronous and cannot wait for the preferences, so the counts read zero until
   * loadMissedMsgCount has run.
   */
  build(): ChatOverviewInfo {
    return {
      missedFriendsMessageCount: 0,
      missedDiscoveryMessageCount: 0,
      showChatAttentionMarker: false,
      initialTabIndex: null,
    };
  }

  private get preferences() {
    return this.ref.read(userSharedPreferencesProvider);
  }

  /** Both stored counts into the state; their sum. */
  async loadMissedMsgCount(): Promise<number> {
    // A count that was never stored reads as 0.
    const friends = (await this.preferences.getInt(FRIEND_KEY)) ?? 0;
    const discovery = (await this.preferences.getInt(DISCOVERY_KEY)) ?? 0;
    this.state = {
      ...this.state,
      missedFriendsMessageCount: friends,
      missedDiscoveryMessageCount: discovery,
      showChatAttentionMarker: friends + discovery >= 1,
    };
    return friends + discovery;
  }

  /** Adds one missed message of each kind asked for; the last new count (0 for none). */
  async storeAndIncrementMissedMsgCount(discovery: boolean, friend: boolean): Promise<number> {
    // With both kinds asked for, the discovery count overwrites the friend count: stored counts of
    // 4 and 1 become 5 and 2, and 2 is returned.
    let n = 0;
    if (friend) {
      // Counted from the preference, not the state: with 4 stored and the state still at 0, the
      // next message gives 5.
      n = ((await this.preferences.getInt(FRIEND_KEY)) ?? 0) + 1;
      await this.preferences.setInt(FRIEND_KEY, n);
      this.state = { ...this.state, missedFriendsMessageCount: n, showChatAttentionMarker: true };
    }
    if (discovery) {
      n = ((await this.preferences.getInt(DISCOVERY_KEY)) ?? 0) + 1;
      await this.preferences.setInt(DISCOVERY_KEY, n);
      this.state = { ...this.state, missedDiscoveryMessageCount: n, showChatAttentionMarker: true };
    }
    return n;
  }

  /**
   * Clears the kinds asked for and keeps the marker as long as the other kind still has missed
   * messages.
   */
  async storeAndResetMissedMsgCount(discovery: boolean, friend: boolean): Promise<void> {
    if (friend) {
      await this.preferences.setInt(FRIEND_KEY, 0);
      this.state = {
        ...this.state,
        missedFriendsMessageCount: 0,
        showChatAttentionMarker: this.state.missedDiscoveryMessageCount >= 1,
      };
    }
    if (discovery) {
      await this.preferences.setInt(DISCOVERY_KEY, 0);
      // Runs after the friend branch, so when both are reset it sees 0 friend messages and the
      // marker goes out, even if the first branch had left it on.
      this.state = {
        ...this.state,
        missedDiscoveryMessageCount: 0,
        showChatAttentionMarker: this.state.missedFriendsMessageCount >= 1,
      };
    }
  }

  setInitialTabIndex(index: number | null): void {
    this.state = { ...this.state, initialTabIndex: index };
  }

  /** Counts a push that arrived while the app runs, unless the chat room screen is open. */
  async incrementAttentionMarkerIfNeeded(
    payload: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    const type = payload.type;
    // Messages from the system sender raise neither count.
    let friend = type === PushKind.chatMessage && payload.sender !== systemSenderId;
    let discovery = type === PushKind.discoveryMessage;
    // The state may come as text or as a number. A missing or unreadable one equals no index
    // below, so it counts as nothing.
    const state =
      typeof payload.state === 'string' ? Number.parseInt(payload.state, 10) : payload.state;
    // Of the friend-state changes, just a new friendship and a received request are worth a mark;
    // they go to the friend count.
    const request =
      type === PushKind.friendStateUpdate &&
      (state === FriendState.friends.index || state === FriendState.requestReceived.index);
    // For calls both flags are set anew from the friend list, so exactly one of them holds.
    // Without a usable user id the push is dropped, as it could not be sorted.
    if (typeof type === 'string' && CALL_TYPES.has(type)) {
      const userId = payload.userId;
      if (typeof userId !== 'string') return;
      const isFriend = this.ref.read(friendChatsProvider).some((room) => room.userId === userId);
      friend = isFriend;
      discovery = !isFriend;
    }
    // Checked before anything is stored, so a push that arrives on the chat screen leaves the
    // preferences untouched too, whichever room it belongs to.
    if (this.ref.read(routeNotifierProvider).isCurrentScreen(RouteNames.chatScreen)) return;
    // One push adds to one counter at most, and the friend side goes first.
    if (friend || request) await this.storeAndIncrementMissedMsgCount(false, true);
    else if (discovery) await this.storeAndIncrementMissedMsgCount(true, false);
  }
}

export const chatOverviewInfoNotifierProvider = notifierProvider(
  () => new ChatOverviewInfoNotifier(),
  { keepAlive: true, name: 'chatOverviewInfoNotifierProvider' },
);
