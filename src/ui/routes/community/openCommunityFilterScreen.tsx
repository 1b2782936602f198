/*
 * Pushes the community filter screen onto the app's routes; it needs only a container's read
 * method, so it can be called outside a component.
 */
import type { ProviderContainer } from '../../../core/index.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { screenRoute } from '../../../models/screenRoute.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { CommunityFilterScreen } from './CommunityFilterScreen.tsx';

export function openCommunityFilterScreen(container: Pick<ProviderContainer, 'read'>): void {
  container
    .read(routeNotifierProvider)
    .push(screenRoute(RouteNames.communityFilterScreen, () => <CommunityFilterScreen />));
}
