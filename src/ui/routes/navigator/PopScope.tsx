import { createContext, type ReactNode, useContext, useEffect, useEffectEvent } from 'react';

import type { NavRoute } from '../../../models/NavRoute.ts';
import type { NavigatorState } from './Navigator.ts';

export const RouteContext = createContext<NavRoute | undefined>(undefined);
export const NavigatorContext = createContext<NavigatorState | undefined>(undefined);

/** The route the calling component is shown in. */
export function useRoute(): NavRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('Not inside a route of the app navigator');
  return route;
}

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('Not inside the app navigator');
  return navigator;
}

export interface PopScopeProps {
  /** False blocks the back key while this scope's route is on top. */
  readonly canPop: boolean;
  /** Told of each back key on its route, and whether the route was popped. */
  readonly onPopInvoked?: (didPop: boolean) => void;
  readonly children?: ReactNode;
}

/** Guards its route against the back key. */
export function PopScope({ canPop, onPopInvoked, children }: PopScopeProps) {
  const route = useRoute();
  const invoked = useEffectEvent((didPop: boolean) => onPopInvoked?.(didPop));
  useEffect(() => {
    const entry = {
      canPop: () => canPop,
      onPopInvoked: (didPop: boolean) => {
        invoked(didPop);
      },
    };
    route.popScopes.add(entry);
    return () => {
      route.popScopes.delete(entry);
    };
  }, [route, canPop]);
  return children;
}
