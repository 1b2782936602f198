import { useEffect } from 'react';

import { supportedLocales } from '../../l10n/lookupMessage.ts';
import { platform } from '../../platform/platform.ts';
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
  for (const tag of preferred) {
    const language = tag.split('-')[0]?.toLowerCase();
    const match = supportedLocales.find((l) => l === language);
    if (match) return match;
  }
  return 'en';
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
        <AppNavigator
          initialRoute={mainRoute}
          routes={routes}
          observers={observers}
          historyHost={window}
        />
      </KeyboardHeightProvider>
    </SmartlookRecordingWidgetTolvessa>
  );
}
