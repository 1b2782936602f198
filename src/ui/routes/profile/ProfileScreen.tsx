/*
 * Shows a user's profile page, own or foreign, and builds the routes that lead to it. The page
 * gathers the profile, the room list and several notifiers, derives one set of flags from them and
 * hands these with its callbacks to the app bar, header and card. Calls, blocking, unfriending and
 * friend requests go through the chat room and call providers, and their results come back as the
 * friend state. The outer component only decides whether the page needs snack bar and toast hosts
 * of its own.
 */
import { useEffect, useState } from 'react';

import { type ProviderContainer, useContainer, useWatch } from '../../../core/index.ts';
import { isAdminAccount } from '../../../features/admin/adminAccess.ts';
import { adminToolsProvider } from '../../../features/admin/notifier/AdminToolsProvider.ts';
import { mixpanelProvider } from '../../../features/analytics/MixpanelProvider.ts';
import { callDataProvider, callStateProvider } from '../../../features/call/callProviders.ts';
import {
  type ChatRoom,
  chatRoomNotifierProvider,
} from '../../../features/chat/notifier/ChatRoomNotifier.ts';
import { feedbackNotifierProvider } from '../../../features/feedback/FeedbackNotifierProvider.ts';
import { profileCompletionPercentageProvider } from '../../../features/profile/service/profileCompletionSteps.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import { FriendState } from '../../../logic/enums/chatEnums.ts';
import { getErrorMessage } from '../../../logic/extensions/errorMessage.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { type AppRoute, RouteNames } from '../../../models/AppRoute.ts';
import { screenRoute } from '../../../models/screenRoute.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { appSettings } from '../../../util/appSettings.ts';
import { log } from '../../../util/log.ts';
import { asRequestRoom, FriendRequestButton } from '../../elements/FriendRequestButton.tsx';
import { showBlockDialog, showUnfriendDialog } from '../../elements/readyDialogs.tsx';
import {
  showErrorSnackBar,
  showInfoSnackBar,
  showSuccessSnackBar,
  SnackBarHost,
  type SnackBarMessenger,
  useSnackBarMessenger,
} from '../../elements/snackBars.tsx';
import { ToastListener } from '../../elements/toast/ToastListener.tsx';
import { reportSender, showReportPickerScreen } from '../../picker_screens/picker_screen_utils.ts';
import { SessionSnackBars } from '../../utils/SessionUiHost.tsx';
import { openAdminProfileEditor } from '../admin/adminEntry.ts';
import { premiumAnalyticsRoute } from '../statistics/PremiumAnalyticsScreen.tsx';
import { feedbackRoute } from './FeedbackScreen.tsx';
import { teamProfileRoute } from './OmbreluneTeamProfileScreen.tsx';
import { openSettings } from './openSettings.ts';
import { ProfileContainer } from './ProfileContainer.tsx';
import { ProfileAppBar, ProfileHeader } from './ProfileHeader.tsx';
import { profilePageFlags, profilePageKind } from './profilePage.ts';
import styles from './profileScreen.module.css';

/**
 * Tags this page's log entries.
 */
const NAME = 'ProfileScreen';

export interface ProfileScreenProps {
  /** Another user's profile; absent on the own page. */
  readonly profileFuture?: Promise<Profile | null | undefined> | undefined;
  /**
   * The chat room shared with the shown user. Without it there is no friend-request button, and
   * calling, blocking and unfriending do nothing.
   */
  readonly room?: ChatRoom | undefined;
  /** No app-bar action, no friend buttons and no More menu (opened inside a running practice). */
  readonly deactivateActions?: boolean | undefined;
  /**
   * Counts as true when left out.
   */
  readonly allowFriendRequest?: boolean | undefined;
  /** Told after a confirmed block, so the opening list can drop the user. */
  readonly onBlocked?: ((userId: string) => void) | undefined;
  /** The own page pushed over other screens rather than shown as the tab. */
  readonly isPushed?: boolean | undefined;
}

/**
 * Kept apart from ProfileScreen because it asks for the snack bar messenger: for pushed pages the
 * host is rendered around this component, and a hook can only reach a host above it.
 */
function ProfilePage(props: ProfileScreenProps) {
  const container = useContainer();
  const snackBars = useSnackBarMessenger();
  const own = useWatch(ownProfileProvider);
  const feedback = useWatch(feedbackNotifierProvider);
  const admin = useWatch(adminToolsProvider);
  const completionShare = useWatch(profileCompletionPercentageProvider);
  const ownUserId = useWatch(ownUserIdNotifierProvider);
  const rooms = useWatch(chatRoomNotifierProvider);
  const { room, profileFuture } = props;
  // The missing future is what marks the own page, not a comparison of user ids. That comparison
  // is made earlier, when the route is chosen.
  const isOwnPage = profileFuture === undefined;
  // Stays undefined while the future is pending, when it fails and when it gives null, so these
  // three cases look alike to the page.
  const [fetchedProfile, setFetchedProfile] = useState<Profile | undefined>(undefined);
  // The friend state as this page knows it: first from the room it was opened with, then from its
  // own actions. A room without a state starts as neutral, while no room at all leaves it
  // undefined.
  const [ownAnswer, setOwnAnswer] = useState<FriendState | undefined>(
    room ? (room.friendState ?? FriendState.neutral) : undefined,
  );
  // The pair's room as the room list holds it now, once it has one: an answer to a request
  // arrives by push, also after this page's own request was answered.
  const listedState = room ? rooms.find((r) => r.userId === room.userId)?.friendState : undefined;
  // The list wins over the page's own record. After a request is sent, the own answer is
  // requestSend; if the listed room then says blocked, blocked is shown. The own answer counts
  // only while the list has no state for this user.
  const friendState = listedState ?? ownAnswer;
  // Local to this page instance: dismissing the card hides it until the page is mounted anew.
  const [showProfileCompletion, setShowProfileCompletion] = useState(isOwnPage);

  useEffect(() => {
    if (!profileFuture) return;
    // A promise can't be cancelled, so this flag makes a late result harmless after the page has
    // gone or has been given another future.
    let mounted = true;
    profileFuture.then(
      (profile) => {
        // Null becomes undefined here, matching the state's only empty value.
        if (mounted) setFetchedProfile(profile ?? undefined);
      },
      (error: unknown) => {
        // The page keeps its loading look.
        log('Could not read the profile shown', { error, name: NAME });
      },
    );
    return () => {
      mounted = false;
    };
  }, [profileFuture]);

  // The own profile comes from its provider and follows later edits; another user's profile is the
  // one answer of the future.
  const shownProfile = isOwnPage ? own.profile : fetchedProfile;
  // All visibility rules are worked out in this one call, so the bar, header and card can't
  // disagree. The admin view needs both the switched-on tool and an admin account.
  const flags = profilePageFlags({
    isOwnPage,
    profile: shownProfile,
    friendState,
    completionShare,
    showProfileCompletion,
    shouldShowFeedbackDisplay: feedback.shouldShowFeedbackDisplay,
    deactivateActions: props.deactivateActions ?? false,
    allowFriendRequest: props.allowFriendRequest ?? true,
    adminView: admin.adminViewEnabled && isAdminAccount(ownUserId),
  });
  // The fallback is for a page without a room. The handlers that use this id stop before using it
  // in that case.
  const userId = room?.userId ?? '';
  const routes = container.read(routeNotifierProvider);
  // The notifier itself, for its methods; the list it holds is watched separately above.
  const chatRooms = container.read(chatRoomNotifierProvider.notifier);
  const analytics = container.read(mixpanelProvider);

  const showChangeHint = (item: string) => {
    showChangeProfileSnackbar(container, snackBars, item);
  };
  // Starts an outgoing call to the room's user. The listed room is looked up at the moment of the
  // tap, not at render time, and the room passed in is used when the list has none.
  const startCall = (type: TandemType) => {
    // The pair's room as listed now: a page opened before the pair had one calls through it.
    const current = room && (chatRooms.getRoomByUserId(userId) ?? room);
    // Undefined only when the page was opened without a room.
    if (!current) return;
    container
      .read(callStateProvider)
      .startOutgoingPrivateCall('profile screen', current, type)
      .catch((error: unknown) => {
        log('Could not start the call from the profile', { error, name: NAME });
        // The page stays as it is after a failed start; the message is the only thing the user
        // sees of it.
        showErrorSnackBar(snackBars, getErrorMessage(error));
      });
  };
  // Opens the block dialog, which runs blockUser and then onSuccess. The block and the mark on the
  // room are two separate steps, and the second begins only after the first has succeeded.
  const onBlock = () => {
    if (!fetchedProfile || !room) return;
    void showBlockDialog({
      name: fetchedProfile.userName ?? '',
      snackBars,
      errorMessage: getErrorMessage,
      analytics,
      blockUser: () => chatRooms.blockUser(userId),
      onSuccess: () => {
        // Set at once, without waiting for the room update below.
        setOwnAnswer(FriendState.blocked);
        // Called before the room is marked, so the opening list can drop the user even if that
        // later update fails.
        props.onBlocked?.(userId);
        // The pair's room says so too, so the chat lists drop the user.
        const roomIdHex = chatRooms.getRoomByUserId(userId)?.roomIdHex || room.roomIdHex;
        // The id comes from the listed room, or from the page's room if the listed one has none or
        // an empty one. If both are empty there is no room to mark and the update is skipped. A
        // failure here is only logged, because the block itself has already gone through.
        if (roomIdHex !== '') {
          chatRooms
            .updateFriendState(roomIdHex, FriendState.blocked, userId)
            .catch((error: unknown) => {
              log('Could not mark the room of a blocked user', { error, name: NAME });
            });
        }
      },
    });
  };
  // Puts the pair back to neutral through the same room update that requests and blocks use; the
  // dialog does the asking and shows errors.
  const onUnfriend = (profile: Profile) => {
    if (!room) return;
    void showUnfriendDialog({
      userName: profile.userName ?? undefined,
      snackBars,
      errorMessage: getErrorMessage,
      analytics,
      unfriend: async () => {
        // An empty room id is sent as null, with the user id beside it to tell whom the update is
        // for.
        const updated = await chatRooms.updateFriendState(
          room.roomIdHex || null,
          FriendState.neutral,
          userId,
        );
        // The dialog works with the state's name rather than the enum value. The cast narrows the
        // type for the compiler only and checks nothing at run time.
        return { friendState: updated.friendState?.name as FriendStateName | undefined };
      },
      onSuccess: () => {
        // Takes effect on screen when the list holds no state for the user; otherwise the listed
        // state is shown.
        setOwnAnswer(FriendState.neutral);
      },
    });
  };
  const onReport = () => {
    // Without a loaded profile there is no user id to report, so the tap does nothing.
    if (!shownProfile) return;
    // An empty or missing name is left out of the options altogether instead of being passed as
    // undefined.
    showReportPickerScreen(container, shownProfile.userId, {
      ...(shownProfile.userName ? { userName: shownProfile.userName } : {}),
      sendReport: reportSender(container),
    });
  };

  // Built whenever there is a room, even if the flags keep it off the page; the card decides on
  // showing it. While the profile is missing, the button is told that the partner is loading. The
  // page's rooms are converted to the button's own room shape, and so is the updated room it gets
  // back.
  const friendRequest = room && (
    <FriendRequestButton
      room={asRequestRoom(room)}
      rooms={rooms.map(asRequestRoom)}
      partner={
        shownProfile
          ? { status: 'loaded', isDeletedProtected: shownProfile.isDeletedProtected ?? false }
          : { status: 'loading' }
      }
      sendFriendRequest={async (roomIdHex, partnerId) =>
        asRequestRoom(
          await chatRooms.updateFriendState(roomIdHex || null, FriendState.requestSend, partnerId),
        )
      }
      onSuccess={() => {
        showSuccessSnackBar(snackBars, lookupMessage('friendRequestSend'));
        // Remembers the request for a pair that has no listed room yet; once the list has a state,
        // that one is shown.
        setOwnAnswer(FriendState.requestSend);
      }}
      onError={(error) => {
        showErrorSnackBar(snackBars, getErrorMessage(error));
      }}
      location="Profile"
    />
  );

  return (
    <div className={styles.screen} data-key="profileScreen" data-own={String(isOwnPage)}>
      <ProfileAppBar
        isOwnPage={isOwnPage}
        showBack={!isOwnPage || props.isPushed === true}
        action={flags.appBarAction}
        roomIdHex={room?.roomIdHex ?? ''}
        onBack={() => {
          // Own, foreign and team profiles share this route name, so the same pop serves each of
          // them.
          routes.pop(RouteNames.profileScreen);
        }}
        onSettings={() => {
          openSettings(container, flags.isProfileComplete);
        }}
        onAdminEdit={() => {
          void openAdminProfileEditor(container, shownProfile);
        }}
      />
      <div className={styles.body}>
        <ProfileHeader
          isOwnPage={isOwnPage}
          profile={shownProfile}
          showLocalTime={flags.showLocalTime}
          onPictureTap={
            isOwnPage
              ? () => {
                  // On the own page a tap on the picture tells where to change it, as taps on
                  // languages and interests do.
                  showChangeHint(lookupMessage('profilePicture'));
                }
              : undefined
          }
        />
        <ProfileContainer
          profile={shownProfile}
          flags={flags}
          isOwnProfile={isOwnPage}
          friendState={friendState}
          onStartVideoCall={() => {
            startCall(TandemType.video);
          }}
          onStartAudioCall={() => {
            startCall(TandemType.voice);
          }}
          onDismissProfileCompletion={() => {
            setShowProfileCompletion(false);
          }}
          onDismissFeedback={() => {
            // Goes to the notifier, not to local state; the card disappears when
            // shouldShowFeedbackDisplay changes there.
            void feedback.dismissFeedbackDisplay();
          }}
          onGiveFeedback={() => {
            // Pushed without a callback, so the feedback page thanks through the session's snack
            // bar.
            routes.push(feedbackRoute());
          }}
          onBlock={onBlock}
          onUnfriend={onUnfriend}
          onReport={onReport}
          onOpenStatistics={() => {
            // Spreads the calls into a new array, so the statistics page gets the list as it stood
            // at the tap and shares no array with the provider.
            routes.push(premiumAnalyticsRoute([...container.read(callDataProvider).calls]));
          }}
          onShowChangeHint={showChangeHint}
          friendRequest={friendRequest}
        />
      </div>
    </div>
  );
}

/**
 * Derived from the button's own props, so a change to the names it accepts shows up here as a type
 * error instead of drifting apart.
 */
type FriendStateName = NonNullable<
  Parameters<typeof FriendRequestButton>[0]['room']['friendState']
>;

/** Says where the tapped part of the own profile is changed, with the way there. */
function showChangeProfileSnackbar(
  container: ProviderContainer,
  snackBars: SnackBarMessenger,
  item: string,
): void {
  showInfoSnackBar(snackBars, TranslationHelper.instance.whereToChangeSettingsContent(item), {
    showCloseIcon: true,
    action: {
      label: lookupMessage('change'),
      // The snack bar can be tapped well after it appears, so this closure relies on the container
      // and not on values from the render that showed it.
      onPressed: () => {
        openSettings(container, false);
      },
    },
  });
}

/** One user's profile page: the own one (no props) or another user's. */
export function ProfileScreen(props: ProfileScreenProps) {
  // The tab frame's hosts serve the tab's own page.
  if (props.profileFuture === undefined && props.isPushed !== true) {
    // No hosts are added here: a second set inside the tab would compete with the frame's own.
    return <ProfilePage {...props} />;
  }
  // A page pushed over others brings its own hosts, placed around ProfilePage so that its
  // messenger is the one of this page. Session messages and toasts are shown on it too.
  return (
    <SnackBarHost>
      <SessionSnackBars />
      <ToastListener isActive>
        <ProfilePage {...props} />
      </ToastListener>
    </SnackBarHost>
  );
}

/**
 * Applies to another user's page only; the own and team pages ignore these options.
 */
export interface ForUserOptions {
  /**
   * Left out, requests are allowed.
   */
  readonly allowFriendRequest?: boolean;
  /**
   * Left out, the actions stay active.
   */
  readonly deactivateActions?: boolean;
  readonly onBlocked?: (userId: string) => void;
}

/** The own page as a route; its arguments name no other user. */
export function ownProfileRoute(): AppRoute {
  // Without isPushed the missing future would make this look like the tab's page, with neither a
  // back button nor hosts of its own.
  return screenRoute(RouteNames.profileScreen, () => <ProfileScreen isPushed />, { userId: '' });
}

/**
 * The profile route of a room's partner: the own page for the own user, the team account's page
 * for the official team account, else that user's page built from the given profile.
 */
ProfileScreen.forUser = (
  room: ChatRoom,
  profileFuture: Promise<Profile | null | undefined>,
  ownUserId: string | null | undefined,
  options: ForUserOptions = {},
): AppRoute => {
  // The kind is settled before any page is built, by comparing the partner with the own id and the
  // first team account. The cases cover each kind, so the function returns a route for all of
  // them.
  switch (profilePageKind(room.userId, ownUserId, appSettings.teamAccountIds[0])) {
    case 'own':
      // The given room and profile future are not used here; the own page reads its profile from
      // the provider.
      return ownProfileRoute();
    case 'team':
      // The team page finds its room by itself, so nothing is handed over.
      return teamProfileRoute();
    case 'other':
      // The future is created by the caller and held by this closure, so rendering the route again
      // passes the same promise and the page's effect doesn't run anew for it.
      return screenRoute(
        RouteNames.profileScreen,
        () => (
          <ProfileScreen
            room={room}
            profileFuture={profileFuture}
            allowFriendRequest={options.allowFriendRequest ?? true}
            deactivateActions={options.deactivateActions ?? false}
            onBlocked={options.onBlocked}
          />
        ),
        { userId: room.userId },
      );
  }
};
