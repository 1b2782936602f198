/**
 * What the community needs of the chats: rooms, discovery states, the discovery-room request,
 * and the chat screen, in one overridable provider.
 */
import { provider, type Ref } from '../../core/index.ts';
import type { DiscoveryState } from '../../logic/enums/chatEnums.ts';
import { identityServiceProvider } from '../../provider/identityServiceProvider.ts';
import { AccountEndpoint } from '../../tolvessa_api/AccountEndpoint.ts';
import { chatDatabaseProvider } from '../chat/data/ChatDatabaseProvider.ts';
import { DailyDiscoveryEndpoint } from '../chat/data/ChatRoomsEndpoint.ts';
import { chatMessagesNotifierProvider } from '../chat/notifier/ChatMessagesNotifier.ts';
import { type ChatRoom, chatRoomNotifierProvider } from '../chat/notifier/ChatRoomNotifier.ts';
import { openChatSeam } from './openChat.ts';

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
  /** Sends the block of this user. */
  blockUser(userId: string): Promise<void>;
  /** Opens the chat of a room. */
  openChat(room: ChatRoom): void;
}

export function defaultCommunityInputs(ref: Ref): CommunityInputs {
  // Rooms made here until the room list of the chats keeps them itself.
  const made = new Map<string, ChatRoom>();
  const rooms = () => [...ref.read(chatRoomNotifierProvider), ...made.values()];
  return {
    getRoomByUserId: (userId) => rooms().find((r) => r.userId === userId),
    getRoomByRoomId: (hex) => rooms().find((r) => r.roomIdHex === hex),
    getDiscoveryState: (partnerId) => ref.read(chatDatabaseProvider).getDiscoveryState(partnerId),
    postCreateDiscoveryChatRoom: (token, demanded, offered, partnerId, ownId) =>
      DailyDiscoveryEndpoint.postCreateDiscoveryChatRoom(
        token,
        demanded,
        offered,
        partnerId,
        ownId,
      ),
    updateRoomLocally: async (room) => {
      const stored = await ref.read(chatDatabaseProvider).storeChatRoom(room);
      made.set(room.roomIdHex, stored ?? room);
    },
    openRoomMessages: (roomIdHex) => {
      ref.read(chatMessagesNotifierProvider(roomIdHex).notifier);
    },
    blockUser: async (userId) => {
      const token = await ref.read(identityServiceProvider).currentUser?.getIdToken(false);
      if (!token) throw new Error('Nobody is signed in');
      await AccountEndpoint.block(token, userId);
    },
    // The one place that pushes the chat screen for a room.
    openChat: (room) => {
      openChatSeam()(ref, room);
    },
  };
}

export const communityInputsProvider = provider<CommunityInputs>(defaultCommunityInputs, {
  keepAlive: true,
  name: 'communityInputsProvider',
});
