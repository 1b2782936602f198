import { Notifier, notifierProvider } from '../../../core/index.ts';

export const ChallengeType = [
  'unknown',
  'listening',
  'reading',
  'speaking',
  'writing',
  'verbalDescribing',
  'textualDescribing',
  'pronunciation',
  'getConnectedNativeSpeaking',
  'getConnectedNativeWriting',
  'getConnectedLearnerSpeaking',
  'getConnectedLearnerWriting',
  'profileCompletion',
  'verbalFeedback',
  'textualFeedback',
  'getConnectedV2NativeWriting',
  'getConnectedV2LearnerWriting',
] as const;
export type ChallengeType = (typeof ChallengeType)[number];

/** One of today's challenges, as far as the account layer reads it. */
export interface Challenge {
  readonly id: number;
  readonly type: ChallengeType;
  /** The language the challenge practises, when it has one. */
  readonly languageId?: number | undefined;
  readonly isCompleted: boolean;
  /** The XP the challenge earns; none counts as 0. */
  readonly xpGain?: number | undefined;
}

/** Today's challenges. */
export class DailyChallengeNotifier extends Notifier<readonly Challenge[]> {
  build(): readonly Challenge[] {
    return [];
  }

  set(challenges: readonly Challenge[]): void {
    this.state = challenges;
  }

  /** Drops today's challenges in these languages; no new ones are made here. */
  recalculateChallengesForLanguages(languages: Iterable<{ readonly id: number }>): Promise<void> {
    const ids = new Set([...languages].map((l) => l.id));
    this.state = this.state.filter((c) => c.languageId === undefined || !ids.has(c.languageId));
    return Promise.resolve();
  }
}

export const dailyChallengeNotifierProvider = notifierProvider(() => new DailyChallengeNotifier(), {
  keepAlive: true,
  name: 'dailyChallengeNotifierProvider',
});
