/*
 * Presents the chat partner that belongs to a user in the administrator screens, by name and by
 * round picture. The lookup finds the administrator's own room with the user, and the callers hand
 * that room to the two components. Whether there is a room decides what they do: without one the
 * name stays on its fallback and the picture ignores taps. With one, both take the partner from
 * the same profile provider for that room.
 */
import { futureProvider, useContainer, useWatch } from '../../../core/index.ts';
import {
  type ChatRoom,
  chatRoomNotifierProvider,
} from '../../../features/chat/notifier/ChatRoomNotifier.ts';
import { knownUserProfileProvider } from '../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { platform } from '../../../platform/platform.ts';
import { INFO_SNACK_BAR_MS, sessionUiProvider } from '../../../provider/sessionUi.ts';
import { log } from '../../../util/log.ts';
import { ProfilePictureDisplay } from '../../elements/ProfilePictureDisplay.tsx';
import { openUserProfile } from '../profile/openUserProfile.ts';
import styles from './admin.module.css';
import { adminTexts } from './adminTexts.ts';

/**
 * Stands in for a profile when there is no room, so that `RoomUserName` can call its hook on each
 * render instead of skipping it. Its null value leads to the fallback.
 */
const noProfile = futureProvider<Profile | null>(() => Promise.resolve(null), {
  name: 'noAdminRowProfile',
});

/** The administrator's own room with this user, if any. */
export function useRoomWith(userId: string | undefined): ChatRoom | undefined {
  const rooms = useWatch(chatRoomNotifierProvider);
  return userId === undefined ? undefined : rooms.find((r) => r.userId === userId);
}

/** The user name of a room's partner once its profile loaded; the fallback until then. */
export function RoomUserName({
  room,
  fallback,
}: {
  readonly room: ChatRoom | undefined;
  readonly fallback: string;
}) {
  const value = useWatch(room ? knownUserProfileProvider(room) : noProfile);
  // The fallback also shows when the profile has loaded as null or has no user name.
  return <span data-key="roomUserName">{value.value?.userName ?? fallback}</span>;
}

/**
 * A round picture of `pictureUserId`. With a room, a tap opens the room partner's profile and a
 * long press (the context menu) copies the partner's id; without one it does nothing.
 */
export function RoomUserPicture({
  pictureUserId,
  room,
}: {
  readonly pictureUserId: string | undefined;
  readonly room: ChatRoom | undefined;
}) {
  const container = useContainer();
  return (
    <span
      role={room ? 'button' : undefined}
      data-key="roomUserPicture"
      className={room ? `${styles.roomUserPicture} ${styles.tappable}` : styles.roomUserPicture}
      onClick={(event) => {
        if (!room) return;
        // Keeps the tap from also triggering a click handler on an enclosing row.
        event.stopPropagation();
        // The profile is handed over as a promise and not awaited here.
        void openUserProfile(container, {
          room,
          profile: container.read(knownUserProfileProvider(room).future),
        });
      }}
      onContextMenu={(event) => {
        if (!room) return;
        // Suppresses the browser's own menu. Without a room the handler has returned already, and
        // that menu opens as usual.
        event.preventDefault();
        event.stopPropagation();
        platform()
          .clipboard.writeText(room.userId)
          .then(() => {
            // Runs only after the clipboard took the text; a failed write skips the message and is
            // logged below.
            container.read(sessionUiProvider).showSnackBar({
              kind: 'info',
              message: adminTexts.userIdCopied,
              durationMs: INFO_SNACK_BAR_MS,
              showCloseIcon: false,
            });
          })
          .catch((error: unknown) => {
            log('Could not copy the user id', { error, name: 'AdminRoomUser' });
          });
      }}
    >
      <ProfilePictureDisplay size={50} shape="circle" userId={pictureUserId ?? null} />
    </span>
  );
}
