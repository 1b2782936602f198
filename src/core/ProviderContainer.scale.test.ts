import { describe, expect, it } from 'vitest';

import { Counter, makeContainer } from './containerTestKit.ts';
import { notifierProvider, type Provider, provider } from './index.ts';

describe('scale', () => {
  it('builds a cold chain of 5,000 providers and brings it up to date after a change', () => {
    const root = notifierProvider(() => new Counter());
    let below: Provider<number> = provider((ref) => ref.watch(root));
    for (let i = 1; i < 5000; i++) {
      const previous = below;
      below = provider((ref) => ref.watch(previous) + 1);
    }
    const leaf = below;
    const container = makeContainer();
    const seen: number[] = [];

    container.listen(leaf, (_prev, next) => seen.push(next));
    expect(container.read(leaf)).toBe(4999);
    container.read(root.notifier).set(10);

    expect(seen).toEqual([5009]);
    expect(container.core.size).toBe(5001);
  });

  it('redoes a build of a deep chain at most once', () => {
    const builds = new Map<number, number>();
    let below: Provider<number> = provider(() => 0);
    for (let i = 1; i <= 1000; i++) {
      const previous = below;
      below = provider((ref) => {
        builds.set(i, (builds.get(i) ?? 0) + 1);
        return ref.watch(previous) + 1;
      });
    }
    const container = makeContainer();

    container.listen(below, () => undefined);

    // Builds nested too deep are unwound once and redone after what they watch.
    expect(container.read(below)).toBe(1000);
    expect(Math.max(...builds.values())).toBe(2);
  });

  it('still finds a cycle longer than the nesting limit', () => {
    const ring: Provider<number>[] = [];
    for (let i = 0; i < 300; i++) {
      ring.push(provider((ref) => ref.watch(ring[(i + 1) % 300] as Provider<number>)));
    }
    const container = makeContainer();

    expect(() => container.read(ring[0] as Provider<number>)).toThrow(/Provider cycle/);
  });

  it('tells dependents of one change in time linear in their number', () => {
    /** The fastest of a few changes of a root with `n` listened dependents. */
    const fanOut = (n: number) => {
      const root = notifierProvider(() => new Counter());
      const container = makeContainer();
      let told = 0;
      for (let i = 0; i < n; i++) {
        container.listen(
          provider((ref) => ref.watch(root) + i),
          () => told++,
        );
      }
      let fastest = Infinity;
      // The fastest of several changes: a collection or another process's burst slows one, not all.
      for (let change = 1; change <= 8; change++) {
        const started = performance.now();
        container.read(root.notifier).set(change);
        fastest = Math.min(fastest, performance.now() - started);
      }
      expect(told).toBe(8 * n);
      return fastest;
    };
    fanOut(2000);

    // Eight times the dependents: about eight times the work (more with a bigger heap to
    // collect), not the sixty-four times of a quadratic scheduler. Other processes can slow one
    // measurement, never speed one up, so the best of three tries decides.
    let best = Infinity;
    for (let attempt = 0; attempt < 3 && best >= 32; attempt++) {
      best = Math.min(best, fanOut(16_000) / fanOut(2000));
    }
    expect(best).toBeLessThan(32);
  });
});
