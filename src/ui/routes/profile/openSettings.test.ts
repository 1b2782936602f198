/*
 * Checks when returning from the settings records the completion time. Stubs replace the route
 * notifier and the profile service, so each case captures onPop, changes the completion share and
 * then plays the return by hand.
 */
import { describe, expect, it, vi } from 'vitest';

import { ProviderContainer } from '../../../core/index.ts';
import {
  type OwnProfileService,
  ownProfileService,
} from '../../../features/profile/service/OwnProfileService.ts';
import { profileCompletionPercentageProvider } from '../../../features/profile/service/profileCompletionSteps.ts';
import { type RouteNotifier, routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { openSettings } from './openSettings.ts';

describe('returning from the profile settings', () => {
  it.each([
    [false, 0.8, false],
    // Completed in the settings: recorded as the completion flow records it.
    [false, 1, true],
    [true, 0.8, true],
    [true, 1, true],
  ] as const)('complete before %s, share after %s: recorded %s', (wasComplete, after, recorded) => {
    // The provider override reads this variable, so a case can change the share after the settings
    // were opened.
    let share = 0.8;
    let onPop: (() => void) | undefined;
    const update = vi.fn(() => Promise.resolve());
    const container = new ProviderContainer({
      overrides: [
        profileCompletionPercentageProvider.overrideWith(() => share),
        routeNotifierProvider.overrideWithValue({
          // Keeps the callback instead of showing a route.
          push: (_route: unknown, options?: { onPop?: () => void }) => {
            onPop = options?.onPop;
          },
        } as unknown as RouteNotifier),
        ownProfileService.overrideWithValue({
          updateProfileCompletionTimestamp: update,
        } as unknown as OwnProfileService),
      ],
    });
    openSettings(container, wasComplete);
    // Opening alone must record nothing, even for a complete profile.
    expect(update).not.toHaveBeenCalled();
    share = after;
    // Drops the cached 0.8, so that onPop reads the new share.
    container.invalidate(profileCompletionPercentageProvider);
    onPop?.();
    expect(update).toHaveBeenCalledTimes(recorded ? 1 : 0);
  });
});
