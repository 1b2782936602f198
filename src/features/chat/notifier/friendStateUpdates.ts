import type { Ref } from '../../../core/index.ts';
import { FriendState } from '../../../logic/enums/chatEnums.ts';
import { log } from '../../../util/log.ts';
import { friendChatsProvider } from './chatLists.ts';
import { chatRoomNotifierProvider } from './ChatRoomNotifier.ts';

const ROOM_ID = /^[0-9a-f]{24,64}$/;

/**
 * A partner changed the friend state of a room (asked, accepted, declined): the room takes the
 * state the push names, stored and shown but not sent back. A request that crosses the own one
 * makes the two friends; the push waits for an own change of the room still on its way.
 */
export async function handleFriendStateUpdate(
  ref: Pick<Ref, 'read'>,
  payload: Readonly<Record<string, unknown>>,
): Promise<void> {
  const { roomId, sender } = payload;
  const index = Number.parseInt(String(payload.state), 10);
  const pushed = Number.isInteger(index) ? FriendState.values[index] : undefined;
  if (typeof roomId !== 'string' || !ROOM_ID.test(roomId) || typeof sender !== 'string') return;
  if (pushed === undefined) {
    log(`Friend state update with an unknown state: ${String(payload.state)}`, {
      name: 'NotificationProvider',
    });
    return;
  }
  const rooms = ref.read(chatRoomNotifierProvider.notifier);
  const userId = rooms.getRoomByRoomId(roomId)?.userId ?? sender;
  await rooms.applyPartnerFriendState(roomId, userId, (room) => {
    if (pushed !== FriendState.requestReceived) return pushed;
    // The push tells of a request that an own request or answer has since overtaken.
    if (room?.friendState === FriendState.friends) return undefined;
    if (ref.read(friendChatsProvider).some((r) => r.roomIdHex === roomId)) return undefined;
    return room?.friendState === FriendState.requestSend ? FriendState.friends : pushed;
  });
}
