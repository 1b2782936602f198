import { createRoot, type Root } from 'react-dom/client';

import { createBrowserPlatform, installPlatform, platform } from '../platform/platform.ts';
import { appSettings } from '../util/appSettings.ts';
import { log, stackOf } from '../util/log.ts';

/** Installs the browser adapters of every port. */
export function installBrowserPlatform(win: Window): void {
  installPlatform(
    createBrowserPlatform(win, {
      packageInfo: { version: appSettings.buildVersion, buildNumber: appSettings.buildNumber },
      analyticsToken: appSettings.analyticsToken,
      analyticsApiHost: appSettings.analyticsApiHost,
      onAnalyticsError: (error) => {
        log('Analytics could not be loaded', { error, name: 'MixpanelProvider' });
      },
    }),
  );
}

/**
 * Asks for the database lock and readies the engine and its files while the app loads the rest
 * of what it needs. A busy database is reported by the start-up, which gets the same answer.
 */
export function warmUpDatabases(): void {
  // The file of the last session opens once this tab owns the files; the session takes it over.
  Promise.all([
    platform().databases.databasesDirectory(),
    import('../provider/database/userDatabaseFile.ts'),
  ])
    .then(([, file]) => {
      file.openDatabaseEarly();
    })
    .catch(() => undefined);
}

/** Uncaught errors anywhere end here: logged as fatal, and the app keeps running. */
export function installAsyncErrorGuard(win: Window): void {
  const report = (error: unknown): void => {
    const stack = stackOf(error);
    log('Async error', { level: 3, error, stackTrace: stack, name: 'main' });
    log(`---WHERE Async error thrown: ${String(error)} ${stack ?? ''}`, {
      logToCrashlytics: false,
    });
  };
  win.addEventListener('error', (event) => {
    event.preventDefault();
    report(event.error ?? event.message);
  });
  win.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    report(event.reason);
  });
}

/** The React root; error boundaries report what they catch through the framework error hook. */
export function createAppRoot(element: HTMLElement): Root {
  return createRoot(element, {
    onCaughtError: () => undefined,
    onRecoverableError: (error) => {
      log('Recovered from a rendering error', { error, stackTrace: stackOf(error), name: 'main' });
    },
  });
}
