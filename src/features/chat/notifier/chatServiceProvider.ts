/*
 * Builds the one chat service of the session and wires it to the rest of the app. The service gets
 * closures instead of objects: each reads its provider when it is called, so the service works
 * with the current state and need not be rebuilt. Results flow back the same way, to the message
 * list, the streaks, analytics and challenges. A connectivity listener, ended with the provider,
 * triggers the resending.
 */
import { provider } from '../../../core/index.ts';
import { hexAsBinary } from '../../../logic/extensions/binary.ts';
import { platform } from '../../../platform/platform.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { withTimeout } from '../../../util/withTimeout.ts';
import { mixpanelProvider } from '../../analytics/MixpanelProvider.ts';
import { challengeServiceProvider } from '../../challenges/service/ChallengeService.ts';
import {
  isRecoveringStreakNotifierProvider,
  xpStreakNotifierProvider,
} from '../../xp/notifier/XpStreakNotifier.ts';
import { chatDatabaseProvider } from '../data/ChatDatabaseProvider.ts';
import { chatRepositoryFactoryProvider } from '../data/chatRepositoryProvider.ts';
import { ChatService } from '../service/ChatService.ts';
import { chatMessagesNotifierProvider } from './ChatMessagesNotifier.ts';
import { chatRoomNotifierProvider } from './ChatRoomNotifier.ts';
import { chatStreakProvider } from './ChatStreakProvider.ts';
import { aiTranslationProvider } from './translations/TranslationProvider.ts';

/** How long a send waits for the language of its text. */
export const DETECT_LANGUAGE_MS = 500;

/**
 * The chat service of the session: messages go to their room's `ChatMessagesNotifier`, and every
 * change of connectivity to Wi-Fi or mobile data sends again what is unsent.
 */
export const chatServiceProvider = provider(
  (ref) => {
    const service = new ChatService({
      ownUserId: () => ref.read(ownUserIdNotifierProvider),
      // The provider holds a factory, so each call of this closure asks it for a repository.
      repository: () => ref.read(chatRepositoryFactoryProvider)(),
      store: () => ref.read(chatDatabaseProvider),
      publish: (message) =>
        ref
          .read(chatMessagesNotifierProvider(message.roomIdHex).notifier)
          .updateChatProviderStates(message),
      roomById: (roomIdHex) =>
        ref.read(chatRoomNotifierProvider.notifier).getRoomByRoomId(roomIdHex),
      updatedOnServerToday: () => ref.read(xpStreakNotifierProvider.notifier).updatedOnServerToday,
      isRecoveringStreak: () => ref.read(isRecoveringStreakNotifierProvider),
      setLastUpdatedFromServer: () =>
        ref.read(xpStreakNotifierProvider.notifier).setLastUpdatedFromServer(),
      // The streak provider logs parse and storage errors itself, so a malformed streak in a reply
      // does not reject here.
      handleStreakReply: (streakJson, roomIdHex) =>
        ref.read(chatStreakProvider).handleMessageReply(streakJson, hexAsBinary(roomIdHex)),
      // An on-device detector may wait for a model it cannot download: a send never waits long.
      detectLanguage: async (text) =>
        (
          await withTimeout(
            ref.read(aiTranslationProvider).detectLanguage(text),
            DETECT_LANGUAGE_MS,
            platform().clock,
          )
        )?.code ?? null,
      // Neither awaited nor allowed to fail: an analytics error has no effect on the message.
      logSendMessage: (message) => {
        void ref
          .read(mixpanelProvider)
          .logSendMessage({ text: message.message, attachmentType: message.attachmentType })
          .catch(() => undefined);
      },
      // Without a callback the option is left out altogether instead of being passed as undefined.
      completeChallenge: (challenge, onChallengeCompleted) =>
        ref
          .read(challengeServiceProvider)
          .completeChallenge(challenge, onChallengeCompleted ? { onChallengeCompleted } : {}),
    });
    // The kind at the start is the baseline, so a first report of the same kind sends nothing.
    // From Wi-Fi to mobile resends, Wi-Fi twice in a row does not, and Wi-Fi after a loss of
    // connection does.
    let last = platform().connectivity.current();
    const unsubscribe = platform().connectivity.onChange((kind) => {
      if (kind === last) return;
      last = kind;
      if (kind === 'wifi' || kind === 'mobile') void service.resendNotSendMessages();
    });
    // Without this the listener would outlive the provider and go on resending through a service
    // no longer in use.
    ref.onDispose(unsubscribe);
    return service;
  },
  { keepAlive: true, name: 'chatServiceProvider' },
);
