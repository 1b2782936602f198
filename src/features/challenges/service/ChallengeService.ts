/*
 * Applies challenge changes by replacing an entry of the daily list, or setting the custom
 * challenge, with a modified copy, and carries the effects on streak, reminders and analytics
 * along. The state lives in the notifiers and challenge inputs reached through `ref`; the service
 * holds none itself. Completion reads the list before the replacement to judge whether this is the
 * first challenge to earn XP, and again afterwards for the counts. A challenge that cannot be
 * converted goes through the same completion with 0 XP, so skips and real completions share one
 * path.
 */
import { provider, type Ref } from '../../../core/index.ts';
import { ChallengeType, Requirement } from '../../../logic/enums/challengeEnums.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { log } from '../../../util/log.ts';
import { mixpanelProvider } from '../../analytics/MixpanelProvider.ts';
import { challengeInputsProvider } from '../challengeInputs.ts';
import { challengeNotifierRepositoryProvider } from '../data/ChallengeNotifierRepository.ts';
import type { Challenge } from '../model/Challenge.ts';
import { challengeNotifierProvider } from '../notifier/ChallengeNotifier.ts';
import {
  customChallengeNotifierProvider,
  dailyChallengeNotifierProvider,
} from '../notifier/DailyChallengeNotifier.ts';
import { declinedRequirementsNotifierProvider } from '../notifier/DeclinedRequirementsNotifier.ts';

const NAME = 'ChallengeService';

/** A challenge done today that earned XP; a skip (0 XP) does not count for the streak. */
function countsAsDone(c: Challenge): boolean {
  return c.isCompleted && c.xpGain > 0n;
}

/** Completes, changes and converts challenges for the screens and the chat. */
export class ChallengeService {
  constructor(private readonly ref: Ref) {}

  /**
   * The order of steps matters: the other entries are judged before the replacement, and the
   * recovery flag is cleared last because the streak branches and the XP post read it first.
   */
  async completeChallenge(
    challenge: Challenge,
    options: {
      readonly onChallengeCompleted?: (challenge: Challenge) => void;
      readonly xpGained?: bigint;
    } = {},
  ): Promise<void> {
    const daily = this.ref.read(dailyChallengeNotifierProvider.notifier);
    const inputs = this.ref.read(challengeInputsProvider);
    const list = this.ref.read(dailyChallengeNotifierProvider);
    // Callers may hold an older copy, so the list's own entry is preferred; a challenge outside
    // the daily list is used as passed.
    const current = list.find((c) => c.equals(challenge)) ?? challenge;
    // `??` lets an explicit 0n through, which is how a caller asks for a skip.
    const xpGain = options.xpGained ?? current.xpGain;
    const isSkip = xpGain <= 0n;
    // The challenge itself is left out, so completing it again does not count against it. With A
    // done for 10 XP, completing B gives false; with A skipped at 0 XP, it gives true.
    const isFirst = list.every((c) => c.equals(current) || !countsAsDone(c));
    if (!isSkip && !isFirst && !inputs.streak().wasStreakExtendedToday) {
      await inputs.loadStreak(true);
    }
    await daily.replace(current, current.copyWith({ isCompleted: true, xpGain }));

    // Read again after the replacement. `completed` counts by `isCompleted` alone, so skips are
    // included here although they do not count for the streak.
    const now = this.ref.read(dailyChallengeNotifierProvider);
    void this.ref
      .read(mixpanelProvider)
      .logChallengeCompleted({
        type: current.type,
        completed: now.filter((c) => c.isCompleted).length,
        total: now.length,
        streakLength: inputs.streak().streakLength,
        languageName: current.demandLang?.name,
        levelText: current.demandLang?.level.cefrName,
        clickedAt: this.ref.clock.now(),
      })
      .catch(() => undefined);

    // Recovering a streak takes two challenges that earn XP: the first one done while recovering
    // matches neither branch, and the next one recovers. Without recovery, the first one extends
    // the streak at once.
    const recovering = inputs.isRecoveringStreak();
    if (!isSkip && isFirst && !recovering) {
      await inputs.extendLocallyOrRecover({ recoverStreak: false });
      this.reschedule();
    } else if (!isSkip && !isFirst && recovering) {
      await inputs.extendLocallyOrRecover({ recoverStreak: true });
      this.reschedule();
    }

    if (current.type === ChallengeType.profileCompletion) {
      await inputs.extendLocallyOrRecover({ recoverStreak: false });
      const repository = await this.ref.read(challengeNotifierRepositoryProvider.future);
      await repository.updateHasDoneProfileCompletion();
      const updatedToday = inputs.updatedOnServerToday();
      const token = await this.ref.read(identityServiceProvider).currentUser?.getIdToken(false);
      if (!token) throw new Error('Nobody is signed in');
      // Not awaited, so a slow or failed request does not hold up completion; the server update is
      // marked only once the post has succeeded.
      inputs
        .postXp(token, ChallengeType.profileCompletion, inputs.isRecoveringStreak(), updatedToday)
        .then(() => inputs.setLastUpdatedFromServer())
        .catch(() => undefined);
    }

    options.onChallengeCompleted?.(challenge);

    if (!isSkip) {
      // The flag and the streak are read afresh, as the awaited calls above may have changed them.
      if (!inputs.isRecoveringStreak() && !inputs.streak().wasStreakExtendedToday) {
        await inputs.loadStreak(true);
      }
      if (!isFirst && inputs.isRecoveringStreak()) inputs.setRecoveringStreak(false);
    }
  }

  /**
   * Runs in the background: a failure is logged and does not reject the completion that started
   * it.
   */
  private reschedule(): void {
    this.ref
      .read(challengeInputsProvider)
      .scheduleReminderNotifications('finishedChallenge')
      .catch((error: unknown) => {
        log('Failed to reschedule the reminders', { error, name: NAME });
      });
  }

  /** Another catalogue entry of the same kind and level; false when there is none. */
  async changeChallengeContent(challenge: Challenge): Promise<boolean> {
    const catalogue = this.ref.read(challengeNotifierProvider);
    const entries = catalogue.get(challenge.type);
    if (!entries) {
      log('Challenge id not found, cannot change challenge', { name: NAME });
      return false;
    }
    // The current id is excluded, so a change cannot offer the same entry again.
    const candidates = [...entries.values()]
      .filter((c) => c.level === challenge.level && c.id !== challenge.id)
      .map((c) => c.id);
    void this.ref
      .read(mixpanelProvider)
      .logChangeChallenge(challenge.type.asGroupName)
      .catch(() => undefined);
    if (candidates.length === 0) {
      log('Only one challenge available, cannot change challenge', { name: NAME });
      return false;
    }
    // `Math.random()` stays below 1, so the index stays in range: with 3 candidates, 0.7 gives
    // floor(2.1) = 2. The `0n` fallback only satisfies the type, since an empty list has already
    // returned.
    const id = candidates[Math.floor(Math.random() * candidates.length)] ?? 0n;
    log(`Got new ChallengeId: ${id.toString()}`, { name: 'ChallengeNotifier' });
    const entry = this.ref
      .read(challengeNotifierProvider.notifier)
      .getChallengeById(id, challenge.type);
    if (!entry) {
      log(`Can not change content as challenge with ${id.toString()} wasn't found`, {
        name: NAME,
      });
      return false;
    }
    const changed = challenge.copyWith({
      id: entry.id,
      contentMap: entry.contentMap,
      solutionMap: entry.solutionMap,
      xpGain: entry.xpGain,
    });
    const list = this.ref.read(dailyChallengeNotifierProvider);
    // Membership in the daily list decides where the copy goes; a challenge found nowhere in it
    // becomes the custom challenge.
    if (list.some((c) => c.equals(challenge))) {
      await this.ref.read(dailyChallengeNotifierProvider.notifier).replace(challenge, changed);
    } else {
      this.ref.read(customChallengeNotifierProvider.notifier).set(changed);
    }
    return true;
  }

  async changeChallengeUser(
    challenge: Challenge,
    room: { readonly userId: string },
    username: string,
  ): Promise<void> {
    const changed = challenge.copyWith({ userId: room.userId, username });
    if (this.ref.read(dailyChallengeNotifierProvider).some((c) => c.equals(challenge))) {
      await this.ref.read(dailyChallengeNotifierProvider.notifier).replace(challenge, changed);
    }
    void this.ref
      .read(mixpanelProvider)
      .logChangeChallengeUser(challenge.type.asGroupName)
      .catch(() => undefined);
  }

  /** Converts or skips today's challenges (and the custom one) that need a declined ability. */
  async tryConvertDeclinedChallengeTypes(): Promise<void> {
    const declined = await this.ref.read(declinedRequirementsNotifierProvider.future);
    // Removes the declined requirements one after another, each from the result of the previous
    // removal. Once a removal leaves nothing, the later ones are passed over and undefined is
    // returned.
    const convert = (c: Challenge): Challenge | undefined => {
      let left: Challenge | undefined = c;
      for (const r of [Requirement.speaking, Requirement.listening, Requirement.writing]) {
        if (left && declined.includes(r) && c.type.requirements.includes(r)) {
          left = left.tryRemovingRequirement(r);
        }
      }
      return left;
    };
    // Iterates over a copy because the loop body replaces entries of the list while it runs.
    for (const c of [...this.ref.read(dailyChallengeNotifierProvider)]) {
      const left = convert(c);
      // Nothing usable is left, so the challenge is closed with 0 XP and does not count as done
      // for the streak.
      if (!left) await this.completeChallenge(c, { xpGained: 0n });
      else if (left.type !== c.type) {
        await this.ref.read(dailyChallengeNotifierProvider.notifier).replace(c, left);
      }
    }
    const custom = this.ref.read(customChallengeNotifierProvider);
    if (custom) {
      const left = convert(custom);
      if (left && left.type !== custom.type) {
        this.ref.read(customChallengeNotifierProvider.notifier).set(left);
      }
    }
  }
}

export const challengeServiceProvider = provider((ref) => new ChallengeService(ref), {
  keepAlive: true,
  name: 'challengeServiceProvider',
});
