/*
 * Keeps two per-day counters as integers in the preferences, both dated by one stored time.
 * Reading compares that time with the injected clock and gives 0 once the day has changed, without
 * writing anything. The first increase on a new day moves the stamp and resets both counters
 * together.
 */
import { provider } from '../../../core/index.ts';
import { isDifferentDay } from '../../../logic/extensions/dateTime.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { userSharedPreferencesProvider } from '../../../provider/UserSharedPreferencesProvider.ts';

const STAMP = 'lastComMemChalStamp';
const CHALLENGES = 'lastComMemChalAmount';
const REWARDS = 'lastComMemRewChalAmount';

interface IntPreferences {
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<boolean>;
}

/** Today's community challenge counters in the per-user preferences; one stamp for both. */
export class ChallengeCommunityMemberRepository {
  constructor(
    private readonly preferences: IntPreferences,
    private readonly now: () => number,
  ) {}

  private async isNewDay(): Promise<boolean> {
    // With no stamp stored, 0 puts the last use in 1970, so a first use counts as a new day.
    const stamp = (await this.preferences.getInt(STAMP)) ?? 0;
    return isDifferentDay(new Date(stamp), new Date(this.now()));
  }

  private async read(key: string): Promise<number> {
    if (await this.isNewDay()) return 0;
    return (await this.preferences.getInt(key)) ?? 0;
  }

  /** A new day restarts both counters, so yesterday's count never blocks today. */
  private async increase(key: string): Promise<void> {
    if (await this.isNewDay()) {
      await this.preferences.setInt(STAMP, this.now());
      // The raised counter starts at 1 and the other at 0: yesterday's 3 and 2 become 1 and 0.
      await this.preferences.setInt(CHALLENGES, key === CHALLENGES ? 1 : 0);
      await this.preferences.setInt(REWARDS, key === REWARDS ? 1 : 0);
      return;
    }
    await this.preferences.setInt(key, ((await this.preferences.getInt(key)) ?? 0) + 1);
  }

  readChallengeCount = () => this.read(CHALLENGES);
  readRewardedChallengeCount = () => this.read(REWARDS);
  updateChallengeCount = () => this.increase(CHALLENGES);
  updateRewardedChallengeCount = () => this.increase(REWARDS);
}

export const challengeCommunityMemberRepositoryProvider = provider(
  (ref) => {
    // Watching the id rebuilds the repository when the user changes.
    if (ref.watch(ownUserIdNotifierProvider) === null) throw new RangeError('User id is null!');
    return new ChallengeCommunityMemberRepository(ref.read(userSharedPreferencesProvider), () =>
      ref.clock.now(),
    );
  },
  { name: 'challengeCommunityMemberRepositoryProvider' },
);
