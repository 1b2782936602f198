/*
 * Finds or creates the chat room for a partner and gives its id as bytes. An existing room is
 * returned at once, without a token or a request. Otherwise the room is created on the server,
 * stored locally and checked there before its messages are opened, so a failure in any of those
 * steps rejects the provider's future.
 */
import { futureProvider, type Ref } from '../../../core/index.ts';
import { DiscoveryState } from '../../../logic/enums/chatEnums.ts';
import { bytesAsHex, hexAsBinary } from '../../../logic/extensions/binary.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { mixpanelProvider } from '../../analytics/MixpanelProvider.ts';
import { communityInputsProvider } from '../communityInputs.ts';

export interface DiscoveryRoomKey {
  readonly partnerId: string;
  readonly offeredLanguageId: number;
  readonly demandedLanguageId: number;
}

/** The room with the partner: the existing one, or a new discovery room. Gives its id bytes. */
export async function createDiscoveryChatRoom(
  ref: Ref,
  key: DiscoveryRoomKey,
): Promise<Uint8Array> {
  const inputs = ref.read(communityInputsProvider);
  const existing = inputs.getRoomByUserId(key.partnerId);
  if (existing) return hexAsBinary(existing.roomIdHex);
  // Asked before the room is created, so the answer describes the time before this request.
  const state = await inputs.getDiscoveryState(key.partnerId);
  const token = await ref.read(identityServiceProvider).currentUser?.getIdToken(false);
  // Covers a missing user as well as an empty token, since the optional call gives undefined
  // without a user.
  if (!token) throw new Error('Nobody is signed in');
  const ownId = ref.read(ownUserIdNotifierProvider);
  if (ownId === null) throw new RangeError('User id is null!');
  const bytes = await inputs.postCreateDiscoveryChatRoom(
    token,
    key.demandedLanguageId,
    key.offeredLanguageId,
    key.partnerId,
    ownId,
  );
  const roomIdHex = bytesAsHex(bytes);
  // Started here: never new to the one who started it.
  await inputs.updateRoomLocally({
    roomIdHex,
    userId: key.partnerId,
    isNew: false,
    ...(state === DiscoveryState.notInDiscovery ? { discoveryTimestamp: ref.clock.now() } : {}),
  });
  // The messages are opened by room id, so the room must be found in the store first.
  if (!inputs.getRoomByRoomId(roomIdHex)) throw new Error('store room returned null');
  inputs.openRoomMessages(roomIdHex);
  // Not awaited, and a rejection is swallowed: failed analytics must not fail a room that already
  // exists.
  void ref
    .read(mixpanelProvider)
    .logDiscoverySayHello()
    .catch(() => undefined);
  return hexAsBinary(roomIdHex);
}

export const createDiscoveryChatRoomProvider = futureProvider.family(
  (ref: Ref, key: DiscoveryRoomKey) => createDiscoveryChatRoom(ref, key),
  { name: 'createDiscoveryChatRoomProvider' },
);
