import { provider, type Ref } from '../core/index.ts';
import { challengeNotifierProvider } from '../features/challenges/notifier/ChallengeNotifier.ts';
import { dailyChallengeNotifierProvider } from '../features/challenges/notifier/DailyChallengeNotifier.ts';
import { NotificationScheduleEvent } from '../features/notifications/model/NotificationScheduleEvent.ts';
import { missedNotificationsProvider } from '../features/notifications/service/missedNotifications.ts';
import {
  notificationTapsProvider,
  onNotificationTap,
} from '../features/notifications/service/notificationTaps.ts';
import { scheduleReminderNotifications } from '../features/notifications/service/reminderScheduling.ts';
import { log } from '../util/log.ts';

/** The call state as the lifecycle reads it: a `CallState` value name, or none. */
export interface LifecycleCallView {
  readonly state: string | undefined;
  /** The running call's `TandemType` value name, or none. */
  readonly tandemType: string | undefined;
}

/**
 * What the session and lifecycle code asks of features that are built elsewhere (calls,
 * chats, challenges, notifications, presence, XP, the store). Each feature overrides this
 * with its real operations; until then these log what would have run.
 */
export interface SessionNeighbours {
  handleMissedNotificationPayloads(): Promise<void>;
  scheduleReminderNotifications(event: 'openedAppNormally'): Promise<void>;
  loadChallenges(): Promise<void>;
  loadDailyChallenges(): Promise<void>;
  loadMissedMsgCount(): Promise<void>;
  loadChatStreakData(): Promise<void>;
  /** Whether the last message of the matching websocket belongs to an implicit negotiation. */
  isImplicitNegotiationPending(): boolean;
  callView(): LifecycleCallView;
  /** Closes the presence websocket; it opens again once read while resumed. */
  invalidatePresence(): void;
  openAppInStore(): Promise<void>;
  loadXpStreak(fromServer: boolean): Promise<void>;
  fetchCalls(forceServer: boolean): Promise<void>;
  waitForChatRooms(): Promise<void>;
  resendNotSendMessages(): Promise<void>;
  /** Loads the matching preferences, then fills in what is missing. */
  loadSearchSettings(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  onNotificationTap(): Promise<void>;
  /** Invalidates the providers of other features that hold user data. */
  resetUserData(ref: Ref): void;
}

const NAME = 'SessionNeighbours';

function pending(what: string): Promise<void> {
  log(`${what}: not available in this build`, { name: NAME, logToCrashlytics: false });
  return Promise.resolve();
}

/** The stand-ins: each logs what would have run. */
export function defaultSessionNeighbours(): SessionNeighbours {
  return {
    handleMissedNotificationPayloads: () => pending('handleMissedNotificationPayloads'),
    scheduleReminderNotifications: () => pending('scheduleReminderNotifications'),
    loadChallenges: () => pending('ChallengeNotifier.load'),
    loadDailyChallenges: () => pending('DailyChallengeNotifier.load'),
    loadMissedMsgCount: () => pending('loadMissedMsgCount'),
    loadChatStreakData: () => pending('loadChatStreakData'),
    isImplicitNegotiationPending: () => false,
    callView: () => ({ state: undefined, tandemType: undefined }),
    invalidatePresence: () => undefined,
    openAppInStore: () => pending('openAppInStore'),
    loadXpStreak: () => pending('XpStreakNotifier.load'),
    fetchCalls: () => pending('CallDataProvider.fetchCalls'),
    waitForChatRooms: () => Promise.resolve(),
    resendNotSendMessages: () => pending('resendNotSendMessages'),
    loadSearchSettings: () => pending('SearchSettingsProvider.load'),
    subscribeToTopic: (topic) => pending(`subscribeToTopic ${topic}`),
    onNotificationTap: () => pending('onNotificationTap'),
    resetUserData: () => undefined,
  };
}

/** The neighbours that exist, over the stand-ins of those that do not yet. */
function sessionNeighbours(ref: Ref): SessionNeighbours {
  return {
    ...defaultSessionNeighbours(),
    loadChallenges: () => ref.read(challengeNotifierProvider.notifier).load(),
    loadDailyChallenges: () => ref.read(dailyChallengeNotifierProvider.notifier).load(),
    scheduleReminderNotifications: () =>
      scheduleReminderNotifications(ref, NotificationScheduleEvent.openedAppNormally),
    handleMissedNotificationPayloads: () =>
      ref.read(missedNotificationsProvider).handleMissedNotificationPayloads(),
    onNotificationTap: () => {
      ref.read(notificationTapsProvider);
      return onNotificationTap(ref);
    },
  };
}

export const sessionNeighboursProvider = provider<SessionNeighbours>(sessionNeighbours, {
  keepAlive: true,
  name: 'sessionNeighboursProvider',
});
