import { provider, type Ref } from '../../../core/index.ts';
import {
  type UserSharedPreferencesProvider,
  userSharedPreferencesProvider,
} from '../../../provider/UserSharedPreferencesProvider.ts';

const SIGN_UP_DAY_KEY = 'isSignUpDay';

/** The moment of the own sign-up, kept per user. */
export class SetUpRepository {
  constructor(
    private readonly preferences: UserSharedPreferencesProvider,
    private readonly now: () => number,
  ) {}

  async updateSignUpDay(): Promise<void> {
    await this.preferences.setInt(SIGN_UP_DAY_KEY, this.now());
  }

  /** Milliseconds since the epoch, or null when never stored. */
  async readSignUpDay(): Promise<number | null> {
    return (await this.preferences.getInt(SIGN_UP_DAY_KEY)) ?? null;
  }
}

export const setUpRepositoryProvider = provider(
  (ref: Ref) => new SetUpRepository(ref.read(userSharedPreferencesProvider), () => ref.clock.now()),
  { name: 'setUpRepositoryProvider' },
);
