/**
 * What completing a challenge needs of the XP streak and of the reminder scheduling, in one
 * overridable provider: the XP feature answers the streak and the XP post; the reminders log
 * what would have run until the notifications land.
 */
import { provider, type Ref } from '../../core/index.ts';
import type { ChallengeType } from '../../logic/enums/challengeEnums.ts';
import { log } from '../../util/log.ts';
import { XpEndpoint } from '../xp/data/XpEndpoint.ts';
import {
  isRecoveringStreakNotifierProvider,
  xpStreakNotifierProvider,
} from '../xp/notifier/XpStreakNotifier.ts';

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

/** The XP streak and the XP post of the XP feature; reminders still wait for theirs. */
export function xpChallengeInputs(ref: Pick<Ref, 'read'>): ChallengeInputs {
  const streak = () => ref.read(xpStreakNotifierProvider.notifier);
  return {
    streak: () => {
      const state = ref.read(xpStreakNotifierProvider);
      return {
        streakLength: state.streakLength,
        wasStreakExtendedToday: state.wasStreakExtendedToday(),
      };
    },
    loadStreak: (fromServer) => streak().load(fromServer),
    extendLocallyOrRecover: (options) => streak().extendLocallyOrRecover(options),
    isRecoveringStreak: () => ref.read(isRecoveringStreakNotifierProvider),
    setRecoveringStreak: (value) => {
      ref.read(isRecoveringStreakNotifierProvider.notifier).set(value);
    },
    updatedOnServerToday: () => streak().updatedOnServerToday,
    setLastUpdatedFromServer: () => streak().setLastUpdatedFromServer(),
    postXp: (token, type, isRecovering, updatedOnServerToday) =>
      XpEndpoint.postXp(token, type.index, isRecovering, updatedOnServerToday),
    scheduleReminderNotifications: () =>
      pending('NotificationService.scheduleReminderNotifications'),
  };
}

export const challengeInputsProvider = provider<ChallengeInputs>(xpChallengeInputs, {
  keepAlive: true,
  name: 'challengeInputsProvider',
});
