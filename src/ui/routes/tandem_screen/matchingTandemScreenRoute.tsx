/*
 * Wraps the matched-call screen in a route under its own route name and passes the tandem type and
 * the delay flag on as props.
 */
import type { TandemType } from '../../../logic/enums/callEnums.ts';
import type { AppRoute } from '../../../models/AppRoute.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { screenRoute } from '../../../models/screenRoute.ts';
import { MatchingTandemScreen } from './MatchingTandemScreen.tsx';

/** The matched-call screen as a route of the app navigator. */
export function matchingTandemScreenRoute(
  tandemType: TandemType,
  { skipFoundDelay = false }: { readonly skipFoundDelay?: boolean } = {},
): AppRoute {
  // The screen is handed over as a function, so its element is made when that function runs.
  return screenRoute(RouteNames.matchingTandemScreen, () => (
    <MatchingTandemScreen tandemType={tandemType} skipFoundDelay={skipFoundDelay} />
  ));
}
