/**
 * The composition root: which code answers each seam of the layers below. Only the entry points
 * call `composeApp`, `main.tsx` through a lazy import beside the locale. The answers that reach
 * the features, the session and the screens live in `sessionComposition.ts`, loaded with the
 * session code (or when a seam is first asked), so that the first page carries none of them.
 */
import type { Ref } from '../core/index.ts';
import { callScreenModulesSeam } from '../features/call/callScreenModules.ts';
import { openChatSeam } from '../features/community/openChat.ts';
import { openReminderChallengeSeam } from '../features/notifications/reminderChallenge.ts';
import { sessionActionsSeam } from '../provider/sessionActions.ts';
import {
  type SessionNeighbours,
  sessionNeighboursSeam,
} from '../provider/sessionNeighboursSeam.ts';
import { shell } from '../provider/shell.ts';
import { chatScreenRouteSeam } from '../session/chatScreenRoute.ts';
import { shellSessionLoader } from '../session/shellSessionLoader.ts';
import { appShell } from '../ui/appShell.ts';
import { log, stackOf } from '../util/log.ts';
import { appSetup } from './appSetup.ts';

const answers = () => import('./sessionComposition.ts');

/** Every neighbour, each loading the answers when first called. */
const NEIGHBOURS = {
  handleMissedNotificationPayloads: true,
  scheduleReminderNotifications: true,
  loadChallenges: true,
  loadDailyChallenges: true,
  loadMissedMsgCount: true,
  loadChatStreakData: true,
  openAppInStore: true,
  loadXpStreak: true,
  fetchCalls: true,
  loadCallHistory: true,
  waitForChatRooms: true,
  resendNotSendMessages: true,
  openSharedContent: true,
  loadSearchSettings: true,
  subscribeToTopic: true,
  onNotificationTap: true,
} as const satisfies Record<keyof SessionNeighbours, true>;

function sessionNeighbours(ref: Pick<Ref, 'read'>): SessionNeighbours {
  let loaded: Promise<SessionNeighbours> | undefined;
  const real = () => (loaded ??= answers().then((a) => a.sessionNeighbours(ref)));
  const members: Record<string, (...args: never[]) => Promise<void>> = {};
  for (const key of Object.keys(NEIGHBOURS) as (keyof SessionNeighbours)[]) {
    members[key] = async (...args: never[]) => {
      const neighbours = await real();
      const member: (...a: never[]) => Promise<void> = neighbours[key].bind(neighbours);
      await member(...args);
    };
  }
  return members as unknown as SessionNeighbours;
}

export interface AppEssentials {
  /** What the session waits for before it starts: the locale's tables. */
  readonly essentials?: Promise<void>;
}

/** Gives every seam its answer; runs once per page, before anything reads them. */
export function composeApp({ essentials }: AppEssentials = {}): void {
  shell.compose(appShell);
  shellSessionLoader.compose(async () => {
    await essentials;
    return (await answers()).session;
  });
  sessionNeighboursSeam.compose(sessionNeighbours);
  sessionActionsSeam.compose({
    logInState: async (ref) => (await answers()).sessionActions.logInState(ref),
    logOut: async (ref) => (await answers()).sessionActions.logOut(ref),
    handleLink: async (ref, path, parameters) =>
      (await answers()).sessionActions.handleLink(ref, path, parameters),
  });
  chatScreenRouteSeam.compose(async (room) => (await answers()).chatScreenRoute(room));
  openChatSeam.compose((ref, room) => {
    answers()
      .then((a) => a.openChat(ref, room))
      .catch((error: unknown) => {
        log('Could not open the chat', { error, name: 'composition' });
      });
  });
  openReminderChallengeSeam.compose(async (ref, reminder) =>
    (await answers()).openReminderChallenge(ref, reminder),
  );
  callScreenModulesSeam.compose({
    implicitMatchingScreens: async () =>
      (await answers()).callScreenModules.implicitMatchingScreens(),
    matchingTandemScreenRoute: async () =>
      (await answers()).callScreenModules.matchingTandemScreenRoute(),
    privateCallTandemScreenRoute: async () =>
      (await answers()).callScreenModules.privateCallTandemScreenRoute(),
  });
}

/**
 * The page's composition before its first frame: every seam answered and the app's setup done.
 * The locale's tables load beside the first frame, which draws no text: the session, whose
 * start-up setup reads them first, waits for them.
 */
export async function composePage(preferredLocales: readonly string[]): Promise<void> {
  // Its code is asked for with the first frame's chunk (`firstFrameFetch.ts`).
  const locale = import('../l10n/appLocale.ts')
    .then(({ loadAppLocale }) => loadAppLocale(preferredLocales))
    .then(
      () => undefined,
      (error: unknown) => {
        log('Could not load the app locale', { error, stackTrace: stackOf(error), name: 'main' });
      },
    );
  composeApp({ essentials: locale });
  try {
    await appSetup();
  } catch (error) {
    log('Error during app setup! Lead to white screen previously.', {
      level: 3,
      error,
      stackTrace: stackOf(error),
      name: 'main',
    });
  }
}
