/**
 * The one way other screens open a user's profile page. The page's code loads on the first
 * call, so the screens that offer it don't carry it.
 */
import type { Ref } from '../../../core/index.ts';
import type { ChatRoom } from '../../../features/chat/model/ChatRoom.ts';
import { unknownUserProfileProvider } from '../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';

export interface OpenUserProfileOptions {
  /** The room with the user; a room with an empty id when there is none yet. */
  readonly room: ChatRoom;
  /** The profile, loaded or on its way; the stranger's profile read by user id without one. */
  readonly profile?: Promise<Profile | null | undefined>;
  readonly allowFriendRequest?: boolean;
  readonly deactivateActions?: boolean;
  /** Told after a confirmed block, so the opening list can drop the user. */
  readonly onBlocked?: (userId: string) => void;
}

/** The stranger's profile, its provider kept until the read ended so that it is not dropped. */
function readKept(ref: Pick<Ref, 'read' | 'listen'>, userId: string): Promise<Profile> {
  const read = unknownUserProfileProvider(userId);
  const kept = ref.listen(read, () => undefined);
  const future = ref.read(read.future);
  void future
    .finally(() => {
      kept.close();
    })
    .catch(() => undefined);
  return future;
}

/** A room value for a user one has no room with yet. */
export function roomlessChat(userId: string): ChatRoom {
  return { roomIdHex: '', userId };
}

export async function openUserProfile(
  ref: Pick<Ref, 'read' | 'listen'>,
  { room, profile, ...options }: OpenUserProfileOptions,
): Promise<void> {
  const pending = profile ?? readKept(ref, room.userId);
  const { ProfileScreen } = await import('./ProfileScreen.tsx');
  ref
    .read(routeNotifierProvider)
    .push(ProfileScreen.forUser(room, pending, ref.read(ownUserIdNotifierProvider), options));
}
