/*
 * Asks the user, in a dialog showing both profile pictures, whether to send the chat partner a
 * friend request, and sends it on agreement. The streak provider decides whether the room
 * qualifies and is told to mark it as prompted before the dialog opens. From there the buttons
 * take over: declining closes the dialog, while accepting runs the request through the room
 * notifier behind a loading indicator. The dialog closes after a successful request, and the
 * result is then also logged for analytics.
 */
import type { ProviderContainer } from '../../../../core/index.ts';
import { mixpanelProvider } from '../../../../features/analytics/MixpanelProvider.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { chatRoomNotifierProvider } from '../../../../features/chat/notifier/ChatRoomNotifier.ts';
import { chatStreakProvider } from '../../../../features/chat/notifier/ChatStreakProvider.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { DiscoveryState, FriendState } from '../../../../logic/enums/chatEnums.ts';
import { getErrorMessage } from '../../../../logic/extensions/errorMessage.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import { ownProfileProvider } from '../../../../provider/OwnProfileProvider.ts';
import { sessionUiProvider } from '../../../../provider/sessionUi.ts';
import { log } from '../../../../util/log.ts';
import { showInfoDialog, showLoadingIndicator } from '../../../elements/dialogs.tsx';
import { MainButtonSize, MainButtonStyle } from '../../../elements/MainButton.tsx';
import { palette } from '../../../elements/palette.ts';
import { ProfilePictureDisplay } from '../../../elements/ProfilePictureDisplay.tsx';
import {
  type FriendState as FriendStateName,
  logFriendStateAction,
} from '../../../utils/friendStateAnalytics.ts';
import styles from './StreakFriendPrompt.module.css';

const PICTURE = 90;
const ERROR_SNACK_BAR_MS = 4000;

/**
 * Offers a friend request once a stranger and the user reach a 3- or 4-day chat streak; shown
 * once per room. A request that fails says so and leaves the prompt open.
 */
export async function showStreakGoalPromptFriendRequest(
  container: ProviderContainer,
  roomIdHex: string,
  partner: Profile,
): Promise<void> {
  const streaks = container.read(chatStreakProvider);
  const rooms = container.read(chatRoomNotifierProvider.notifier);
  const room = rooms.getRoomByRoomId(roomIdHex);
  // This check comes before the mark and the dialog, so a room that does not qualify gets neither.
  if (!streaks.shouldPromptFriendRequest(room)) return;
  // Read once here: the dialog's text keeps this number even if the streak changes while it is
  // open.
  const length = streaks.getChatStreakData(roomIdHex).streakLength;
  // Deliberately not awaited: the dialog need not wait for the mark to be stored, and a failed
  // store is logged instead of stopping the prompt. As the call precedes the dialog, the room is
  // marked whichever button is pressed later.
  streaks.markFriendRequestPrompted(roomIdHex).catch((error: unknown) => {
    log('Could not store the streak prompt', { error, name: 'ChatStreakProvider' });
  });
  const own = container.read(ownProfileProvider).ownProfile;
  await showInfoDialog({
    barrierDismissible: false,
    icon: 'personAdd',
    iconColor: palette.green,
    title: TranslationHelper.instance.addAsFriendQuestion(partner.userName ?? '?'),
    explanation: TranslationHelper.instance.chatStreakLengthMotivation(length),
    content: (
      <div className={styles.pictures} data-key="streakPromptPictures">
        <ProfilePictureDisplay
          ownProfile={{ id: own.userId, profilePictureVersion: own.profilePictureVersion ?? null }}
          size={PICTURE}
          shape="circle"
        />
        <span className={styles.hands}>🤝</span>
        <ProfilePictureDisplay profile={partner} size={PICTURE} shape="circle" />
      </div>
    ),
    firstButtonText: lookupMessage('notNow'),
    firstButtonStyle: MainButtonStyle.tertiary,
    onFirstButtonPressed: (ctx) => {
      ctx.close();
    },
    secondButtonText: lookupMessage('addFriend'),
    secondButtonStyle: MainButtonStyle.primaryWith({ size: MainButtonSize.small }),
    // Nothing closes the dialog here directly. That is left to the success callback, because
    // closing at once would take away the chance to retry after an error.
    onSecondButtonPressed: (ctx) => {
      void showLoadingIndicator(
        rooms.updateFriendState(room.roomIdHex, FriendState.requestSend, room.userId),
        (error) => {
          // The prompt stays: the user may try again or say "Not now".
          container.read(sessionUiProvider).showSnackBar({
            kind: 'error',
            message: getErrorMessage(error),
            durationMs: ERROR_SNACK_BAR_MS,
            showCloseIcon: false,
          });
        },
        (updated: ChatRoom) => {
          // The friend state comes from the room the request returned, but the discovery state
          // comes from the room fetched before the dialog opened.
          logFriendStateAction(
            container.read(mixpanelProvider),
            'Chat streak Prompt',
            updated.friendState?.name as FriendStateName | undefined,
            room.discoveryState === DiscoveryState.secondMsgSend,
          );
          ctx.close();
        },
      );
    },
  });
}
