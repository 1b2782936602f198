/*
 * Picks the daily XP goal, first from the practice intent alone and then again when the challenges
 * or the own profile change. Both listeners go through decide, which waits for the sign-up-day
 * answer before choosing between the challenge total and the intent's goal.
 */
import { Notifier, notifierProvider, type Ref } from '../../../core/index.ts';
import type { PracticeIntent } from '../../../logic/enums/profileEnums.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import type { Challenge } from '../../challenges/model/Challenge.ts';
import { dailyChallengeNotifierProvider } from '../../challenges/notifier/DailyChallengeNotifier.ts';
import { isSignUpDayNotifierProvider } from '../../setup/notifier/IsSignUpDayNotifier.ts';

const GOALS = [10, 15, 20, 25] as const;

/** The daily XP goal of a practice intent; relaxed without one. */
export function goalOf(intent: PracticeIntent | null | undefined): number {
  // The intent's index selects the entry: index 2 gives 20, while no intent or an index past the
  // list gives 10.
  return GOALS[intent?.index ?? 0] ?? GOALS[0];
}

function challengesSum(challenges: readonly Challenge[]): number {
  let sum = 0;
  // Open and completed challenges both count towards this goal.
  for (const c of challenges) sum += Number(c.xpGain);
  return sum;
}

/** The daily XP goal: by practice intent, or on the sign-up day the XP of today's challenges. */
export class XpGoalNotifier extends Notifier<number> {
  build(): number {
    const ref = this.ref;
    ref.listen(dailyChallengeNotifierProvider, (_, challenges) => {
      void this.decide(ref, challenges, ownIntent(ref));
    });
    ref.listen(ownProfileProvider, (_, own) => {
      const intent = own.profile?.practiceIntent;
      // A profile without an intent leaves the current goal in place.
      if (intent) void this.decide(ref, ref.read(dailyChallengeNotifierProvider), intent);
    });
    return goalOf(ownIntent(ref));
  }

  private async decide(
    ref: Ref,
    challenges: readonly Challenge[],
    intent: PracticeIntent | null | undefined,
  ): Promise<void> {
    const signUpDay = await ref.read(isSignUpDayNotifierProvider.future);
    // The notifier may have been disposed during the await, after which its state must not be set.
    if (!ref.mounted) return;
    this.state = signUpDay ? challengesSum(challenges) : goalOf(intent);
  }
}

function ownIntent(ref: Pick<Ref, 'read'>): PracticeIntent | null | undefined {
  return ref.read(ownProfileProvider).profile?.practiceIntent;
}

export const xpGoalNotifierProvider = notifierProvider(() => new XpGoalNotifier(), {
  name: 'xpGoalNotifierProvider',
});
