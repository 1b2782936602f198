import { Notifier, notifierProvider, provider, ProviderContainer } from '../src/core/index.ts';

class Root extends Notifier<number> {
  build(): number {
    return 0;
  }
  set(value: number): void {
    this.state = value;
  }
}

/**
 * Milliseconds for one change of a root provider to reach `dependents` listened providers that
 * watch it (rebuilt and told): the median of `runs` changes after one to warm up.
 */
export function fanOutTime(dependents: number, runs = 9): number {
  const root = notifierProvider(() => new Root());
  const container = new ProviderContainer();
  try {
    let told = 0;
    for (let i = 0; i < dependents; i++) {
      container.listen(
        provider((ref) => ref.watch(root) + i),
        () => told++,
      );
    }
    const notifier = container.read(root.notifier);
    notifier.set(-1);
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      notifier.set(run);
      times.push(performance.now() - started);
    }
    if (told !== (runs + 1) * dependents)
      throw new Error(`${told} of ${(runs + 1) * dependents} told`);
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)] ?? NaN;
  } finally {
    container.dispose();
  }
}
