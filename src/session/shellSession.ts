/** The session code behind the shell's inputs, loaded after the first screen. */
import { openLanguageIds } from '../provider/LanguageProvider.ts';
import type { OwnProfileProvider } from '../provider/OwnProfileProvider.ts';
import type { ShellOwnProfile } from './shellInputs.ts';

export { chatOverviewInfoNotifierProvider } from '../features/chat/notifier/ChatOverviewInfoNotifier.ts';
export { ownProfileProvider } from '../provider/OwnProfileProvider.ts';
export { ownUserIdNotifierProvider } from '../provider/OwnUserIdNotifier.ts';
export { deepLinkProvider } from './DeepLinkProvider.ts';
export { lifeCycleService } from './LifeCycleService.ts';
export { logInNotifierProvider } from './LogInNotifier.ts';
export { hasUsablePracticeLanguages } from './shellProfile.ts';
export { startUpSetupProvider } from './startUpSetupProvider.ts';

/** What the tab frame reads of the own profile; none before a profile is held. */
export function shellOwnProfileOf(own: OwnProfileProvider): ShellOwnProfile | undefined {
  const profile = own.profile;
  if (!profile) return undefined;
  return {
    userName: profile.userName ?? undefined,
    practiceLanguages: own.practiceLanguages.map((l) => ({
      languageId: String(l.id),
      level: l.level,
      openForMatching: openLanguageIds.includes(l.id),
    })),
  };
}
