/*
 * Draws the call history as a virtualized list filtered by the search text, with at most one row
 * opened at a time. `CallList` watches the calls, rooms and loaded profiles, holds the selection
 * and turns the outcome of a friend request into a snack bar. Each row loads its partner's profile
 * itself and reports clicks upward together with that profile, so a row cannot be opened before it
 * has loaded. An opened row offers the friend request, sent through the chat room notifier, and
 * the report.
 */
import { useState } from 'react';

import { useContainer, useWatch } from '../../../../core/index.ts';
import { type CallData, callDuration } from '../../../../features/call/model/CallData.ts';
import {
  type ChatRoom,
  chatRoomNotifierProvider,
} from '../../../../features/chat/notifier/ChatRoomNotifier.ts';
import { loadedKnownUserProfilesProvider } from '../../../../features/other_profile/notifier/LoadedKnownUserProfiles.ts';
import { translateLanguage } from '../../../../l10n/languageNames.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { translateNation } from '../../../../l10n/nationNames.ts';
import { FriendState } from '../../../../logic/enums/chatEnums.ts';
import { asDateString, secondsAsClockTimeString } from '../../../../logic/extensions/dateTime.ts';
import { getErrorMessage } from '../../../../logic/extensions/errorMessage.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import { platform } from '../../../../platform/platform.ts';
import { asRequestRoom, FriendRequestButton } from '../../../elements/FriendRequestButton.tsx';
import { palette } from '../../../elements/palette.ts';
import { ProfilePictureDisplay } from '../../../elements/ProfilePictureDisplay.tsx';
import { Skeleton } from '../../../elements/Skeleton.tsx';
import {
  showErrorSnackBar,
  showSuccessSnackBar,
  useSnackBarMessenger,
} from '../../../elements/snackBars.tsx';
import type { FriendState as ButtonFriendState } from '../../../utils/friendStateAnalytics.ts';
import { usePartnerProfileValue } from '../../tandem_screen/usePartnerProfile.ts';
import { callMatchesSearch } from './chatListRules.ts';
import { chatOverviewInputsProvider, overviewCallsProvider } from './chatOverviewInputs.ts';
import { ListIcon } from './ListIcon.tsx';
import styles from './overview.module.css';
import { EmptyListDisplay, NonFoundDisplay } from './OverviewDisplays.tsx';
import { VirtualRows } from './VirtualRows.tsx';

/** `source` is the tapped picture, which flies into the dialog. */
type PictureHandler = (room: ChatRoom, profile: Profile | undefined, source?: Element) => void;

/** The friend state as the friend-request button names it. */
const stateName = (state: FriendState | null | undefined) =>
  state?.name as ButtonFriendState | undefined;

/** The call history of the Calls tab, searchable, with one open row at a time. */
export function CallList({
  onProfilePicClicked,
  searchText,
}: {
  readonly onProfilePicClicked: PictureHandler;
  readonly searchText: string;
}) {
  // These watches draw the list again when a call is added, a friend state changes or a profile
  // arrives, the last of which can also change what a search finds.
  const calls = useWatch(overviewCallsProvider);
  const rooms = useWatch(chatRoomNotifierProvider);
  const { loadedProfiles } = useWatch(loadedKnownUserProfilesProvider);
  // The start time of the open call, not its index: the index of a call shifts when the search
  // text changes or a newer call arrives, and another row would then be open.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const snackBars = useSnackBarMessenger();
  // Stands after the hooks, which must run in the same order on every render. An empty history has
  // its own display, apart from a search that finds nothing.
  if (calls.length === 0) {
    return <EmptyListDisplay svgName="nothingHere" text={lookupMessage('noCalls')} />;
  }
  // An empty search uses the list as it is. Otherwise a call whose room or profile is missing is
  // still tested, with `undefined` for the profile, and the translators are passed in so that
  // languages and nations can be matched by their displayed names.
  const kept =
    searchText === ''
      ? calls
      : calls.filter((call) =>
          callMatchesSearch(
            searchText,
            call,
            call.room ? loadedProfiles.get(call.room.userId) : undefined,
            { language: (n) => translateLanguage(n), nation: (n) => translateNation(n) },
          ),
        );
  if (kept.length === 0) return <NonFoundDisplay searchText={searchText} />;
  return (
    <VirtualRows
      count={kept.length}
      footer={undefined}
      dataKey="callList"
      keyAt={(index) => String(kept[index]?.startTime ?? index)}
      renderRow={(index) => {
        // An index beyond the filtered list draws nothing.
        const call = kept[index];
        if (!call) return null;
        return (
          <CallListElement
            call={call}
            rooms={rooms}
            isSelected={call.startTime === selected}
            onCallClicked={(clicked, profile) => {
              // Clicking the open row closes it, clicking another moves the selection: with 1000
              // open, a click on 1000 gives none and a click on 2000 gives 2000. A partner without
              // a user name cannot be opened, and such a click also closes the row that was open.
              setSelected((current) =>
                current === clicked.startTime || !profile.userName ? undefined : clicked.startTime,
              );
            }}
            onProfilePictureClicked={(clicked, profile, source) => {
              // The dialog gets the room from the watched list, with its current state, not the
              // one stored in the call. If that list does not hold the room, the tap does nothing.
              const room = rooms.find((r) => r.roomIdHex === clicked.room?.roomIdHex);
              if (room) onProfilePicClicked(room, profile, source);
            }}
            onFriendRequestSuccess={() => {
              showSuccessSnackBar(snackBars, lookupMessage('friendRequestSend'));
            }}
            onFriendRequestError={(error) => {
              showErrorSnackBar(snackBars, getErrorMessage(error));
            }}
          />
        );
      }}
    />
  );
}

/**
 * What a row needs from the list. The row keeps no state of its own: it is told whether it is
 * open, and it passes a profile upward only once that is loaded.
 */
interface CallListElementProps {
  readonly call: CallData;
  readonly rooms: readonly ChatRoom[];
  readonly isSelected: boolean;
  readonly onCallClicked: (call: CallData, profile: Profile) => void;
  /**
   * `source` is the picture button of the row, from which the picture flies into the dialog.
   */
  readonly onProfilePictureClicked: (call: CallData, profile: Profile, source: Element) => void;
  readonly onFriendRequestSuccess: () => void;
  readonly onFriendRequestError: (error: unknown) => void;
}

/** One call: partner, date, kind and length; opened, the friend request and the report. */
export function CallListElement(props: CallListElementProps) {
  const { call, isSelected } = props;
  const container = useContainer();
  // Called before the check for a missing room because a hook may not be skipped, so it has to
  // accept a call without one.
  const value = usePartnerProfileValue(call.room);
  // Folds `null` into `undefined`, so that a profile loaded as `null` and one that never came are
  // handled alike below.
  const profile = value.value ?? undefined;
  // Without a room there is no partner to show or to send a request to.
  if (!call.room) return null;
  // A partner whose profile failed to load, or whose account is gone, leaves the history.
  if ((!value.isLoading && profile === undefined) || profile?.isDeletedProtected === true) {
    // The row is empty but its call still counts in the list, since only this component knows how
    // the profile load ended.
    return null;
  }
  const room = call.room;
  // After the check above, a missing profile can only mean that it is still loading, so the
  // skeletons never stay for a failed one.
  const loading = profile === undefined;
  // May be absent; the row then leaves out the icon and shows only the separator and the length.
  const type = call.tandemType;
  // Matched by partner, to get the current friend state. When no room is found, the friend request
  // button receives just the two ids from the call, without a friend state.
  const roomState = props.rooms.find((r) => r.userId === room.userId);
  // The container of the actions stays in the page when closed and only its class changes, while
  // its buttons exist only in the open row. The call length comes in milliseconds and is divided
  // by 1000 for the clock text.
  return (
    <div className={styles.callRow} data-key="callListElement">
      <div
        className={styles.callMain}
        role="button"
        tabIndex={0}
        onClick={() => {
          // A click while the skeletons show is ignored, since the list needs the profile to
          // decide whether the row may open.
          if (profile) props.onCallClicked(call, profile);
        }}
      >
        <button
          type="button"
          className={`${styles.picture} ${styles.callPicture}`}
          onClick={(event) => {
            // The picture lies inside the clickable row. Without this, a tap on it would open the
            // dialog and toggle the row as well.
            event.stopPropagation();
            // `currentTarget` is the button itself, whichever element inside it was hit.
            if (profile) props.onProfilePictureClicked(call, profile, event.currentTarget);
          }}
        >
          <Skeleton
            isLoading={loading}
            shape="circle"
            width={50}
            height={50}
            child={
              <ProfilePictureDisplay
                profile={profile ?? null}
                size={50}
                shape="circle"
                badgeSize={14}
              />
            }
          />
        </button>
        <div className={`${styles.rowBody} ${styles.callBody}`}>
          <div className={styles.line}>
            <Skeleton
              isLoading={loading}
              width={120}
              height={16}
              child={
                <span className={styles.name} data-key="callPartnerName">
                  {profile?.userName ?? lookupMessage('deletedUser')}
                </span>
              }
            />
            <span className={`${styles.date} ${styles.readDate}`}>
              {asDateString(new Date(call.startTime), new Date(platform().clock.now()))}
            </span>
          </div>
          <div className={`${styles.line} ${styles.callType}`}>
            {type && <ListIcon icon={type.asIcon.icon} size={16} color={palette.green} />}
            <span data-key="callType">
              {type?.asText ?? ''}
              <span className={styles.callSeparator}>{' • '}</span>
              {secondsAsClockTimeString(callDuration(call) / 1000, { showUnit: true })}
            </span>
          </div>
        </div>
        {isSelected ? (
          <ListIcon icon="arrow_upward" size={20} color={palette.grey500} />
        ) : (
          <span className={styles.arrowSpace} />
        )}
      </div>
      <div
        className={`${styles.callActions} ${isSelected ? styles.callActionsOpen : ''}`}
        data-key={isSelected ? 'callActions' : undefined}
      >
        {isSelected && profile && (
          <>
            <FriendRequestButton
              room={
                roomState
                  ? asRequestRoom(roomState)
                  : { roomIdHex: room.roomIdHex, userId: room.userId }
              }
              rooms={props.rooms.map(asRequestRoom)}
              partner={{
                status: 'loaded',
                isDeletedProtected: profile.isDeletedProtected ?? false,
              }}
              sendFriendRequest={async (roomIdHex, userId) => {
                // The notifier is read at the moment of the press. A failure is not caught here:
                // it rejects the promise given to the button, which has `onError` for it.
                const updated = await container
                  .read(chatRoomNotifierProvider.notifier)
                  .updateFriendState(roomIdHex, FriendState.requestSend, userId);
                // The button works with the name of the state and not with the enum value, so only
                // that name is handed back from the updated room.
                return {
                  friendState: stateName(updated.friendState),
                };
              }}
              onSuccess={props.onFriendRequestSuccess}
              onError={props.onFriendRequestError}
              location="Call History"
              borderRadius={15}
              iconColor={palette.green}
            />
            <button
              type="button"
              className={styles.reportButton}
              data-key="reportCall"
              onClick={() => {
                // Reports the partner as a user, by id and name; nothing about the call itself is
                // passed on.
                container.read(chatOverviewInputsProvider).report(profile.userId, profile.userName);
              }}
            >
              <ListIcon icon="flag" size={24} color={palette.errorRed} />
              {lookupMessage('report')}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
