/*
 * Renders one selectable row per chat room, each looking up the profile of its own partner. A row
 * shows a skeleton while the first load runs, nothing when there is no usable profile, and
 * otherwise a button that hands its room back to the sheet. Which rows are selected is decided by
 * the caller, through the set of room ids.
 */
import type { ReactNode } from 'react';

import { useWatch } from '../../../../core/index.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { knownUserProfileProvider } from '../../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import { DefaultButton } from '../../DefaultButton.tsx';
import { ProfilePictureDisplay } from '../../ProfilePictureDisplay.tsx';
import { Skeleton } from '../../Skeleton.tsx';
import styles from './UserSelect.module.css';

export interface UserSelectListProps {
  readonly users: readonly ChatRoom[];
  /** Room ids shown selected. */
  readonly selectedUsers: ReadonlySet<string>;
  readonly onSelect: (room: ChatRoom) => void;
  /**
   * Asked only once a profile is there, so rows still loading are never tested.
   */
  readonly isDisabled?: ((profile: Profile | null) => boolean) | undefined;
  readonly trailingBuilder?:
    ((profile: Profile | null, disabled: boolean) => ReactNode) | undefined;
}

interface RowProps extends Omit<UserSelectListProps, 'users'> {
  readonly room: ChatRoom;
}

/**
 * A component of its own because it calls a hook: each row needs its own subscription, and hooks
 * cannot run in a loop whose length changes.
 */
function UserSelectRow({ room, selectedUsers, onSelect, isDisabled, trailingBuilder }: RowProps) {
  const value = useWatch(
    knownUserProfileProvider({ roomIdHex: room.roomIdHex, userId: room.userId }),
  );
  // Only a first load shows the skeleton. When a value is already present during a reload, the row
  // keeps showing it and does not flicker.
  if (!value.hasValue && value.isLoading) {
    return (
      <div className={styles.skeletonRow} data-key="userSelectRowLoading">
        <Skeleton isLoading shape="circle" width={32} height={32} />
        <Skeleton isLoading width="40%" height={16} />
      </div>
    );
  }
  // A load that failed without a value ends up as null here, so it hides the row just as a missing
  // or deleted profile does.
  const profile = value.hasValue ? value.value : null;
  if (!profile || profile.isDeletedProtected === true) return null;
  // A disabled row loses its action but can still be drawn as selected; the trailing builder is
  // told about it too.
  const disabled = isDisabled?.(profile) ?? false;
  return (
    <DefaultButton
      width="100%"
      verticalPadding={20}
      horizontalPadding={16}
      widgetSpace={8}
      leadingWidget={<ProfilePictureDisplay profile={profile} size={32} shape="circle" />}
      text={profile.userName ?? ''}
      trailingWidget={trailingBuilder?.(profile, disabled)}
      selected={selectedUsers.has(room.roomIdHex)}
      onPressed={
        disabled
          ? undefined
          : () => {
              onSelect(room);
            }
      }
      dataKey="userSelectRow"
    />
  );
}

/** The selectable chat partners of the partner sheets, with a gap between rows. */
export function UserSelectList({ users, ...rest }: UserSelectListProps) {
  // Keyed by room id, so a row keeps its subscription when the list is reordered.
  return (
    <div className={styles.list} data-key="userSelectList">
      {users.map((room) => (
        <div key={room.roomIdHex} className={styles.entry} data-room={room.roomIdHex}>
          <UserSelectRow room={room} {...rest} />
        </div>
      ))}
    </div>
  );
}
