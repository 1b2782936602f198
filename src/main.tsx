// First: the database worker and the first lazy modules start before the other modules run.
import './startup/startEarly.ts';
import './startup/firstFrameFetch.ts';
import './ui/pageTheme.css';

import { StrictMode } from 'react';

import { ProviderScope } from './core/ProviderScope.tsx';
import { platform } from './platform/platform.ts';
import {
  createAppRoot,
  installAsyncErrorGuard,
  installBrowserPlatform,
  warmUpDatabases,
} from './startup/browserStart.ts';
import { compositionModule } from './startup/firstFrameFetch.ts';
import { ErrorBoundary } from './ui/routes/ErrorBoundary.tsx';
import { loadAppRoutes } from './ui/routes/loadAppRoutes.ts';
import { RestartWidget } from './ui/routes/RestartWidget.tsx';
import { Tolvessa } from './ui/routes/Tolvessa.tsx';
import { log, stackOf } from './util/log.ts';

export async function main(): Promise<void> {
  installBrowserPlatform(window);
  warmUpDatabases();
  installAsyncErrorGuard(window);
  // Dialogs and sheets go on the navigator's stack, whose code loads beside the first frame:
  // nothing opens one before it is there.
  loadAppRoutes().then(
    (routes) => {
      routes.installNavigatorModalHost();
    },
    () => undefined,
  );
  // The composition root and the app's setup are there before the first frame; the locale's
  // tables and the app's routes, which the loading screen does not need, load beside it.
  await compositionModule
    .then(({ composePage }) => composePage(platform().preferredLocales))
    .catch((error: unknown) => {
      log('Could not load the composition root', {
        level: 3,
        error,
        stackTrace: stackOf(error),
        name: 'main',
      });
    });
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createAppRoot(root).render(
    <StrictMode>
      <ProviderScope>
        <RestartWidget>
          <ErrorBoundary>
            <Tolvessa preferredLocales={platform().preferredLocales} />
          </ErrorBoundary>
        </RestartWidget>
      </ProviderScope>
    </StrictMode>,
  );
}

void main();
