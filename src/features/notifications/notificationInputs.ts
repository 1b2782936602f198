import { provider } from '../../core/index.ts';
import { valueAt } from '../../logic/enums/AppEnum.ts';
import { Honor } from '../../logic/enums/profileEnums.ts';
import type { HandledMark } from '../../provider/database/NotificationDatabaseHandler.ts';
import { shell } from '../../provider/shell.ts';
import { log } from '../../util/log.ts';
import { callStateProvider } from '../call/callStateProviders.ts';
import { xpStreakNotifierProvider } from '../xp/notifier/XpStreakNotifier.ts';
import { openReminderChallengeSeam, type ReminderChallenge } from './reminderChallenge.ts';

/** The two figures of the daily streak that the reminders count on. */
export interface ReminderStreak {
  /** Days in a row; no reminders without a streak. */
  readonly streakLength: number;
  /** Savers left: one evening reminder each. */
  readonly streakSaverCount: number;
}

/** The current streak, read for the reminders: the XP feature's. */
export const reminderStreakProvider = provider<() => Promise<ReminderStreak>>(
  (ref) => () => {
    const streak = ref.read(xpStreakNotifierProvider);
    return Promise.resolve({
      streakLength: streak.streakLength,
      streakSaverCount: streak.streakSaverCount,
    });
  },
  { name: 'reminderStreakProvider' },
);

/** A push payload as the dispatcher hands it on. */
export type PushPayload = Readonly<Record<string, unknown>>;

/** What the push dispatcher asks of the features that own a kind (chats, calls, the toasts). */
export interface NotificationHandlers {
  /** The chat overview's missed-message counters. */
  countAttention(payload: PushPayload): Promise<void>;
  /** A chat message; its download may write the push's handled `mark` (see `HandledMark`). */
  chatMessage(payload: PushPayload, mark?: HandledMark): Promise<void>;
  /** The chat message's placeholder in its room at once; whether one was added. */
  showChatPlaceholder(payload: PushPayload): Promise<boolean>;
  /** Takes back a placeholder shown for a copy that turned out to be handled before. */
  withdrawChatPlaceholder(payload: PushPayload): Promise<void>;
  friendStateUpdate(payload: PushPayload): Promise<void>;
  discoveryStateUpdate(payload: PushPayload): Promise<void>;
  /** A friend call rang: the call feature decides whether it rings here. */
  privateCall(payload: PushPayload): Promise<void>;
  /** The caller hung up while it rang. */
  cancelledCall(payload: PushPayload): Promise<void>;
  /** A tapped friend-call notification: the answer chosen on it, if any. */
  privateCallTap(decision: 'accept' | 'decline' | undefined, payload: PushPayload): Promise<void>;
  leaveTextMatching(otherUserId: string): Promise<void>;
  showHonorToast(honorIndex: number): void;
  /** A tapped challenge reminder: opens the flow for that challenge of today's list, if open. */
  challengeReminder(reminder: ReminderChallenge): Promise<void>;
}

export type { ReminderChallenge };

// The chat code, the call screens and the toast load with the first push that needs them.
// The chat module is asked for on every push: one promise spares the loader's work each time.
let chatPushesModule: Promise<typeof import('../chat/notifier/chatPushes.ts')> | undefined;
const chatPushes = () =>
  (chatPushesModule ??= import('../chat/notifier/chatPushes.ts').catch((error: unknown) => {
    // A chunk that failed to load is asked for again with the next push.
    chatPushesModule = undefined;
    throw error;
  }));
const incomingCalls = async () =>
  (await import('../call/incomingCallScreens.ts')).incomingCallScreensProvider;

/** The handlers of the running app: each kind goes to the feature that owns it. */
export const notificationHandlersProvider = provider<NotificationHandlers>(
  (ref) => ({
    countAttention: async (payload) => (await chatPushes()).countChatAttention(ref, payload),
    chatMessage: async (payload, mark) =>
      (await chatPushes()).handleChatMessageNotification(ref, payload, mark),
    showChatPlaceholder: async (payload) => (await chatPushes()).showChatPlaceholder(ref, payload),
    withdrawChatPlaceholder: async (payload) => {
      (await chatPushes()).withdrawChatPlaceholder(ref, payload);
    },
    friendStateUpdate: async (payload) =>
      (await import('../chat/notifier/friendStateUpdates.ts')).handleFriendStateUpdate(
        ref,
        payload,
      ),
    discoveryStateUpdate: async (payload) =>
      (await chatPushes()).handleDiscoveryStateUpdateNotification(ref, payload),
    privateCall: async (payload) => ref.read(await incomingCalls()).ring(payload),
    // The call feature tells the caller's hang-up from a ring by the payload's type.
    cancelledCall: async (payload) => ref.read(await incomingCalls()).ring(payload),
    privateCallTap: async (decision, payload) => {
      const calls = ref.read(await incomingCalls());
      await (decision === undefined ? calls.ring(payload) : calls.answer(decision, payload));
    },
    leaveTextMatching: (otherUserId) =>
      ref.read(callStateProvider).leaveTextMatch({ otherUserId, isOwnDecision: false }),
    showHonorToast: (honorIndex) => {
      shell()
        .showHonorToast(ref, valueAt(Honor.values, honorIndex))
        .catch((error: unknown) => {
          log('Could not show the honour toast', { error, name: 'NotificationProvider' });
        });
    },
    challengeReminder: async (reminder) => {
      if (!(await openReminderChallengeSeam()(ref, reminder))) {
        log('The reminded challenge is not open today', { name: 'NotificationProvider' });
      }
    },
  }),
  // Stateless, and read several times for every push: built once.
  { keepAlive: true, name: 'notificationHandlersProvider' },
);
