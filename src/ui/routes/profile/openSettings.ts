import type { Ref } from '../../../core/index.ts';
import { ownProfileService } from '../../../features/profile/service/OwnProfileService.ts';
import { profileCompletionPercentageProvider } from '../../../features/profile/service/profileCompletionSteps.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { profileSettingsRoute } from './settings/profileSettingsRoute.tsx';

/**
 * Opens the own profile's settings. On return the completion time is recorded when the profile
 * was complete before, or is now: completing it in the settings counts as much as the flow.
 */
export function openSettings(container: Pick<Ref, 'read'>, wasComplete: boolean): void {
  container.read(routeNotifierProvider).push(profileSettingsRoute(), {
    onPop: () => {
      const isComplete = container.read(profileCompletionPercentageProvider) === 1;
      if (wasComplete || isComplete) {
        void container.read(ownProfileService).updateProfileCompletionTimestamp();
      }
    },
  });
}
