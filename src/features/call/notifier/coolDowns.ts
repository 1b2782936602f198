/** Per-partner cool-downs: a declined call request (30 min) and an invitation (24 h). */
import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '../../../core/index.ts';
import { userSharedPreferencesProvider } from '../../../provider/UserSharedPreferencesProvider.ts';

export const DECLINED_MATCH_MS = 30 * 60 * 1000;
export const INVITE_DELAY_MS = 24 * 60 * 60 * 1000;

/** True while the time stored under the key is younger than the cool-down. */
class CoolDownNotifier extends AsyncNotifier<boolean> {
  constructor(
    private readonly key: string,
    private readonly length: number,
  ) {
    super();
  }

  async build(): Promise<boolean> {
    this.ref.cacheFor(this.length);
    const at = await this.ref.read(userSharedPreferencesProvider).getInt(this.key);
    return at !== undefined && at > this.ref.clock.now() - this.length;
  }

  protected async mark(): Promise<void> {
    await this.ref.read(userSharedPreferencesProvider).setInt(this.key, this.ref.clock.now());
    this.state = AsyncValue.data(true);
  }
}

export class DeclinedMatchNotifier extends CoolDownNotifier {
  constructor(userId: string) {
    super(`declined_match_time_${userId}`, DECLINED_MATCH_MS);
  }
  setDeclined(): Promise<void> {
    return this.mark();
  }
}

export class InviteDelayNotifier extends CoolDownNotifier {
  constructor(userId: string) {
    super(`invited_time_${userId}`, INVITE_DELAY_MS);
  }
  setInvited(): Promise<void> {
    return this.mark();
  }
}

/** True while that user's decline of a call request of this user is younger than 30 minutes. */
export const declinedMatchNotifierProvider = asyncNotifierProvider.family(
  (userId: string) => new DeclinedMatchNotifier(userId),
  { name: 'declinedMatchNotifierProvider' },
);

/** True while this user's invitation to that user is younger than 24 hours. */
export const inviteDelayNotifierProvider = asyncNotifierProvider.family(
  (userId: string) => new InviteDelayNotifier(userId),
  { name: 'inviteDelayNotifierProvider' },
);
