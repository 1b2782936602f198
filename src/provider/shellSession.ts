/** The session code behind the shell's inputs, loaded after the first screen. */
export { lifeCycleService } from './LifeCycleService.ts';
export { logInNotifierProvider } from './LogInNotifier.ts';
export { sessionProfileProvider } from './sessionProfile.ts';
export { startUpSetupProvider } from './startUpSetupProvider.ts';
