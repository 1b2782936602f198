import { provider } from '../../core/index.ts';
import { log } from '../../util/log.ts';
import { callStateProvider } from '../call/callStateProviders.ts';
import { handleFriendStateUpdate } from '../chat/notifier/friendStateUpdates.ts';
import { xpStreakNotifierProvider } from '../xp/notifier/XpStreakNotifier.ts';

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

/**
 * What the push dispatcher asks of features built elsewhere (chats, calls, the honour toast).
 * Each feature points its entries at its real operations; until then they log the kind.
 */
export interface NotificationHandlers {
  /** The chat overview's missed-message counters. */
  countAttention(payload: PushPayload): void;
  chatMessage(payload: PushPayload): Promise<void>;
  friendStateUpdate(payload: PushPayload): Promise<void>;
  discoveryStateUpdate(payload: PushPayload): Promise<void>;
  privateCall(payload: PushPayload): Promise<void>;
  /** A tapped friend-call notification: the answer chosen on it, if any. */
  privateCallTap(decision: 'accept' | 'decline' | undefined, payload: PushPayload): Promise<void>;
  leaveTextMatching(otherUserId: string): Promise<void>;
  showHonorToast(honorIndex: number): void;
}

function notBuilt(kind: string): Promise<void> {
  log(`${kind} notifications are not handled in this build`, {
    name: 'NotificationProvider',
    logToCrashlytics: false,
  });
  return Promise.resolve();
}

/** The handlers before their features exist: each logs the kind it was given. */
export function placeholderNotificationHandlers(): NotificationHandlers {
  return {
    countAttention: () => undefined,
    chatMessage: () => notBuilt('Chat'),
    friendStateUpdate: () => notBuilt('Friend state'),
    discoveryStateUpdate: () => notBuilt('Discovery state'),
    privateCall: () => notBuilt('Friend call'),
    privateCallTap: () => notBuilt('Friend call tap'),
    leaveTextMatching: () => notBuilt('Text matching'),
    showHonorToast: () => undefined,
  };
}

/** The handlers: the placeholders, over which the features that exist are wired. */
export const notificationHandlersProvider = provider<NotificationHandlers>(
  (ref) => ({
    ...placeholderNotificationHandlers(),
    friendStateUpdate: (payload) => handleFriendStateUpdate(ref, payload),
    leaveTextMatching: (otherUserId) =>
      ref.read(callStateProvider).leaveTextMatch({ otherUserId, isOwnDecision: false }),
  }),
  { name: 'notificationHandlersProvider' },
);
