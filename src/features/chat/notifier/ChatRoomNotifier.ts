import { Notifier, notifierProvider } from '../../../core/index.ts';

/** A chat room, as far as the account layer reads it. */
export interface ChatRoom {
  readonly roomIdHex: string;
  readonly userId: string;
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
