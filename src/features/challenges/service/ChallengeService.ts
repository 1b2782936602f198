import { provider, type Ref } from '../../../core/index.ts';
import {
  type Challenge,
  dailyChallengeNotifierProvider,
} from '../notifier/DailyChallengeNotifier.ts';

export class ChallengeService {
  constructor(private readonly ref: Ref) {}

  /** Replaces the challenge in today's list by a completed copy. */
  completeChallenge(challenge: Challenge): Promise<void> {
    const notifier = this.ref.read(dailyChallengeNotifierProvider.notifier);
    notifier.set(
      this.ref
        .read(dailyChallengeNotifierProvider)
        .map((c) => (c.id === challenge.id ? { ...c, isCompleted: true } : c)),
    );
    return Promise.resolve();
  }
}

export const challengeServiceProvider = provider((ref) => new ChallengeService(ref), {
  keepAlive: true,
  name: 'challengeServiceProvider',
});
