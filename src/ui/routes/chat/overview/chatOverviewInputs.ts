/**
 * What the chat overview needs of other features: the call history, opening a chat, a profile
 * or a friend call, and the report, in one overridable provider.
 */
import { provider } from '../../../../core/index.ts';
import { callDataProvider, callStateProvider } from '../../../../features/call/callProviders.ts';
import type { CallData } from '../../../../features/call/model/CallData.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import type { TandemType } from '../../../../logic/enums/callEnums.ts';
import { deepLinkTargetsProvider } from '../../../../session/DeepLinkProvider.ts';
import {
  reportSender,
  showReportPickerScreen,
} from '../../../picker_screens/picker_screen_utils.ts';
import { openUserProfile } from '../../profile/openUserProfile.ts';

export interface ChatOverviewInputs {
  /** Opens the room's chat when a chat may be pushed now. */
  openChat(room: ChatRoom): void;
  /** Opens another user's profile. */
  openProfile(room: ChatRoom, allowFriendRequest: boolean): Promise<void>;
  startPrivateCall(room: ChatRoom, tandemType: TandemType): Promise<void>;
  /** Opens the report of a user. */
  report(userId: string, userName: string | null): void;
}

export const chatOverviewInputsProvider = provider<ChatOverviewInputs>(
  (ref) => ({
    openChat: (room) => {
      const targets = ref.read(deepLinkTargetsProvider);
      if (targets.canPushChatScreen()) targets.openChat(room);
    },
    openProfile: (room, allowFriendRequest) => openUserProfile(ref, { room, allowFriendRequest }),
    startPrivateCall: (room, tandemType) =>
      ref.read(callStateProvider).startOutgoingPrivateCall('chat overview hero', room, tandemType),
    report: (userId, userName) => {
      showReportPickerScreen(ref, userId, {
        ...(userName ? { userName } : {}),
        sendReport: reportSender(ref),
      });
    },
  }),
  { name: 'chatOverviewInputsProvider', keepAlive: true },
);

/** The call history, newest first; only a new list counts as a change. */
export const overviewCallsProvider = provider<readonly CallData[]>(
  (ref) => ref.watch(callDataProvider).calls,
  { name: 'overviewCallsProvider' },
);
