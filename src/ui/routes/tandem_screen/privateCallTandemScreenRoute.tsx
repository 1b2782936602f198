/*
 * Wraps the friend-call screen in a route under its own route name, with the tandem type as its
 * one prop.
 */
import type { TandemType } from '../../../logic/enums/callEnums.ts';
import type { AppRoute } from '../../../models/AppRoute.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { screenRoute } from '../../../models/screenRoute.ts';
import { PrivateCallTandemScreen } from './PrivateCallTandemScreen.tsx';

/** The friend-call screen as a route of the app navigator. */
export function privateCallTandemScreenRoute(tandemType: TandemType): AppRoute {
  // Building the route does not create the element yet; the function passed here does.
  return screenRoute(RouteNames.privateCallTandemScreen, () => (
    <PrivateCallTandemScreen tandemType={tandemType} />
  ));
}
