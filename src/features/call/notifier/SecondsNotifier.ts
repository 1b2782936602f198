import { Notifier, notifierProvider } from '../../../core/index.ts';

/** Whole seconds since it was first watched, raised by a 1 s timer while someone watches it. */
export class SecondsNotifier extends Notifier<number> {
  build(): number {
    const timer = this.ref.clock.setInterval(() => {
      this.state += 1;
    }, 1000);
    this.ref.onDispose(() => {
      timer.cancel();
    });
    return 0;
  }
}

/** One counter per key; the searching overlay's is "searching". */
export const secondsNotifierProvider = notifierProvider.family(
  (_key: string) => new SecondsNotifier(),
  { name: 'secondsNotifierProvider' },
);
