/*
 * Tells whether today is the local day of the own sign-up, by comparing the stored moment with the
 * clock when the state is built; a user without a stored moment gets false.
 */
import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '../../../core/index.ts';
import { isSameLocalDay } from '../../../logic/extensions/dateTime.ts';
import { setUpRepositoryProvider } from '../data/SetUpRepository.ts';

/** True on the (local) day the own user signed up. */
export class IsSignUpDayNotifier extends AsyncNotifier<boolean> {
  async build(): Promise<boolean> {
    const signedUpAt = await this.ref.read(setUpRepositoryProvider).readSignUpDay();
    return signedUpAt !== null && isSameLocalDay(signedUpAt, this.ref.clock.now());
  }

  async setToToday(): Promise<void> {
    // Storing comes first, so a failed write leaves the state unchanged.
    await this.ref.read(setUpRepositoryProvider).updateSignUpDay();
    this.state = AsyncValue.data(true);
  }
}

export const isSignUpDayNotifierProvider = asyncNotifierProvider(() => new IsSignUpDayNotifier(), {
  keepAlive: true,
  name: 'isSignUpDayNotifierProvider',
});
