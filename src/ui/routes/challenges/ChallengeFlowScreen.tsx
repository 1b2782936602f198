import { useState } from 'react';

import { useContainer, useWatch } from '../../../core/index.ts';
import type { Challenge } from '../../../features/challenges/model/Challenge.ts';
import {
  customChallengeNotifierProvider,
  dailyChallengeNotifierProvider,
} from '../../../features/challenges/notifier/DailyChallengeNotifier.ts';
import { xpGainedTodayProvider } from '../../../features/xp/notifier/XpGainedTodayProvider.ts';
import { xpGoalNotifierProvider } from '../../../features/xp/notifier/XpGoalNotifier.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { SnackBarHost } from '../../elements/snackBars.tsx';
import { ToastListener } from '../../elements/toast/ToastListener.tsx';
import { PopScope } from '../navigator/PopScope.tsx';
import { ChallengeLoadingScreen } from './ChallengeLoadingScreen.tsx';
import styles from './challenges.module.css';
import { ChallengeXpProgressScreen } from './ChallengeXpProgressScreen.tsx';

/** The challenges of one flow: the given one, then, unless it is a community challenge, today's open ones. */
export function flowChallenges(
  given: Challenge,
  today: readonly Challenge[],
  isCommunityTabChallenge: boolean,
): Challenge[] {
  if (isCommunityTabChallenge) return [given];
  return [given, ...today.filter((c) => !c.isCompleted && !c.equals(given))];
}

/** The challenge flow: one challenge page after another, each sent into the partner's chat. */
export function ChallengeFlowScreen({
  challenge,
  onChallengeCompleted,
}: {
  readonly challenge: Challenge;
  readonly onChallengeCompleted?: ((challenge: Challenge) => void) | undefined;
}) {
  const container = useContainer();
  const [pages] = useState(() =>
    flowChallenges(
      challenge,
      container.read(dailyChallengeNotifierProvider),
      container.read(customChallengeNotifierProvider)?.equals(challenge) === true,
    ),
  );
  const [index, setIndex] = useState(0);
  const [isCommunity] = useState(
    () => container.read(customChallengeNotifierProvider)?.equals(challenge) === true,
  );
  const [initialXp] = useState(() => container.read(xpGainedTodayProvider));
  const xpGoal = useWatch(xpGoalNotifierProvider);
  // The XP page after the flow's own challenge, when more challenges follow.
  const [xpPage, setXpPage] = useState<Challenge | undefined>(undefined);
  const [completed] = useState(() => new Set<string>());
  const close = () => {
    container.read(routeNotifierProvider).pop(RouteNames.challengeFlowScreen);
  };
  const current = pages[index];
  return (
    <PopScope
      canPop={false}
      onPopInvoked={(didPop) => {
        if (!didPop) close();
      }}
    >
      <SnackBarHost>
        <ToastListener isActive>
          <div className={styles.flow} data-key="challengeFlowScreen">
            {xpPage ? (
              <ChallengeXpProgressScreen
                challenge={xpPage}
                xpGainedToday={initialXp + Number(xpPage.xpGain)}
                xpGoal={xpGoal}
                onContinue={() => {
                  setXpPage(undefined);
                }}
              />
            ) : (
              current && (
                <ChallengeLoadingScreen
                  key={`${current.type.name}-${current.id.toString()}-${current.userId ?? ''}`}
                  challenge={current}
                  showHeader
                  onClose={close}
                  onChallengeCompleted={(done) => {
                    const key = `${done.type.name}-${done.id.toString()}-${done.userId ?? ''}`;
                    if (!completed.has(key)) {
                      completed.add(key);
                      onChallengeCompleted?.(done);
                    }
                    if (index + 1 < pages.length) {
                      if (index === 0 && !isCommunity) setXpPage(done);
                      setIndex(index + 1);
                    } else close();
                  }}
                />
              )
            )}
          </div>
        </ToastListener>
      </SnackBarHost>
    </PopScope>
  );
}
