import { useEffect, useState } from 'react';

import { SmartlookRecordingWidgetTolvessa } from '../utils/SessionRecordingWidgets.tsx';
import { loadAppRoutes, loadedAppRoutes } from './loadAppRoutes.ts';
import { HeldLoadingScene } from './startup/LoadingScene.tsx';

type Routes = ReturnType<typeof loadedAppRoutes>;

/**
 * The routes' module, once loaded; a failed load is thrown to the error boundary above. Not a
 * `lazy` under `Suspense`: React would hold the loaded routes back for a while after the
 * fallback showed, and with them the start-up that the first route starts.
 */
function useAppRoutes(): NonNullable<Routes> | undefined {
  const [routes, setRoutes] = useState<{ readonly module: Routes } | { readonly error: unknown }>(
    () => ({ module: loadedAppRoutes() }),
  );
  const pending = 'module' in routes && routes.module === undefined;
  useEffect(() => {
    if (!pending) return;
    let current = true;
    loadAppRoutes().then(
      (module) => {
        if (current) setRoutes({ module });
      },
      (error: unknown) => {
        if (current) setRoutes({ error });
      },
    );
    return () => {
      current = false;
    };
  }, [pending]);
  if ('error' in routes) throw routes.error;
  return routes.module;
}

/**
 * The root widget: the app's routes (`AppRoutes`) with its title and locale, and the loading
 * screen's scene while their code loads.
 */
export function Tolvessa({ preferredLocales }: { readonly preferredLocales: readonly string[] }) {
  const routes = useAppRoutes();
  return (
    <SmartlookRecordingWidgetTolvessa>
      {routes ? (
        <routes.AppRoutes preferredLocales={preferredLocales} />
      ) : (
        // In the box of the navigator's first route, which draws the same scene.
        <div className="app-route">
          <HeldLoadingScene />
        </div>
      )}
    </SmartlookRecordingWidgetTolvessa>
  );
}
