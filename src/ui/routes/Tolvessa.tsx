import { lazy, Suspense, useEffect } from 'react';

import { resolveAppLocale } from '../../l10n/localeNames.ts';
import { platform } from '../../platform/platform.ts';
import { routeObserver } from '../../provider/CustomRouteObserver.ts';
import { KeyboardHeightProvider } from '../utils/KeyboardHeightProvider.tsx';
import { SmartlookRecordingWidgetTolvessa } from '../utils/SessionRecordingWidgets.tsx';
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

const routes = { [mainRoute]: () => <RouteConsumer /> };
const observers = [routeObserver];

/** The browser's preferred language among ours, English otherwise. */
export function resolveLocale(preferred: readonly string[]): string {
  return resolveAppLocale(preferred);
}

/** The root widget: title, locale and the navigator with the app's one route, driven by the back button. */
export function Tolvessa({ preferredLocales }: { readonly preferredLocales: readonly string[] }) {
  const afterFirstCommit = useAfterFirstCommit();
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = resolveLocale(preferredLocales);
  }, [preferredLocales]);
  return (
    <SmartlookRecordingWidgetTolvessa>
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
    </SmartlookRecordingWidgetTolvessa>
  );
}
