import { provider, type Ref } from '../core/index.ts';
import { challengeNotifierProvider } from '../features/challenges/notifier/ChallengeNotifier.ts';
import { dailyChallengeNotifierProvider } from '../features/challenges/notifier/DailyChallengeNotifier.ts';
import { NotificationScheduleEvent } from '../features/notifications/model/NotificationScheduleEvent.ts';
import { MessagingTopics } from '../features/notifications/service/messagingTopics.ts';
import { missedNotificationsProvider } from '../features/notifications/service/missedNotifications.ts';
import {
  notificationTapsProvider,
  onNotificationTap,
} from '../features/notifications/service/notificationTaps.ts';
import { scheduleReminderNotifications } from '../features/notifications/service/reminderScheduling.ts';
import { StoreProvider } from '../features/rating/StoreProvider.ts';
import { xpStreakNotifierProvider } from '../features/xp/notifier/XpStreakNotifier.ts';
import { pendingSessionNeighbours, placeholdersOf } from './pendingFeatures.ts';
import { routeNotifierProvider } from './RouteNotifier.ts';
import { searchSettingsProvider } from './SearchSettingsProvider.ts';
import { sharedContentProvider } from './sharedContentProvider.ts';

/** The call state as the lifecycle reads it: a `CallState` value name, or none. */
export interface LifecycleCallView {
  readonly state: string | undefined;
  /** The running call's `TandemType` value name, or none. */
  readonly tandemType: string | undefined;
}

/**
 * What the session and lifecycle code asks of features that are built elsewhere (calls,
 * chats, challenges, notifications, presence, XP, the store). `sessionNeighbours` is the one
 * place that says which feature answers each; those not built yet answer with their stand-in
 * from `pendingFeatures.ts`.
 */
export interface SessionNeighbours {
  handleMissedNotificationPayloads(): Promise<void>;
  scheduleReminderNotifications(event: 'openedAppNormally'): Promise<void>;
  loadChallenges(): Promise<void>;
  loadDailyChallenges(): Promise<void>;
  loadMissedMsgCount(): Promise<void>;
  loadChatStreakData(): Promise<void>;
  openAppInStore(): Promise<void>;
  loadXpStreak(fromServer: boolean): Promise<void>;
  fetchCalls(forceServer: boolean): Promise<void>;
  waitForChatRooms(): Promise<void>;
  resendNotSendMessages(): Promise<void>;
  /** Opens the chats to share into when the app was opened for a share. */
  openSharedContent(): Promise<void>;
  /** Loads the matching preferences, then fills in what is missing. */
  loadSearchSettings(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  onNotificationTap(): Promise<void>;
}

/** The neighbours of the running app. */
export function sessionNeighbours(ref: Pick<Ref, 'read'>): SessionNeighbours {
  return {
    ...placeholdersOf(pendingSessionNeighbours),
    loadChallenges: () => ref.read(challengeNotifierProvider.notifier).load(),
    loadDailyChallenges: () => ref.read(dailyChallengeNotifierProvider.notifier).load(),
    openAppInStore: () => StoreProvider.openAppInStore(),
    loadMissedMsgCount: async () => {
      const { chatOverviewInfoNotifierProvider } =
        await import('../features/chat/notifier/ChatOverviewInfoNotifier.ts');
      await ref.read(chatOverviewInfoNotifierProvider.notifier).loadMissedMsgCount();
    },
    loadChatStreakData: async () => {
      const { chatStreakProvider } =
        await import('../features/chat/notifier/ChatStreakProvider.ts');
      await ref.read(chatStreakProvider).loadChatStreakData();
    },
    resendNotSendMessages: async () => {
      const { chatServiceProvider } =
        await import('../features/chat/notifier/chatServiceProvider.ts');
      await ref.read(chatServiceProvider).resendNotSendMessages();
    },
    openSharedContent: async () => {
      const items = await ref.read(sharedContentProvider).take();
      if (items.length === 0) return;
      const { chatShareRoute, isOwnLinkShare } =
        await import('../ui/routes/chat/share/ChatShareScreen.tsx');
      if (isOwnLinkShare(items)) return;
      ref.read(routeNotifierProvider).push(chatShareRoute(items));
    },
    waitForChatRooms: async () => {
      const { chatRoomNotifierProvider } =
        await import('../features/chat/notifier/ChatRoomNotifier.ts');
      await ref.read(chatRoomNotifierProvider.notifier).waitForChatRooms();
    },
    loadXpStreak: (fromServer) => ref.read(xpStreakNotifierProvider.notifier).load(fromServer),
    fetchCalls: async (forceServer) => {
      // Loaded when asked: the call feature reads the server messages, which read this.
      const { callDataProvider } = await import('../features/call/callProviders.ts');
      await ref.read(callDataProvider).fetchCalls(forceServer);
    },
    loadSearchSettings: async () => {
      // `load` fills in what is missing once it has read the stored choices.
      await ref.read(searchSettingsProvider).load();
    },
    scheduleReminderNotifications: () =>
      scheduleReminderNotifications(ref, NotificationScheduleEvent.openedAppNormally),
    handleMissedNotificationPayloads: () =>
      ref.read(missedNotificationsProvider).handleMissedNotificationPayloads(),
    subscribeToTopic: (topic) => MessagingTopics.subscribeToTopic(topic),
    onNotificationTap: () => {
      ref.read(notificationTapsProvider);
      return onNotificationTap(ref);
    },
  };
}

export const sessionNeighboursProvider = provider<SessionNeighbours>(
  (ref) => sessionNeighbours(ref),
  { keepAlive: true, name: 'sessionNeighboursProvider' },
);
