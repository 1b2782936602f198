/**
 * What the community needs of the chats: rooms, discovery states and the discovery-room
 * request. The defaults read the chat rooms the app holds and cannot make a room yet.
 */
import { provider, type Ref } from '../../core/index.ts';
import { DiscoveryState } from '../../logic/enums/chatEnums.ts';
import { type ChatRoom, chatRoomNotifierProvider } from '../chat/notifier/ChatRoomNotifier.ts';

export interface CommunityInputs {
  /** The own room with this partner, if any; no I/O. */
  getRoomByUserId(userId: string): ChatRoom | undefined;
  getRoomByRoomId(roomIdHex: string): ChatRoom | undefined;
  /** The stored discovery state with this partner; notInDiscovery when none. */
  getDiscoveryState(partnerId: string): Promise<DiscoveryState>;
  /** Creates a discovery room; gives the new room's id bytes. */
  postCreateDiscoveryChatRoom(
    token: string,
    demandedLanguageId: number,
    offeredLanguageId: number,
    partnerId: string,
    ownId: string,
  ): Promise<Uint8Array>;
  updateRoomLocally(room: ChatRoom): Promise<void>;
  /** Makes the room's message list exist. */
  openRoomMessages(roomIdHex: string): void;
}

export function defaultCommunityInputs(ref: Ref): CommunityInputs {
  const rooms = () => ref.read(chatRoomNotifierProvider);
  return {
    getRoomByUserId: (userId) => rooms().find((r) => r.userId === userId),
    getRoomByRoomId: (hex) => rooms().find((r) => r.roomIdHex === hex),
    getDiscoveryState: () => Promise.resolve(DiscoveryState.notInDiscovery),
    postCreateDiscoveryChatRoom: () =>
      Promise.reject(new Error('Discovery chats are not available in this build')),
    updateRoomLocally: () => Promise.resolve(),
    openRoomMessages: () => undefined,
  };
}

export const communityInputsProvider = provider<CommunityInputs>(defaultCommunityInputs, {
  keepAlive: true,
  name: 'communityInputsProvider',
});
