import './ui/theme.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { ProviderScope } from './core/index.ts';
import { createBrowserPlatform, installPlatform, platform } from './platform/platform.ts';
import { appSetup } from './startup/appSetup.ts';
import { RestartWidget } from './ui/routes/RestartWidget.tsx';
import { Tolvessa } from './ui/routes/Tolvessa.tsx';
import { appSettings } from './util/appSettings.ts';
import { log, stackOf } from './util/log.ts';

/** Uncaught errors anywhere end here: logged as fatal, and the app keeps running. */
function installAsyncErrorGuard(win: Window): void {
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

export async function main(): Promise<void> {
  installPlatform(
    createBrowserPlatform(window, {
      packageInfo: { version: appSettings.buildVersion, buildNumber: appSettings.buildNumber },
      analyticsToken: appSettings.analyticsToken,
      analyticsApiHost: appSettings.analyticsApiHost,
      onAnalyticsError: (error) => {
        log('Analytics could not be loaded', { error, name: 'MixpanelProvider' });
      },
    }),
  );
  installAsyncErrorGuard(window);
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
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <ProviderScope>
        <RestartWidget>
          <Tolvessa preferredLocales={platform().preferredLocales} />
        </RestartWidget>
      </ProviderScope>
    </StrictMode>,
  );
}

void main();
