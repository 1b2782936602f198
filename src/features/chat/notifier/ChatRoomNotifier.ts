import { Notifier, notifierProvider } from '../../../core/index.ts';
import type { ChatRoom } from '../model/ChatRoom.ts';

export type { ChatRoom };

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
