import '../theme.css';

import { lazy, Suspense, useEffect } from 'react';

import { resolveAppLocale } from '../../l10n/localeNames.ts';
import { platform } from '../../platform/platform.ts';
import { routeObserver } from '../../provider/CustomRouteObserver.ts';
import { KeyboardHeightProvider } from '../utils/KeyboardHeightProvider.tsx';
import { useAfterFirstCommit } from '../utils/useAfterFirstCommit.ts';
import { AppNavigator } from './AppNavigator.tsx';
import { mainRouteName } from './mainRoute.ts';
import { RouteConsumer } from './RouteConsumer.tsx';

// Dialogs and sheets draw with the UI kit, which loads behind the first screen.
const ModalLayer = lazy(() =>
  import('../elements/ModalLayer.tsx').then((m) => ({ default: m.ModalLayer })),
);

export const appTitle = 'Ombrelune';
export const mainRoute = mainRouteName;

/** The browser's preferred language among ours, English otherwise. */
export function resolveLocale(preferred: readonly string[]): string {
  return resolveAppLocale(preferred);
}

const routes = { [mainRoute]: () => <RouteConsumer /> };
const observers = [routeObserver];

// For the entry, which keeps the kit's dialogs on this navigator once its code is here.
export { installNavigatorModalHost } from './navigatorModalHost.ts';

/**
 * Title, locale and the navigator with the app's one route, driven by the back button, and the
 * dialogs above it.
 */
export function AppRoutes({ preferredLocales }: { readonly preferredLocales: readonly string[] }) {
  const afterFirstCommit = useAfterFirstCommit();
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = resolveLocale(preferredLocales);
  }, [preferredLocales]);
  return (
    <KeyboardHeightProvider preferences={platform().preferences}>
      <AppNavigator
        initialRoute={mainRoute}
        routes={routes}
        observers={observers}
        historyHost={window}
      />
      {afterFirstCommit && (
        <Suspense>
          <ModalLayer />
        </Suspense>
      )}
    </KeyboardHeightProvider>
  );
}
