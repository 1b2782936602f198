/*
 * Tracks how many community challenges the signed-in user sent today and how many of those were
 * rewarded, and builds challenges for listed members. build reads both counters from the
 * repository and passes the time left until midnight to cacheFor, as the numbers hold for one day.
 * Sending raises the count in the state first and then in the repository, while rewarding updates
 * the repository first and reads both counters again. Building challenges leaves the counters
 * alone.
 */
import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '../../../core/index.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { LanguageProvider } from '../../../provider/LanguageProvider.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { log } from '../../../util/log.ts';
import type { Challenge } from '../../challenges/model/Challenge.ts';
import { challengeNotifierProvider } from '../../challenges/notifier/ChallengeNotifier.ts';
import { challengeCommunityMemberRepositoryProvider } from '../data/ChallengeCommunityMemberRepository.ts';

export const DAILY_COMMUNITY_CHALLENGES = 6;
const NAME = 'ChallengeCommunityMemberNotifier';

/** Today's community challenges and whether one more may be sent. */
export class CommunityChallengeData {
  constructor(
    readonly canChallenge: boolean,
    readonly todayChallengeCount: number,
    readonly todayRewardedChallengeCount: number,
  ) {}

  /**
   * A rewarded challenge frees a slot, so the limit applies to the difference: 7 sent with 1
   * rewarded leaves 6, which blocks another, while 8 sent with 3 rewarded leaves 5 and allows one.
   */
  static of(count: number, rewarded: number): CommunityChallengeData {
    return new CommunityChallengeData(
      count - rewarded < DAILY_COMMUNITY_CHALLENGES,
      count,
      rewarded,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CommunityChallengeData &&
      other.canChallenge === this.canChallenge &&
      other.todayChallengeCount === this.todayChallengeCount &&
      other.todayRewardedChallengeCount === this.todayRewardedChallengeCount
    );
  }

  toString(): string {
    return `CommunityChallengeData(canChallenge: ${String(this.canChallenge)}, todayChallengeCount: ${String(this.todayChallengeCount)}, todayRewardedChallengeCount: ${String(this.todayRewardedChallengeCount)})`;
  }
}

export class ChallengeCommunityMemberNotifier extends AsyncNotifier<CommunityChallengeData> {
  async build(): Promise<CommunityChallengeData> {
    // Today's counters are the signed-in user's: another user reads their own.
    this.ref.watch(ownUserIdNotifierProvider);
    const now = new Date(this.ref.clock.now());
    // Midnight in the device's time zone. Date carries day 32 over into the next month, and
    // subtracting real times stays right on days of 23 or 25 hours. At 22:30 on an ordinary day
    // 5400000 ms remain.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    this.ref.cacheFor(midnight.getTime() - now.getTime());
    return this.read();
  }

  private async read(): Promise<CommunityChallengeData> {
    const repository = this.ref.read(challengeCommunityMemberRepositoryProvider);
    const count = await repository.readChallengeCount();
    const rewarded = await repository.readRewardedChallengeCount();
    return CommunityChallengeData.of(count, rewarded);
  }

  async increaseCompletedCommunityChallengeCount(): Promise<void> {
    const state = this.state;
    // A failed load without an earlier value is thrown on, since counting from 0 would hide the
    // failure and show too many free slots.
    if (state.hasError && !state.hasValue) throw state.error;
    const c = state.value?.todayChallengeCount ?? 0;
    const r = state.value?.todayRewardedChallengeCount ?? 0;
    // Set before the repository call is awaited, so listeners see the new count and limit at once.
    this.state = AsyncValue.data(CommunityChallengeData.of(c + 1, r));
    await this.ref.read(challengeCommunityMemberRepositoryProvider).updateChallengeCount();
  }

  async rewardChallenge(): Promise<void> {
    // Has to finish before the read below, which would otherwise fetch the old rewarded count.
    await this.ref.read(challengeCommunityMemberRepositoryProvider).updateRewardedChallengeCount();
    this.state = AsyncValue.data(await this.read());
  }

  /** A get-connected writing challenge aimed at each member the own languages pair with. */
  generateGetConnectedChallengesForProfiles(profiles: readonly Profile[]): Challenge[] {
    // Read once per call and not watched, so a later change of the own languages does not rebuild
    // this notifier.
    const own = this.ref.read(ownProfileProvider).knownLanguages;
    const catalogue = this.ref.read(challengeNotifierProvider);
    const result: Challenge[] = [];
    for (const profile of profiles) {
      const pairing = LanguageProvider.getTandemRequestData(own, profile.languages ?? []);
      if (!pairing) {
        log(`Tandem request data for user ${profile.userId} is null`, { name: NAME });
        // Members without a pairing or a template are skipped, so the result can be shorter than
        // the profiles and must not be matched to them by position.
        continue;
      }
      // The user's own side of the pairing decides: offering a language at native level picks the
      // native variant, any other level the learner one.
      const type =
        pairing.offer.level === LanguageLevel.native
          ? ChallengeType.getConnectedV2NativeWriting
          : ChallengeType.getConnectedV2LearnerWriting;
      const template = catalogue.get(type)?.get(0n);
      if (!template) {
        log('Can not create getConnected challenge as challenge was null', { name: NAME });
        continue;
      }
      // The template is shared by members with the same type, so each gets a copy with their own
      // id, name and languages. The level is that of the demanded language.
      result.push(
        template.copyWith({
          type,
          isCompleted: false,
          isDeleted: false,
          demandLang: pairing.demand,
          offerLang: pairing.offer,
          level: pairing.demand.level,
          userId: profile.userId,
          username: profile.userName ?? undefined,
        }),
      );
    }
    return result;
  }
}

export const challengeCommunityMemberNotifierProvider = asyncNotifierProvider(
  () => new ChallengeCommunityMemberNotifier(),
  { name: 'challengeCommunityMemberNotifierProvider' },
);
