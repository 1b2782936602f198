import type { ProviderContainer } from '../../../core/index.ts';
import type { Challenge } from '../../../features/challenges/model/Challenge.ts';
import { dailyChallengeNotifierProvider } from '../../../features/challenges/notifier/DailyChallengeNotifier.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { screenRoute } from '../../../models/screenRoute.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { preloadableComponent } from '../../utils/preloadableComponent.tsx';

// Loaded apart: the flow's screens show community cards, whose buttons open the flow.
const challengeFlowScreen = preloadableComponent(() =>
  import('./ChallengeFlowScreen.tsx').then((m) => m.ChallengeFlowScreen),
);

/** Pushes the challenge flow; resolves when it was left. */
export function openChallengeFlow(
  container: Pick<ProviderContainer, 'read'>,
  challenge: Challenge,
  onChallengeCompleted?: (challenge: Challenge) => void,
): Promise<void> {
  const { Component: ChallengeFlowScreen, preload } = challengeFlowScreen;
  // Pushed once its code is there, so the route never opens on a suspended screen.
  return preload().then(
    () =>
      new Promise((resolve) => {
        container.read(routeNotifierProvider).push(
          screenRoute(RouteNames.challengeFlowScreen, () => (
            <ChallengeFlowScreen
              challenge={challenge}
              onChallengeCompleted={onChallengeCompleted}
            />
          )),
          { onPop: resolve },
        );
      }),
  );
}

/**
 * Opens the flow for a challenge reminder of the app's own notifications. The payload only
 * names the challenge: it is looked up again in today's list by kind, id and partner, and an
 * unknown or completed one opens nothing.
 */
export function openReminderChallenge(
  container: Pick<ProviderContainer, 'read'>,
  reminder: { readonly type: number; readonly id: bigint; readonly userId?: string | undefined },
): Promise<void> | undefined {
  const found = container
    .read(dailyChallengeNotifierProvider)
    .find(
      (c) => c.type.index === reminder.type && c.id === reminder.id && c.userId === reminder.userId,
    );
  if (!found || found.isCompleted) return undefined;
  return openChallengeFlow(container, found);
}
