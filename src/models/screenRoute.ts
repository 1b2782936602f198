import type { ReactNode } from 'react';

import type { AppRoute, AppRouteName, RouteInfo } from './AppRoute.ts';
import { PageRoute } from './NavRoute.ts';

/** A screen as an `AppRoute`: a page named by `routeName` with `additionalInfo` as arguments. */
export function screenRoute(
  routeName: AppRouteName,
  build: () => ReactNode,
  additionalInfo?: RouteInfo,
): AppRoute {
  return {
    routeName,
    additionalInfo,
    createRoute: () =>
      new PageRoute(
        additionalInfo === undefined
          ? { name: routeName.name }
          : { name: routeName.name, arguments: additionalInfo },
        build,
      ),
  };
}
