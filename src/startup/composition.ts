/**
 * The composition root: which code answers each seam of the layers below. Only the entry points
 * call `composeApp` (nothing else imports this). The features, the session and the screens load
 * behind the first page, so every seam reaches them through an import when first asked.
 */
import type { Ref } from '../core/index.ts';
import { callScreenModulesSeam } from '../features/call/callScreenModules.ts';
import { openChatSeam } from '../features/community/openChat.ts';
import { openReminderChallengeSeam } from '../features/notifications/reminderChallenge.ts';
import { pendingSessionNeighbours, placeholdersOf } from '../provider/pendingFeatures.ts';
import { routeNotifierProvider } from '../provider/RouteNotifier.ts';
import { searchSettingsProvider } from '../provider/SearchSettingsProvider.ts';
import { sessionActionsSeam } from '../provider/sessionActions.ts';
import { type SessionNeighbours, sessionNeighboursSeam } from '../provider/sessionNeighbours.ts';
import { sharedContentProvider } from '../provider/sharedContentProvider.ts';
import { shell } from '../provider/shell.ts';
import { chatScreenRouteSeam } from '../session/chatScreenRoute.ts';
import { appShell } from '../ui/appShell.ts';

/** The neighbours of the running app. */
function sessionNeighbours(ref: Pick<Ref, 'read'>): SessionNeighbours {
  return {
    ...placeholdersOf(pendingSessionNeighbours),
    loadChallenges: async () => {
      const { challengeNotifierProvider } =
        await import('../features/challenges/notifier/ChallengeNotifier.ts');
      await ref.read(challengeNotifierProvider.notifier).load();
    },
    loadDailyChallenges: async () => {
      const { dailyChallengeNotifierProvider } =
        await import('../features/challenges/notifier/DailyChallengeNotifier.ts');
      await ref.read(dailyChallengeNotifierProvider.notifier).load();
    },
    openAppInStore: async () => {
      const { StoreProvider } = await import('../features/rating/StoreProvider.ts');
      await StoreProvider.openAppInStore();
    },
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
    loadXpStreak: async (fromServer) => {
      const { xpStreakNotifierProvider } =
        await import('../features/xp/notifier/XpStreakNotifier.ts');
      await ref.read(xpStreakNotifierProvider.notifier).load(fromServer);
    },
    fetchCalls: async (forceServer) => {
      const { callDataProvider } = await import('../features/call/callProviders.ts');
      await ref.read(callDataProvider).fetchCalls(forceServer);
    },
    loadSearchSettings: async () => {
      // `load` fills in what is missing once it has read the stored choices.
      await ref.read(searchSettingsProvider).load();
    },
    scheduleReminderNotifications: async () => {
      const [{ scheduleReminderNotifications }, { NotificationScheduleEvent }] = await Promise.all([
        import('../features/notifications/service/reminderScheduling.ts'),
        import('../features/notifications/model/NotificationScheduleEvent.ts'),
      ]);
      await scheduleReminderNotifications(ref, NotificationScheduleEvent.openedAppNormally);
    },
    handleMissedNotificationPayloads: async () => {
      const { missedNotificationsProvider } =
        await import('../features/notifications/service/missedNotifications.ts');
      await ref.read(missedNotificationsProvider).handleMissedNotificationPayloads();
    },
    subscribeToTopic: async (topic) => {
      const { MessagingTopics } =
        await import('../features/notifications/service/messagingTopics.ts');
      await MessagingTopics.subscribeToTopic(topic);
    },
    onNotificationTap: async () => {
      const { notificationTapsProvider, onNotificationTap } =
        await import('../features/notifications/service/notificationTaps.ts');
      ref.read(notificationTapsProvider);
      await onNotificationTap(ref);
    },
  };
}

/** Gives every seam its answer; runs once per page, before the first frame. */
export function composeApp(): void {
  shell.compose(appShell);
  sessionNeighboursSeam.compose(sessionNeighbours);
  sessionActionsSeam.compose({
    logInState: async (ref) => {
      const { logInNotifierProvider } = await import('../session/LogInNotifier.ts');
      return ref.read(logInNotifierProvider);
    },
    logOut: async (ref) => {
      const { logInNotifierProvider } = await import('../session/LogInNotifier.ts');
      await ref.read(logInNotifierProvider.notifier).logOut();
    },
    handleLink: async (ref, path, parameters) => {
      const { deepLinkProvider } = await import('../session/DeepLinkProvider.ts');
      await ref.read(deepLinkProvider).handleLink(path, parameters);
    },
  });
  chatScreenRouteSeam.compose(async (room) => {
    const { chatScreenRoute } = await import('../ui/routes/chat/chat_screen/ChatScreen.tsx');
    return chatScreenRoute(room);
  });
  openChatSeam.compose((ref, room) => {
    void import('../session/DeepLinkProvider.ts').then(({ deepLinkTargetsProvider }) => {
      ref.read(deepLinkTargetsProvider).openChat(room);
    });
  });
  openReminderChallengeSeam.compose(async (ref, reminder) => {
    const { openReminderChallenge } = await import('../ui/routes/challenges/openChallengeFlow.tsx');
    return openReminderChallenge(ref, reminder) !== undefined;
  });
  callScreenModulesSeam.compose({
    implicitMatchingScreens: () =>
      import('../ui/routes/implicit_matching/implicitMatchingScreens.tsx'),
    matchingTandemScreenRoute: async () =>
      (await import('../ui/routes/tandem_screen/matchingTandemScreenRoute.tsx'))
        .matchingTandemScreenRoute,
    privateCallTandemScreenRoute: async () =>
      (await import('../ui/routes/tandem_screen/privateCallTandemScreenRoute.tsx'))
        .privateCallTandemScreenRoute,
  });
}
