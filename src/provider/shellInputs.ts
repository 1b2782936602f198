import { futureProvider, provider } from '../core/index.ts';
import { LanguageLevel } from '../logic/enums/profileEnums.ts';
import { RouteNames } from '../models/AppRoute.ts';
import { appSettings } from '../util/appSettings.ts';
import { NavbarRoute, navBarRouteNotifierProvider } from './NavBarRouteNotifier.ts';
import { routeNotifierProvider } from './RouteNotifier.ts';
import { startUpSetupProvider } from './startUpSetupProvider.ts';

/**
 * What the tab frame reads of the session. Each is a provider of its own so that the session
 * and profile code, and tests, can point it at the real source with an override.
 */

/** Completes with true when a signed-in user was restored, false when there is none. */
export const shellStartUpProvider = futureProvider(
  (ref) => ref.watch(startUpSetupProvider.future),
  { name: 'shellStartUpProvider' },
);

export interface ShellLogInState {
  readonly isCurrentUserLogin: boolean;
  /** Turns true after a successful log-in or sign-up. */
  readonly isLoggedIn: boolean;
}

export const shellLogInStateProvider = provider<ShellLogInState>(
  () => ({ isCurrentUserLogin: false, isLoggedIn: false }),
  { name: 'shellLogInStateProvider' },
);

export const shellOwnUserIdProvider = provider<string | undefined>(() => undefined, {
  name: 'shellOwnUserIdProvider',
});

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

export const shellOwnProfileProvider = provider<ShellOwnProfile | undefined>(() => undefined, {
  name: 'shellOwnProfileProvider',
});

/** Some practice language at A2 or higher is open for matching. */
export function hasUsablePracticeLanguages(profile: ShellOwnProfile | undefined): boolean {
  return (
    profile?.practiceLanguages.some(
      (l) => l.openForMatching && l.level.compareTo(LanguageLevel.elementary) >= 0,
    ) ?? false
  );
}

/** True while a missed chat message is marked on the chat tab. */
export const shellChatAttentionMarkerProvider = provider<boolean>(() => false, {
  name: 'shellChatAttentionMarkerProvider',
});

/** Ends the session; the session code replaces it with its log-out. */
export const shellLogOutProvider = provider<() => Promise<void>>(
  (ref) => async () => {
    ref.read(routeNotifierProvider).popUntil(RouteNames.main);
    await ref
      .read(navBarRouteNotifierProvider.notifier)
      .changeNavbarRoute(NavbarRoute.initialRoute, { force: true });
  },
  { name: 'shellLogOutProvider' },
);

/** The product's own staff accounts, whose sessions are not recorded. */
export const teamAccountIds = appSettings.teamAccountIds;
