import { Notifier, notifierProvider } from '../../../core/index.ts';
import type { DiscoveryState, FriendState } from '../../../logic/enums/chatEnums.ts';

/** A chat room, as far as the account layer reads it; the partner is `userId`. */
export interface ChatRoom {
  readonly roomIdHex: string;
  readonly userId: string;
  readonly friendState?: FriendState;
  readonly discoveryState?: DiscoveryState | null;
  readonly discoveryTimestamp?: number;
  readonly isNew?: boolean;
}

/** The signed-in user's chat rooms. */
export class ChatRoomNotifier extends Notifier<readonly ChatRoom[]> {
  build(): readonly ChatRoom[] {
    return [];
  }

  /** The stored room with this partner; none until the chat store exists. */
  loadLocallyStoredRoom(userId: string): Promise<ChatRoom | undefined> {
    return Promise.resolve(this.state.find((room) => room.userId === userId));
  }
}

export const chatRoomNotifierProvider = notifierProvider(() => new ChatRoomNotifier(), {
  keepAlive: true,
  name: 'chatRoomNotifierProvider',
});
