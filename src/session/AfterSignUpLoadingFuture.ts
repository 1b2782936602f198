/*
 * Runs the loading that follows a sign-up and answers each caller with one shared promise of true
 * or false. The default database is deleted before the own profile is read, and a failure in
 * either ends the run with false. After that the chat rooms are invalidated, the search settings
 * load in the background, the app is reported as resumed and the challenges are read. A challenge
 * failure is only logged and still gives true.
 */
import { Notifier, notifierProvider } from '../core/index.ts';
import { signUpMethodNotifierProvider } from '../features/authentication/notifier/SignUpMethodNotifier.ts';
import { chatRoomNotifierProvider } from '../features/chat/notifier/ChatRoomNotifier.ts';
import { ownProfileService } from '../features/profile/service/OwnProfileService.ts';
import { databaseNotifierProvider } from '../provider/database/DatabaseNotifier.ts';
import { sessionNeighboursProvider } from '../provider/sessionNeighbours.ts';
import { shell } from '../provider/shell.ts';
import { log, stackOf } from '../util/log.ts';
import { lifeCycleService } from './LifeCycleService.ts';

const NAME = 'AfterSignUpLoadingFuture';

/** The loading after a sign-up, run once and shared by every caller. */
export class AfterSignUpLoadingFuture extends Notifier<null> {
  /**
   * Kept after it settles, so a load that ended with false answers false again until build runs
   * anew.
   */
  loadingFuture: Promise<boolean> | undefined;
  hasLoadedProfile = false;

  build(): null {
    this.loadingFuture = undefined;
    this.hasLoadedProfile = false;
    return null;
  }

  loadFuture(): Promise<boolean> {
    this.loadingFuture ??= this.setup().catch((error: unknown) => {
      log('Failed to load after sign up setup', {
        level: 3,
        error,
        stackTrace: stackOf(error),
        name: NAME,
      });
      return false;
    });
    return this.loadingFuture;
  }

  private async setup(): Promise<boolean> {
    const ref = this.ref;
    try {
      await ref.read(databaseNotifierProvider.notifier).deleteDefaultDatabase();
      await ref.read(ownProfileService).readOwnProfileData(true);
    } catch (error) {
      log('Failed to delete default db or loading data from server', { error, name: NAME });
      return false;
    }
    // Set before the later steps, so it stays true even if the lifecycle call rejects and
    // loadFuture answers false.
    this.hasLoadedProfile = true;
    ref.invalidate(chatRoomNotifierProvider);
    const neighbours = ref.read(sessionNeighboursProvider);
    // Not awaited, so a slow search does not hold up the result. It needs its own catch because a
    // rejection here never reaches the one in loadFuture.
    void neighbours
      .loadSearchSettings()
      .then(() => neighbours.waitForChatRooms())
      .catch((error: unknown) => {
        log('Failed to load the search settings', { error, name: NAME });
      });
    await ref.read(lifeCycleService).handleAppLifecycleState('resumed', shell().hasNavigator());
    // If loadChallenges rejects, loadDailyChallenges is skipped for this run.
    try {
      await neighbours.loadChallenges();
      await neighbours.loadDailyChallenges();
    } catch (error) {
      const method = ref.read(signUpMethodNotifierProvider);
      log(`Sign up method: ${method ?? 'unknown'}`, { name: 'LoginAndSetupService' });
      log('Failed to load daily challenges in afterSignUpSetup.', {
        error,
        name: 'LoginAndSetupService',
      });
    }
    return true;
  }
}

export const afterSignUpLoadingFutureProvider = notifierProvider(
  () => new AfterSignUpLoadingFuture(),
  { keepAlive: true, name: 'afterSignUpLoadingFutureProvider' },
);
