import { useCallback } from 'react';

import { useWatch } from '../../core/index.ts';
import { startUpSetupProvider } from '../../provider/startUpSetupProvider.ts';
import { log } from '../../util/log.ts';
import { LoadingScreen } from './startup/LoadingScreen.tsx';

/** The page of the app's one route: what the user sees first. */
export function RouteConsumer() {
  const startUp = useWatch(startUpSetupProvider);
  const onFinished = useCallback((signedIn: boolean) => {
    log(`Start-up finished, signed in: ${String(signedIn)}`, { name: 'RouteConsumer' });
  }, []);
  return <LoadingScreen future={startUp} onFinished={onFinished} />;
}
