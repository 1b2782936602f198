import type { Ref } from '../../../core/index.ts';
import { FriendState } from '../../../logic/enums/chatEnums.ts';
import { log } from '../../../util/log.ts';
import { friendChatsProvider } from './chatLists.ts';
import { chatRoomNotifierProvider } from './ChatRoomNotifier.ts';

const ROOM_ID = /^[0-9a-f]{24,64}$/;

/**
 * A partner changed the friend state of a room (asked, accepted, declined): the room takes the
 * state the push names, stored and shown but not sent back. A request that crosses the own one
 * makes the two friends.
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
  const room = rooms.getRoomByRoomId(roomId);
  let state = pushed;
  if (state === FriendState.requestReceived) {
    if (ref.read(friendChatsProvider).some((r) => r.roomIdHex === roomId)) return;
    if (room?.friendState === FriendState.requestSend) state = FriendState.friends;
  }
  await rooms.updateFriendState(roomId, state, room?.userId ?? sender, { tryUpload: false });
}
