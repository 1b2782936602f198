import type { ProviderContainer } from '../../../core/index.ts';
import type { Challenge } from '../../../features/challenges/model/Challenge.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { screenRoute } from '../screenRoute.ts';
import { ChallengeFlowScreen } from './ChallengeFlowScreen.tsx';

/** Pushes the challenge flow; resolves when it was left. */
export function openChallengeFlow(
  container: Pick<ProviderContainer, 'read'>,
  challenge: Challenge,
  onChallengeCompleted?: (challenge: Challenge) => void,
): Promise<void> {
  return new Promise((resolve) => {
    container.read(routeNotifierProvider).push(
      screenRoute(RouteNames.challengeFlowScreen, () => (
        <ChallengeFlowScreen challenge={challenge} onChallengeCompleted={onChallengeCompleted} />
      )),
      { onPop: resolve },
    );
  });
}
