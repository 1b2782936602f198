/** The session code behind the shell's inputs, loaded after the first screen. */
export { LanguageLevel } from '../logic/enums/profileEnums.ts';
export { lifeCycleService } from './LifeCycleService.ts';
export { logInNotifierProvider } from './LogInNotifier.ts';
export { sessionProfileProvider } from './sessionProfile.ts';
export { startUpSetupProvider } from './startUpSetupProvider.ts';
