import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '../../../core/index.ts';
import { setUpRepositoryProvider } from '../data/SetUpRepository.ts';

function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return (
    x.getFullYear() === y.getFullYear() &&
    x.getMonth() === y.getMonth() &&
    x.getDate() === y.getDate()
  );
}

/** True on the (local) day the own user signed up. */
export class IsSignUpDayNotifier extends AsyncNotifier<boolean> {
  async build(): Promise<boolean> {
    const signedUpAt = await this.ref.read(setUpRepositoryProvider).readSignUpDay();
    return signedUpAt !== null && sameLocalDay(signedUpAt, this.ref.clock.now());
  }

  async setToToday(): Promise<void> {
    await this.ref.read(setUpRepositoryProvider).updateSignUpDay();
    this.state = AsyncValue.data(true);
  }
}

export const isSignUpDayNotifierProvider = asyncNotifierProvider(() => new IsSignUpDayNotifier(), {
  keepAlive: true,
  name: 'isSignUpDayNotifierProvider',
});
