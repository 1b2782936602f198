import type { AppRoute } from '../../../../models/AppRoute.ts';
import { RouteNames } from '../../../../models/AppRoute.ts';
import { screenRoute } from '../../../../models/screenRoute.ts';
import { ProfileSettingsScreen } from './ProfileSettingsScreen.tsx';

/** The settings of the own profile, as the profile screen pushes them. */
export function profileSettingsRoute(): AppRoute {
  return screenRoute(RouteNames.profileSettingsScreen, () => <ProfileSettingsScreen />);
}
