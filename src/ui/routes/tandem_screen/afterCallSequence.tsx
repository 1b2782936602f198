/**
 * The after-call sequence of a closed matched call, reached through an overridable provider
 * until the after-call pages exist. The stand-in goes back to the home tab.
 */
import { type ReactNode, useEffect } from 'react';

import { provider, useRead } from '../../../core/index.ts';
import type { CallData } from '../../../features/call/model/CallData.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';

export interface AfterCallOverlayProps {
  readonly callData: CallData;
  /** Shows the after-call interstitial; none on friend calls. */
  readonly showInterstitial: (() => Promise<void>) | undefined;
  readonly skipRating: boolean;
}

export interface AfterCallSequence {
  readonly Overlay: (props: AfterCallOverlayProps) => ReactNode;
}

function BackToHome() {
  const routes = useRead(routeNotifierProvider);
  useEffect(() => {
    routes.popUntil(RouteNames.main);
  }, [routes]);
  return null;
}

export const afterCallSequenceProvider = provider<AfterCallSequence>(
  () => ({ Overlay: BackToHome }),
  { name: 'afterCallSequenceProvider', keepAlive: true },
);
