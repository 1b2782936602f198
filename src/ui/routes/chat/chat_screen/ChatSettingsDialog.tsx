/*
 * Lists the actions a user can take on a chat partner and wires each to its dialog or screen. A
 * row first calls onAction and then its own action, which opens a confirmation or the report
 * picker; the backend work runs only from the callbacks handed to those. The chat with the team
 * account swaps unfriend, block and report for sending debug data. Rows that cannot be used now
 * stay visible but disabled, which is expressed by passing undefined as their action.
 */
import { useContainer } from '../../../../core/index.ts';
import { mixpanelProvider } from '../../../../features/analytics/MixpanelProvider.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { chatRoomNotifierProvider } from '../../../../features/chat/notifier/ChatRoomNotifier.ts';
import { sendDebugSummary } from '../../../../features/chat/notifier/debugSummary.ts';
import { FeedbackEndpoint } from '../../../../features/feedback/data/FeedbackEndpoint.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { FriendState } from '../../../../logic/enums/chatEnums.ts';
import { getErrorMessage } from '../../../../logic/extensions/errorMessage.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import { RouteNames } from '../../../../models/AppRoute.ts';
import { identityServiceProvider } from '../../../../provider/identityServiceProvider.ts';
import { routeNotifierProvider } from '../../../../provider/RouteNotifier.ts';
import { appSettings } from '../../../../util/appSettings.ts';
import { log } from '../../../../util/log.ts';
import { showConfirmationDialog } from '../../../elements/dialogs.tsx';
import { palette } from '../../../elements/palette.ts';
import { showBlockDialog, showUnfriendDialog } from '../../../elements/readyDialogs.tsx';
import { showErrorSnackBar, type SnackBarMessenger } from '../../../elements/snackBars.tsx';
import { UpcomingFeatureIndicator } from '../../../elements/UpcomingFeatureIndicator.tsx';
import { showReportPickerScreen } from '../../../picker_screens/picker_screen_utils.ts';
import type { FriendState as FriendStateName } from '../../../utils/friendStateAnalytics.ts';
import { ChatIcon, type ChatIconName } from './ChatIcon.tsx';
import styles from './ChatScreen.module.css';

/** The partner is the official team account. */
export function isTeamAccountChat(room: ChatRoom): boolean {
  // Compares with the first configured id only; a chat with a later id in the list gets the
  // ordinary menu.
  return room.userId === appSettings.teamAccountIds[0];
}

export interface ChatSettingsDialogProps {
  readonly room: ChatRoom;
  /**
   * While undefined, unfriend, block and report are disabled; the profile row stays enabled.
   */
  readonly partner: Profile | undefined;
  readonly snackBars: SnackBarMessenger;
  readonly onProfilePressed: () => void;
  /** Closes the panel before an action opens its dialog. */
  readonly onAction: () => void;
}

/** The menu of the app bar: the partner's profile, unfriend, block and report, or "Send data". */
export function ChatSettingsDialog({
  room,
  partner,
  snackBars,
  onProfilePressed,
  onAction,
}: ChatSettingsDialogProps) {
  const container = useContainer();
  const team = isTeamAccountChat(room);
  // An isDeletedProtected that is not set counts as not deleted, since only true rules the partner
  // out.
  const usable = partner !== undefined && partner.isDeletedProtected !== true;
  // Builds one row. The key does three jobs: it names the label's message, identifies the row to
  // React and forms the data-key, so "block" becomes "blockSetting".
  const item = (
    key: string,
    icon: ChatIconName,
    tone: 'plain' | 'danger',
    action: (() => void) | undefined,
    { upcoming = false }: { readonly upcoming?: boolean } = {},
  ) => {
    // The cast turns off the compiler's check of the key, so a new row needs a key that exists
    // among the messages.
    const label = lookupMessage(key as Parameters<typeof lookupMessage>[0]);
    return (
      <button
        key={key}
        type="button"
        className={styles.settingsItem}
        data-key={`${key}Setting`}
        disabled={action === undefined || upcoming}
        onClick={() => {
          onAction();
          action?.();
        }}
      >
        <span
          className={
            tone === 'danger' ? `${styles.settingsIcon} ${styles.danger}` : styles.settingsIcon
          }
        >
          <ChatIcon icon={icon} />
        </span>
        {upcoming ? (
          <UpcomingFeatureIndicator beside child={<span>{label}</span>} />
        ) : (
          <span>{label}</span>
        )}
      </button>
    );
  };
  const unfriend = () => {
    void showUnfriendDialog({
      snackBars,
      errorMessage: getErrorMessage,
      analytics: container.read(mixpanelProvider),
      userName: partner?.userName ?? undefined,
      // Reduces the updated room to the shape the dialog expects, with the friend state given by
      // its name instead of as the enum value.
      unfriend: () =>
        container
          .read(chatRoomNotifierProvider.notifier)
          .updateFriendState(room.roomIdHex, FriendState.neutral, room.userId)
          .then((updated) => ({
            friendState: updated.friendState?.name as FriendStateName | undefined,
          })),
    });
  };
  const block = () => {
    void showBlockDialog({
      snackBars,
      errorMessage: getErrorMessage,
      analytics: container.read(mixpanelProvider),
      name: partner?.userName ?? '',
      blockUser: () => container.read(chatRoomNotifierProvider.notifier).blockUser(room.userId),
    });
  };
  const report = () => {
    // The spread leaves userName out altogether when it is missing or empty, instead of passing an
    // undefined value.
    showReportPickerScreen(container, room.userId, {
      ...(partner?.userName ? { userName: partner.userName } : {}),
      sendReport: async (data) => {
        // The token is fetched when the report is sent, not when the picker opens, so time spent
        // filling in the report does not age it.
        const token = await container.read(identityServiceProvider).currentUser?.getIdToken(false);
        // Throwing rejects the promise given to the report picker, and nothing is posted.
        if (!token) throw new Error('Nobody is signed in');
        await FeedbackEndpoint.putReport(token, data);
      },
    });
  };
  const sendData = () => {
    // Read once here and shared by cancel and success, which both return to the chat screen.
    const routes = container.read(routeNotifierProvider);
    void showConfirmationDialog({
      icon: 'infoOutline',
      title: lookupMessage('doYouWantToSendDeviceData'),
      explanation: [lookupMessage('debugSummaryExplanation')],
      confirmText: lookupMessage('send'),
      primaryButtonColor: palette.green,
      primaryButtonTextColor: palette.white,
      onCancel: () => {
        routes.popUntil(RouteNames.chatScreen);
      },
      onConfirm: (ctx) => {
        // Navigation waits for the upload. The second argument of then handles a failed upload
        // only, not an error thrown by the navigation in the first.
        sendDebugSummary(container, room).then(
          () => {
            routes.popUntil(RouteNames.chatScreen);
          },
          (error: unknown) => {
            log('Error exporting db and sending to Ombrelune Team', {
              error,
              name: 'ChatSettingsDialog',
            });
            // A failure does not pop any route; the message goes to the snack bars of the
            // confirmation dialog's context, not to the messenger from the props.
            showErrorSnackBar(ctx.snackBars, lookupMessage('errorUnexpectedHappened'));
          },
        );
      },
    });
  };
  // The team chat shows profile, mute and send data; other chats show profile, mute, unfriend,
  // block and report. Unfriend needs a known partner who is currently a friend, but unlike block
  // and report it does not look at whether the account is deleted.
  return (
    <div className={styles.settingsPanel} data-key="chatSettingsDialog">
      {item('profile', 'person', 'plain', onProfilePressed)}
      {item('muteChat', 'volumeOff', 'plain', undefined, { upcoming: true })}
      {!team &&
        item(
          'unfriend',
          'personRemove',
          'danger',
          room.friendState === FriendState.friends && partner !== undefined ? unfriend : undefined,
        )}
      {!team && item('block', 'block', 'danger', usable ? block : undefined)}
      {!team && item('report', 'flag', 'danger', usable ? report : undefined)}
      {team && item('sendDebugInfo', 'flag', 'danger', sendData)}
    </div>
  );
}
