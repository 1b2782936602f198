import { futureProvider, Notifier, notifierProvider, type Ref } from '../core/index.ts';
import { mixpanelProvider } from '../features/analytics/MixpanelProvider.ts';
import { authenticationServiceProvider } from '../features/authentication/service/AuthenticationService.ts';
import { ownProfileService } from '../features/profile/service/OwnProfileService.ts';
import { isSignUpDayNotifierProvider } from '../features/setup/notifier/IsSignUpDayNotifier.ts';
import { platform } from '../platform/platform.ts';
import { AppLateVariablesProvider } from '../provider/AppLateVariablesProvider.ts';
import {
  databaseNotifierProvider,
  openDatabaseEarly,
} from '../provider/database/DatabaseNotifier.ts';
import { hobbyProvider } from '../provider/HobbyProvider.ts';
import { firebaseIdentity } from '../provider/identityServiceProvider.ts';
import { languageProvider } from '../provider/LanguageProvider.ts';
import { nationProvider } from '../provider/NationProvider.ts';
import { ownUserIdNotifierProvider } from '../provider/OwnUserIdNotifier.ts';
import { sessionNeighboursProvider } from '../provider/sessionNeighbours.ts';
import { shell } from '../provider/shell.ts';
import { UriHelper } from '../tolvessa_api/UriHelper.ts';
import { log, stackOf } from '../util/log.ts';
import { logInNotifierProvider } from './LogInNotifier.ts';

const FIRST_RUN_KEY = 'isFirstRun';

/** Whether the app was just launched; the start-app event is recorded while it reads true. */
export class JustLaunchedApp extends Notifier<boolean> {
  build(): boolean {
    return true;
  }
  setLaunched(): void {
    this.state = true;
  }
}

export const justLaunchedAppProvider = notifierProvider(() => new JustLaunchedApp(), {
  keepAlive: true,
  name: 'justLaunchedAppProvider',
});

/** Removes what an earlier installation left; answers whether this start was a first run. */
export async function firstOpenCleanUp(ref: Pick<Ref, 'read'>): Promise<boolean> {
  const { preferences, secureStorage } = platform();
  const firstRun =
    preferences.getBool(FIRST_RUN_KEY) === undefined ||
    (await secureStorage.read(FIRST_RUN_KEY)) === undefined;
  if (!firstRun) return false;
  await ref.read(authenticationServiceProvider).removeAuthentication();
  const keys = [...(await secureStorage.readAll()).keys()].filter(
    (key) => !key.startsWith('appleId') && !key.endsWith('_fcm'),
  );
  await Promise.allSettled(keys.map((key) => secureStorage.delete(key)));
  // A full or refused store must not end the start-up; the next start cleans up again.
  try {
    await preferences.setBool(FIRST_RUN_KEY, false);
    await secureStorage.write(FIRST_RUN_KEY, 'false');
  } catch (error) {
    log('Could not store the first-run marker', {
      error,
      stackTrace: stackOf(error),
      name: 'startUpSetup',
    });
  }
  return true;
}

/**
 * A start that is not the first: the stored profile, the call history made so that its stored
 * calls load beside the log-in, then the log-in of the stored user.
 */
export async function logInAtStart(ref: Pick<Ref, 'read'>): Promise<boolean> {
  await ref.read(ownProfileService).readOwnProfileData(false);
  ref
    .read(sessionNeighboursProvider)
    .loadCallHistory()
    .catch((error: unknown) => {
      log('Could not make the call history', { error, name: 'startUpSetup' });
    });
  return ref
    .read(logInNotifierProvider.notifier)
    .logInCurrentUser({ returnTrueWhenOnlyNetworkRequestFailed: true });
}

/** The work before the first real screen; answers whether a user session is ready. */
export async function startUpSetup(ref: Ref, locale: string): Promise<boolean> {
  log(`Start-up setup for ${locale}`, { name: 'startUpSetup', logToCrashlytics: false });
  // The database worker starts while the address file loads; a busy database ends the start-up.
  // Once the engine is up, the last session's file opens while the identity service loads.
  const databases = platform().databases.databasesDirectory();
  databases.then(openDatabaseEarly, () => undefined);
  await UriHelper.loadUriConfig();
  await databases;
  const late = AppLateVariablesProvider.instance;
  await late.init();
  await late.loadApplicationDirectory();
  const tables = Promise.all([
    ref.read(nationProvider).loadNations(),
    ref.read(languageProvider).loadLanguages(),
    ref.read(hobbyProvider).loadHobbies(),
  ]);
  tables.catch(() => undefined);
  await firebaseIdentity();
  await tables;
  await ref.read(isSignUpDayNotifierProvider.future);
  // Flags, logos and icons draw from this cache; the start-up does not wait for it.
  shell()
    .preloadPictures()
    .catch((error: unknown) => {
      log('Could not load the SVG data', {
        level: 3,
        error,
        stackTrace: stackOf(error),
        name: 'startUpSetup',
      });
    });
  const firstRun = await firstOpenCleanUp(ref);
  const result = firstRun ? false : await logInAtStart(ref);
  if (ref.read(justLaunchedAppProvider)) {
    const databases = await ref.read(databaseNotifierProvider.notifier).getAllDatabases();
    const isLoggedIn = ref.read(ownUserIdNotifierProvider) !== null;
    void ref.read(mixpanelProvider).logStartApp(isLoggedIn || databases.length >= 3, isLoggedIn);
  }
  ref.read(justLaunchedAppProvider.notifier).setLaunched();
  void ref.read(sessionNeighboursProvider).onNotificationTap();
  return result;
}

export const startUpSetupProvider = futureProvider.family(
  (ref: Ref, locale: string) => startUpSetup(ref, locale),
  { name: 'startUpSetupProvider' },
);
