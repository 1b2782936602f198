import { useEffect } from 'react';

import { resolveAppLocale } from '../../l10n/localeNames.ts';
import { platform } from '../../platform/platform.ts';
import { ModalLayer } from '../elements/ModalLayer.tsx';
import { SnackBarHost } from '../elements/snackBars.tsx';
import { KeyboardHeightProvider } from '../utils/KeyboardHeightProvider.tsx';
import { SmartlookRecordingWidgetTolvessa } from '../utils/SessionRecordingWidgets.tsx';
import { AppNavigator } from './AppNavigator.tsx';
import { routeObserver } from './CustomRouteObserver.ts';
import { mainRouteName } from './mainRoute.ts';
import { RouteConsumer } from './RouteConsumer.tsx';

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
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = resolveLocale(preferredLocales);
  }, [preferredLocales]);
  return (
    <SmartlookRecordingWidgetTolvessa>
      <KeyboardHeightProvider preferences={platform().preferences}>
        <SnackBarHost>
          <AppNavigator
            initialRoute={mainRoute}
            routes={routes}
            observers={observers}
            historyHost={window}
          />
          <ModalLayer />
        </SnackBarHost>
      </KeyboardHeightProvider>
    </SmartlookRecordingWidgetTolvessa>
  );
}
