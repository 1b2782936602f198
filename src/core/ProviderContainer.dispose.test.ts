/*
 * Checks what happens when a container is disposed and when `onDispose` callbacks throw.
 * Dependents have to go before the providers they watch, even if the dependency graph became
 * deeper after the dependent was built. The order tests log from `onDispose` and clear the log
 * just before disposing, because rebuilds run those callbacks too.
 */
import { describe, expect, it } from 'vitest';

import { Counter, makeContainer } from './containerTestKit.ts';
import { notifierProvider, type Provider, provider, ProviderContainer } from './index.ts';

describe('container dispose', () => {
  it('disposes every provider, dependents first, and cannot be used afterwards', () => {
    const log: string[] = [];
    const base = provider(
      (ref) => {
        ref.onDispose(() => log.push('base'));
        return 1;
      },
      { keepAlive: true },
    );
    const derived = provider(
      (ref) => {
        ref.onDispose(() => log.push('derived'));
        return ref.watch(base) + 1;
      },
      { keepAlive: true },
    );
    const container = new ProviderContainer();
    container.read(derived);

    container.dispose();

    expect(log).toEqual(['derived', 'base']);
    expect(container.exists(base)).toBe(false);
    expect(() => container.read(base)).toThrow(/disposed/);
  });
});

describe('container dispose order', () => {
  it('disposes a dependent before what it watches after that one came to watch deeper providers', () => {
    const log: string[] = [];
    const counter = notifierProvider(() => new Counter(), { keepAlive: true });
    // Builds a line of four providers in which each watches the one before it. All of them yield
    // 0, and `chain[3]` sits three watches above `chain[0]`.
    const chain = [provider(() => 0, { keepAlive: true })];
    for (let i = 1; i < 4; i++) {
      const below = chain[i - 1] as Provider<number>;
      chain.push(provider((ref) => ref.watch(below), { keepAlive: true }));
    }
    const deepest = chain[3] as Provider<number>;
    const mid = provider(
      (ref) => {
        ref.onDispose(() => log.push('mid'));
        // Same value either way, so `top` never rebuilds.
        return ref.watch(counter) === 0 ? 0 : ref.watch(deepest);
      },
      { keepAlive: true },
    );
    const top = provider(
      (ref) => {
        ref.onDispose(() => log.push('top'));
        return ref.watch(mid);
      },
      { keepAlive: true },
    );
    const container = new ProviderContainer();
    container.listen(top, () => undefined);
    // `mid` now watches `deepest` and so sits on a longer chain than when `top` was built. Its
    // value is 0 before and after, so `top` does not rebuild, and a depth noted at its build would
    // be out of date.
    container.read(counter.notifier).set(1);
    log.length = 0;

    container.dispose();

    expect(log).toEqual(['top', 'mid']);
  });

  it('disposes a read-only dependent first after what it watches deepened between reads', () => {
    const log: string[] = [];
    // The inner provider is created inside the build, so every build of `deep` watches a new one.
    const deep = provider((ref) => ref.watch(provider(() => 1, { keepAlive: true })), {
      keepAlive: true,
    });
    const useDeep = notifierProvider(() => new Counter(), { keepAlive: true });
    const mid = provider(
      (ref) => {
        ref.onDispose(() => log.push('mid'));
        return ref.watch(useDeep) === 0 ? 0 : ref.watch(deep);
      },
      { keepAlive: true },
    );
    const top = provider(
      (ref) => {
        ref.onDispose(() => log.push('top'));
        return ref.watch(mid);
      },
      { keepAlive: true },
    );
    const container = new ProviderContainer();
    // `mid` is built on its own first, so `top` finds it already there. Nothing listens in this
    // test; reads alone drive the builds.
    container.read(mid);
    container.read(top);
    container.read(useDeep.notifier).set(1);
    // Here the value does change, from 0 to 1, so `top` has to pick up the rebuilt `mid` on this
    // read.
    expect(container.read(top)).toBe(1);
    log.length = 0;

    container.dispose();

    expect(log).toEqual(['top', 'mid']);
  });
});

describe('onDispose errors', () => {
  it('throws a single failing onDispose as itself, several as one AggregateError', () => {
    const boom = new Error('boom');
    let failing = true;
    const fail = (error: Error) => () => {
      // The flag is looked up when the callback runs, not when it is registered, so clearing it
      // later stops callbacks that are already registered from throwing.
      if (failing) throw error;
    };
    const one = provider((ref) => {
      ref.onDispose(fail(boom));
      return 1;
    });
    const two = provider((ref) => {
      ref.onDispose(fail(new Error('first')));
      ref.onDispose(fail(new Error('second')));
      return 2;
    });
    const container = makeContainer();
    container.listen(one, () => undefined);
    container.listen(two, () => undefined);

    expect(() => {
      container.invalidate(one);
    }).toThrow(boom);
    let thrown: unknown;
    try {
      container.invalidate(two);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(AggregateError);
    // Switched off before the assertions that follow, so that any later disposal of these
    // providers passes quietly.
    failing = false;
    // Callbacks run newest first, so the one registered second reports its error first.
    expect((thrown as AggregateError).errors.map((e: Error) => e.message)).toEqual([
      'second',
      'first',
    ]);
  });
});
