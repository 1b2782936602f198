/*
 * Clears what a user's session leaves behind, in memory and in secure storage. `resetProviders`
 * invalidates the providers in a container, with a wider set for a log-out, and then starts
 * reloading the languages. The storage functions work on the platform's secure storage: one tells
 * whether session keys remain, the other deletes them. The two sides do not call each other, so a
 * caller that needs both has to run both.
 */
import type { Ref } from '../core/index.ts';
import { adminToolsProvider } from '../features/admin/notifier/AdminToolsProvider.ts';
import { mixpanelProvider } from '../features/analytics/MixpanelProvider.ts';
import { authTokenNotifierProvider } from '../features/authentication/notifier/AuthTokenNotifier.ts';
import { emailConfirmationProvider } from '../features/authentication/notifier/EmailConfirmationProvider.ts';
import { emailNotifierProvider } from '../features/authentication/notifier/EmailNotifier.ts';
import { passwordNotifierProvider } from '../features/authentication/notifier/PasswordNotifier.ts';
import { signUpMethodNotifierProvider } from '../features/authentication/notifier/SignUpMethodNotifier.ts';
import {
  callDataProvider,
  implicitMatchingProvider,
  lastOnlineUsersProvider,
  onlineMarkerNotifierProvider,
  onlineMarkerWebsocketProvider,
  queueDiscoveryProvider,
} from '../features/call/callProviders.ts';
import { callStateProvider } from '../features/call/callStateProviders.ts';
import { challengeNotifierProvider } from '../features/challenges/notifier/ChallengeNotifier.ts';
import { dailyChallengeNotifierProvider } from '../features/challenges/notifier/DailyChallengeNotifier.ts';
import { declinedRequirementsNotifierProvider } from '../features/challenges/notifier/DeclinedRequirementsNotifier.ts';
import {
  discoveryChatsProvider,
  expiredDiscoveryChatsProvider,
  friendChatsProvider,
} from '../features/chat/notifier/chatLists.ts';
import { chatMessagesNotifierProvider } from '../features/chat/notifier/ChatMessagesNotifier.ts';
import { chatRoomNotifierProvider } from '../features/chat/notifier/ChatRoomNotifier.ts';
import { chatStreakProvider } from '../features/chat/notifier/ChatStreakProvider.ts';
import {
  latestMessageNotifierProvider,
  latestMessageProvider,
  unreadMessageCountNotifierProvider,
  unreadMessagesCountProvider,
} from '../features/chat/notifier/latestMessages.ts';
import { messageTranslationNotifierProvider } from '../features/chat/notifier/translations/TranslationProvider.ts';
import { chatAudioProvider } from '../features/chat/voice_messages/notifier/ChatAudioProvider.ts';
import { challengeCommunityMemberNotifierProvider } from '../features/community/notifier/ChallengeCommunityMemberNotifier.ts';
import { communityFiltersNotifierProvider } from '../features/community/notifier/CommunityFiltersNotifier.ts';
import { communityUserDataNotifierProvider } from '../features/community/notifier/CommunityUserDataNotifier.ts';
import { feedbackChatsNotifierProvider } from '../features/feedback/FeedbackChatsNotifierProvider.ts';
import { feedbackNotifierProvider } from '../features/feedback/FeedbackNotifierProvider.ts';
import { foregroundPushProvider } from '../features/notifications/service/foregroundPushes.ts';
import { accountCreationStateProvider } from '../features/setup/accountCreationAnswers.ts';
import { xpGainedTodayProvider } from '../features/xp/notifier/XpGainedTodayProvider.ts';
import { xpGoalNotifierProvider } from '../features/xp/notifier/XpGoalNotifier.ts';
import { xpStreakNotifierProvider } from '../features/xp/notifier/XpStreakNotifier.ts';
import { platform } from '../platform/platform.ts';
import { languageProvider } from '../provider/LanguageProvider.ts';
import { ownLocationProvider } from '../provider/OwnLocationProvider.ts';
import { ownProfileProvider } from '../provider/OwnProfileProvider.ts';
import { ownUserIdNotifierProvider } from '../provider/OwnUserIdNotifier.ts';
import { routeNotifierProvider } from '../provider/RouteNotifier.ts';
import { searchSettingsProvider } from '../provider/SearchSettingsProvider.ts';
import { userSharedPreferencesProvider } from '../provider/UserSharedPreferencesProvider.ts';
import { log } from '../util/log.ts';
import { afterSignUpLoadingFutureProvider } from './AfterSignUpLoadingFuture.ts';

/** Keys that outlive a session: the first-run marker, the Apple sign-in's and the push tokens. */
function outlivesSession(key: string): boolean {
  // The first test is an exact match, the others look at the start or the end: "appleId_x" and
  // "u1_fcm" outlive a session, "isFirstRun2" does not.
  return key === 'isFirstRun' || key.startsWith('appleId') || key.endsWith('_fcm');
}

/** Whether the secure storage still holds something of a signed-in user (e-mail, tokens). */
export async function hasSessionLeftovers(): Promise<boolean> {
  // Only key names matter here, the values are ignored. Empty storage gives false, and a failing
  // `readAll` rejects to the caller.
  const keys = [...(await platform().secureStorage.readAll()).keys()];
  return keys.some((key) => !outlivesSession(key));
}

/** Deletes every secure-storage key except those of the Apple sign-in, and waits for it. */
export async function wipeSecureStorage(): Promise<void> {
  const storage = platform().secureStorage;
  // This filter keeps less than `outlivesSession` does. With the keys "isFirstRun", "appleId_x",
  // "u1_fcm" and "mail", the check above counts only "mail" as a leftover, while the wipe deletes
  // everything but "appleId_x".
  const keys = [...(await storage.readAll()).keys()].filter((key) => !key.startsWith('appleId'));
  // The deletions run side by side, and `allSettled` waits for them all even when some fail. With
  // `Promise.all` the first failure would reject at once and leave the others unobserved.
  const results = await Promise.allSettled(keys.map((key) => storage.delete(key)));
  // Results come in the order of `keys`, so index `i` names the key that failed. A failure is only
  // logged and the wipe still resolves; a caller that must know whether something stayed has to
  // look at the storage again.
  for (const [i, result] of results.entries()) {
    if (result.status === 'rejected') {
      log(`Failed to delete secure-storage key ${keys[i] ?? ''}`, {
        error: result.reason,
        name: 'LogInNotifier',
      });
    }
  }
}

/**
 * Invalidates every provider that holds user data; `full` also resets the identity, session and
 * route providers, the own profile and the onboarding answers (a log-out), otherwise they stay
 * (after a log-in).
 */
export function resetProviders(ref: Pick<Ref, 'invalidate' | 'read'>, full: boolean): void {
  // Only `invalidate` and `read` are needed, so a provider's ref fits as well as the container
  // itself, which is what the tests pass.
  log('Invalidating all providers', { name: 'LogInNotifierProvider' });
  if (full) {
    // Invalidating signs nobody out: the user id is rebuilt from the identity service. A log-out
    // therefore has to end the identity session first, or the rebuilt state belongs to the old
    // user again.
    ref.invalidate(ownUserIdNotifierProvider);
    ref.invalidate(emailNotifierProvider);
    ref.invalidate(passwordNotifierProvider);
    ref.invalidate(signUpMethodNotifierProvider);
    ref.invalidate(authTokenNotifierProvider);
    ref.invalidate(routeNotifierProvider);
    ref.invalidate(afterSignUpLoadingFutureProvider);
    // Skipped after a log-in, so a profile already set for the new user is not thrown away.
    ref.invalidate(ownProfileProvider);
    ref.invalidate(accountCreationStateProvider);
  }
  // From here on both modes do the same. A provider that holds user data belongs in this part
  // unless it must survive a log-in.
  ref.invalidate(adminToolsProvider);
  ref.invalidate(callDataProvider);
  ref.invalidate(callStateProvider);
  ref.invalidate(challengeNotifierProvider);
  ref.invalidate(dailyChallengeNotifierProvider);
  ref.invalidate(declinedRequirementsNotifierProvider);
  ref.invalidate(chatAudioProvider);
  // A family is named without an argument, which drops the messages of all rooms at once; the
  // translations in the next line work the same way.
  ref.invalidate(chatMessagesNotifierProvider);
  ref.invalidate(messageTranslationNotifierProvider);
  ref.invalidate(chatStreakProvider);
  ref.invalidate(emailConfirmationProvider);
  ref.invalidate(feedbackNotifierProvider);
  ref.invalidate(implicitMatchingProvider);
  ref.invalidate(lastOnlineUsersProvider);
  ref.invalidate(mixpanelProvider);
  ref.invalidate(foregroundPushProvider);
  ref.invalidate(onlineMarkerNotifierProvider);
  ref.invalidate(onlineMarkerWebsocketProvider);
  ref.invalidate(ownLocationProvider);
  ref.invalidate(queueDiscoveryProvider);
  ref.invalidate(searchSettingsProvider);
  // Drops the object in memory, not the stored values. Those stay under their user's key prefix
  // and are found again when that user returns.
  ref.invalidate(userSharedPreferencesProvider);
  ref.invalidate(xpStreakNotifierProvider);
  ref.invalidate(communityFiltersNotifierProvider);
  // Lists are kept per filter, not per user. Two users who both practise language 73 at beginner
  // level share a key, so without this line the second would see the list loaded for the first.
  ref.invalidate(communityUserDataNotifierProvider);
  ref.invalidate(xpGainedTodayProvider);
  ref.invalidate(xpGoalNotifierProvider);
  ref.invalidate(discoveryChatsProvider);
  ref.invalidate(friendChatsProvider);
  ref.invalidate(expiredDiscoveryChatsProvider);
  ref.invalidate(feedbackChatsNotifierProvider);
  ref.invalidate(chatRoomNotifierProvider);
  ref.invalidate(latestMessageProvider);
  ref.invalidate(latestMessageNotifierProvider);
  ref.invalidate(unreadMessagesCountProvider);
  ref.invalidate(unreadMessageCountNotifierProvider);
  // A second time: rebuilding the lists above may have made members of it again.
  ref.invalidate(chatMessagesNotifierProvider);
  // Holds the day's challenge count, which would otherwise carry over: the next user has to start
  // at 0.
  ref.invalidate(challengeCommunityMemberNotifierProvider);
  // Languages are reloaded, not invalidated. This function is synchronous and does not wait, so
  // callers continue before the languages have arrived. The catch turns a failed load into a log
  // entry; without it the detached promise would end as an unhandled rejection.
  void ref
    .read(languageProvider)
    .loadLanguages()
    .catch((error: unknown) => {
      log('Failed to reload the languages', { error, name: 'LogInNotifierProvider' });
    });
}
