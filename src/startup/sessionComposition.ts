/**
 * The answers of the seams that reach the features, the session and the screens, and the session
 * code itself: the composition root loads this module as the session code, or when a seam is
 * first asked, so that none of it weighs on the first page and the session's chunks stay whole.
 */
import type { Ref } from '../core/index.ts';
import type { CallScreenModules } from '../features/call/callScreenModules.ts';
import { challengeNotifierProvider } from '../features/challenges/notifier/ChallengeNotifier.ts';
import { dailyChallengeNotifierProvider } from '../features/challenges/notifier/DailyChallengeNotifier.ts';
import type { ChatRoom } from '../features/chat/model/ChatRoom.ts';
import { NotificationScheduleEvent } from '../features/notifications/model/NotificationScheduleEvent.ts';
import type { ReminderChallenge } from '../features/notifications/reminderChallenge.ts';
import { MessagingTopics } from '../features/notifications/service/messagingTopics.ts';
import { missedNotificationsProvider } from '../features/notifications/service/missedNotifications.ts';
import {
  notificationTapsProvider,
  onNotificationTap,
} from '../features/notifications/service/notificationTaps.ts';
import { scheduleReminderNotifications } from '../features/notifications/service/reminderScheduling.ts';
import { StoreProvider } from '../features/rating/StoreProvider.ts';
import { xpStreakNotifierProvider } from '../features/xp/notifier/XpStreakNotifier.ts';
import type { AppRoute } from '../models/AppRoute.ts';
import { routeNotifierProvider } from '../provider/RouteNotifier.ts';
import { searchSettingsProvider } from '../provider/SearchSettingsProvider.ts';
import type { SessionActions } from '../provider/sessionActions.ts';
import type { SessionNeighbours } from '../provider/sessionNeighbours.ts';
import { sharedContentProvider } from '../provider/sharedContentProvider.ts';

export * as session from '../session/shellSession.ts';

/** The neighbours of the running app. */
export function sessionNeighbours(ref: Pick<Ref, 'read'>): SessionNeighbours {
  // The chat, call and share modules are imported inside the methods that use them, so building
  // this object starts none of those imports. A failed import rejects the promise of the method
  // that asked for it.
  return {
    loadChallenges: () => ref.read(challengeNotifierProvider.notifier).load(),
    loadDailyChallenges: () => ref.read(dailyChallengeNotifierProvider.notifier).load(),
    openAppInStore: () => StoreProvider.openAppInStore(),
    loadMissedMsgCount: async () => {
      const { chatOverviewInfoNotifierProvider } =
        await import('../features/chat/notifier/ChatOverviewInfoNotifier.ts');
      // The notifier is looked up after the import has resolved, because its provider is an export
      // of that module. The load is awaited, so a failure in it reaches the caller.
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
      // Awaited, so the caller's promise settles together with the resending and not as soon as it
      // has begun.
      await ref.read(chatServiceProvider).resendNotSendMessages();
    },
    openSharedContent: async () => {
      // The items are taken before the share screen is imported: with nothing shared, the method
      // ends here and never asks for that module.
      const items = await ref.read(sharedContentProvider).take();
      if (items.length === 0) return;
      const { chatShareRoute, isOwnLinkShare } =
        await import('../ui/routes/chat/share/ChatShareScreen.tsx');
      // A share that isOwnLinkShare recognises ends without a route being pushed. The check lives
      // in the screen's module, so it can't run before the import.
      if (isOwnLinkShare(items)) return;
      ref.read(routeNotifierProvider).push(chatShareRoute(items));
    },
    waitForChatRooms: async () => {
      const { chatRoomNotifierProvider } =
        await import('../features/chat/notifier/ChatRoomNotifier.ts');
      await ref.read(chatRoomNotifierProvider.notifier).waitForChatRooms();
    },
    // The flag is handed on as it came; whether the server is asked is settled in the notifier.
    loadXpStreak: (fromServer) => ref.read(xpStreakNotifierProvider.notifier).load(fromServer),
    fetchCalls: async (forceServer) => {
      // Loaded when asked: the call feature reads the server messages, which read this.
      const { callDataProvider } = await import('../features/call/callProviders.ts');
      await ref.read(callDataProvider).fetchCalls(forceServer);
    },
    loadCallHistory: async () => {
      const { callDataProvider } = await import('../features/call/callProviders.ts');
      // Reading the provider is the whole step: its value is dropped and nothing further is
      // awaited. The promise therefore resolves once the read has returned, unlike fetchCalls,
      // which waits for its fetch.
      ref.read(callDataProvider);
    },
    loadSearchSettings: async () => {
      // `load` fills in what is missing once it has read the stored choices.
      await ref.read(searchSettingsProvider).load();
    },
    // The event is fixed here, so a caller of this seam can't schedule for another one.
    scheduleReminderNotifications: () =>
      scheduleReminderNotifications(ref, NotificationScheduleEvent.openedAppNormally),
    handleMissedNotificationPayloads: () =>
      ref.read(missedNotificationsProvider).handleMissedNotificationPayloads(),
    subscribeToTopic: (topic) => MessagingTopics.subscribeToTopic(topic),
    onNotificationTap: () => {
      // Read for its effect, with the value unused, and before the handler is registered in the
      // next step. What onNotificationTap returns goes back to the caller.
      ref.read(notificationTapsProvider);
      return onNotificationTap(ref);
    },
  };
}

/**
 * The log-in and link modules are imported at the call, so holding this object doesn't request
 * them. The ref comes with each call; none is kept here.
 */
export const sessionActions: SessionActions = {
  logInState: async (ref) => {
    const { logInNotifierProvider } = await import('../session/LogInNotifier.ts');
    // Reads the provider's value, while logOut goes through its notifier to act on it.
    return ref.read(logInNotifierProvider);
  },
  logOut: async (ref) => {
    const { logInNotifierProvider } = await import('../session/LogInNotifier.ts');
    await ref.read(logInNotifierProvider.notifier).logOut();
  },
  handleLink: async (ref, path, parameters) => {
    const { deepLinkProvider } = await import('../session/DeepLinkProvider.ts');
    // Awaited, so an error while the link is handled rejects the promise the caller holds.
    await ref.read(deepLinkProvider).handleLink(path, parameters);
  },
};

/**
 * Resolves to the route without pushing it; showing the screen is left to the caller. The function
 * called inside has the same name but belongs to the imported screen module.
 */
export async function chatScreenRoute(room: ChatRoom): Promise<AppRoute> {
  const screen = await import('../ui/routes/chat/chat_screen/ChatScreen.tsx');
  return screen.chatScreenRoute(room);
}

export async function openChat(ref: Pick<Ref, 'read'>, room: ChatRoom): Promise<void> {
  const { deepLinkTargetsProvider } = await import('../session/DeepLinkProvider.ts');
  // The result of openChat is not awaited, so this promise says that opening was asked for, not
  // that the chat is on screen.
  ref.read(deepLinkTargetsProvider).openChat(room);
}

export async function openReminderChallenge(
  ref: Pick<Ref, 'read'>,
  reminder: ReminderChallenge,
): Promise<boolean> {
  const flow = await import('../ui/routes/challenges/openChallengeFlow.tsx');
  // The flow answers undefined when it opened nothing, and this becomes false; any other result
  // becomes true.
  return flow.openReminderChallenge(ref, reminder) !== undefined;
}

/**
 * Each entry is a function, so a screen's module is requested when the entry is called. The first
 * resolves to the whole module, the other two to the one route function picked out of theirs.
 */
export const callScreenModules: CallScreenModules = {
  implicitMatchingScreens: () =>
    import('../ui/routes/implicit_matching/implicitMatchingScreens.tsx'),
  matchingTandemScreenRoute: async () =>
    (await import('../ui/routes/tandem_screen/matchingTandemScreenRoute.tsx'))
      .matchingTandemScreenRoute,
  privateCallTandemScreenRoute: async () =>
    (await import('../ui/routes/tandem_screen/privateCallTandemScreenRoute.tsx'))
      .privateCallTandemScreenRoute,
};
