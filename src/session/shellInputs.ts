import { futureProvider, provider } from '../core/index.ts';
import { supportedLocales } from '../l10n/lookupMessage.ts';
import type { LanguageLevel } from '../logic/enums/profileEnums.ts';
import { platform } from '../platform/platform.ts';
import { appSettings } from '../util/appSettings.ts';
import { shellSessionLoader } from './shellSessionLoader.ts';

/**
 * What the tab frame reads of the session. Each is a provider of its own so that the session
 * and profile code, and tests, can point it at the real source with an override.
 */

let firstScreenCommitted: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => {
  firstScreenCommitted = resolve;
});

/**
 * Told by the shell once its first screen is committed. The session's chunk graph is imported
 * after it: the preload links of that import cost the first frame 10–17 ms otherwise.
 */
export function shellFirstScreenCommitted(): void {
  firstScreenCommitted();
}

/** The session code, loaded apart from the first route, once the first screen is committed. */
export const shellSessionProvider = futureProvider(
  async () => {
    await firstScreen;
    return shellSessionLoader()();
  },
  { keepAlive: true, name: 'shellSessionProvider' },
);

/** The device's preferred language among the app's, English otherwise. */
function appLocale(): string {
  for (const tag of platform().preferredLocales) {
    const language = tag.split('-')[0]?.toLowerCase();
    const match = supportedLocales.find((l) => l === language);
    if (match) return match;
  }
  return 'en';
}

/** Completes with true when a signed-in user was restored, false when there is none. */
export const shellStartUpProvider = futureProvider(
  async (ref) => {
    const session = await ref.watch(shellSessionProvider.future);
    return ref.watch(session.startUpSetupProvider(appLocale()).future);
  },
  { name: 'shellStartUpProvider' },
);

export interface ShellLogInState {
  readonly isCurrentUserLogin: boolean;
  /** Turns true after a successful log-in or sign-up. */
  readonly isLoggedIn: boolean;
}

const signedOut: ShellLogInState = { isCurrentUserLogin: false, isLoggedIn: false };

export const shellLogInStateProvider = provider<ShellLogInState>(
  (ref) => {
    const session = ref.watch(shellSessionProvider).value;
    return session ? ref.watch(session.logInNotifierProvider) : signedOut;
  },
  { name: 'shellLogInStateProvider' },
);

export const shellOwnUserIdProvider = provider<string | undefined>(
  (ref) => {
    const session = ref.watch(shellSessionProvider).value;
    return session ? (ref.watch(session.ownUserIdNotifierProvider) ?? undefined) : undefined;
  },
  { name: 'shellOwnUserIdProvider' },
);

export interface ShellPracticeLanguage {
  readonly languageId: string;
  readonly level: LanguageLevel;
  /** Among the languages the matching preferences allow. */
  readonly openForMatching: boolean;
}

export interface ShellOwnProfile {
  readonly userName: string | undefined;
  readonly practiceLanguages: readonly ShellPracticeLanguage[];
}

export const shellOwnProfileProvider = provider<ShellOwnProfile | undefined>(
  (ref) => {
    const session = ref.watch(shellSessionProvider).value;
    return session && session.shellOwnProfileOf(ref.watch(session.ownProfileProvider));
  },
  { name: 'shellOwnProfileProvider' },
);

/** True while a missed chat message is marked on the chat tab. */
export const shellChatAttentionMarkerProvider = provider<boolean>(
  (ref) => {
    const session = ref.watch(shellSessionProvider).value;
    return session
      ? ref.watch(session.chatOverviewInfoNotifierProvider).showChatAttentionMarker
      : false;
  },
  { name: 'shellChatAttentionMarkerProvider' },
);

/** Ends the session. */
export const shellLogOutProvider = provider<() => Promise<void>>(
  (ref) => async () => {
    const session = await ref.read(shellSessionProvider.future);
    await ref.read(session.logInNotifierProvider.notifier).logOut();
  },
  { name: 'shellLogOutProvider' },
);

/** The product's own staff accounts, whose sessions are not recorded. */
export const teamAccountIds = appSettings.teamAccountIds;
