/**
 * What completing a challenge needs of the XP streak and of the reminder scheduling, in one
 * overridable provider. The defaults stand for "no streak yet, no reminders" and log what
 * would have run.
 */
import { provider } from '../../core/index.ts';
import type { ChallengeType } from '../../logic/enums/challengeEnums.ts';
import { log } from '../../util/log.ts';

export interface StreakView {
  readonly streakLength: number;
  readonly wasStreakExtendedToday: boolean;
}

export interface ChallengeInputs {
  streak(): StreakView;
  loadStreak(fromServer: boolean): Promise<void>;
  extendLocallyOrRecover(options: { readonly recoverStreak: boolean }): Promise<void>;
  isRecoveringStreak(): boolean;
  setRecoveringStreak(value: boolean): void;
  updatedOnServerToday(): boolean;
  setLastUpdatedFromServer(): Promise<void>;
  postXp(
    token: string,
    type: ChallengeType,
    isRecovering: boolean,
    updatedOnServerToday: boolean,
  ): Promise<unknown>;
  scheduleReminderNotifications(event: 'finishedChallenge'): Promise<void>;
}

const NAME = 'ChallengeInputs';

function pending(what: string): Promise<void> {
  log(`${what}: not available in this build`, { name: NAME, logToCrashlytics: false });
  return Promise.resolve();
}

export function defaultChallengeInputs(): ChallengeInputs {
  let recovering = false;
  return {
    streak: () => ({ streakLength: 0, wasStreakExtendedToday: false }),
    loadStreak: () => pending('XpStreakNotifier.load'),
    extendLocallyOrRecover: () => pending('XpStreakNotifier.extendLocallyOrRecover'),
    isRecoveringStreak: () => recovering,
    setRecoveringStreak: (value) => {
      recovering = value;
    },
    updatedOnServerToday: () => false,
    setLastUpdatedFromServer: () => pending('XpStreakNotifier.setLastUpdatedFromServer'),
    postXp: () => pending('XpEndpoint.postXp'),
    scheduleReminderNotifications: () =>
      pending('NotificationService.scheduleReminderNotifications'),
  };
}

export const challengeInputsProvider = provider<ChallengeInputs>(defaultChallengeInputs, {
  keepAlive: true,
  name: 'challengeInputsProvider',
});
