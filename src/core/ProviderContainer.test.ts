/*
 * Pins down how a container builds, refreshes, reports and disposes of providers, by counting
 * builds and logging listener calls in arrays. It moves from reading and watching through
 * listening, errors, invalidation and overrides to writes made during a build. Tests that need a
 * container make their own, so state does not pass between them even where the overrides group
 * shares provider definitions. State changes go through a provider's notifier, and their effects
 * are asserted straight away because listeners run before the setting call returns. Disposal of an
 * unused provider is scheduled instead, so tests that check it wait one microtask turn first.
 */
import { describe, expect, it } from 'vitest';

import { Counter, makeContainer } from './containerTestKit.ts';
import {
  AsyncValue,
  family,
  futureProvider,
  notifierProvider,
  type Provider,
  provider,
  type Ref,
} from './index.ts';

describe('read and watch', () => {
  it('builds once and keeps the value while nothing changes', () => {
    let builds = 0;
    // Each build returns a new object, so the identity check below fails if the second read builds
    // again, even though the contents would look alike.
    const p = provider(() => ({ built: ++builds }), { keepAlive: true });
    const container = makeContainer();

    expect(container.read(p)).toBe(container.read(p));
    expect(builds).toBe(1);
  });

  it('names providers by their option, or by kind and number', () => {
    expect(provider(() => 1, { name: 'ownProfileProvider' }).name).toBe('ownProfileProvider');
    expect(futureProvider(() => Promise.resolve(1)).name).toMatch(/^futureProvider#\d+$/);
  });

  it('drops dependencies the latest build no longer watches', () => {
    // With `keepAlive`, `a` stays in the container after `picked` stops watching it, so the later
    // set on `a` reaches the same element that was once watched.
    const useA = notifierProvider(() => new Counter(), { keepAlive: true });
    const a = notifierProvider(() => new Counter(), { keepAlive: true });
    const b = notifierProvider(() => new Counter(), { keepAlive: true });
    let builds = 0;
    const picked = provider((ref) => {
      builds++;
      // Which of `a` and `b` is watched depends on `useA`, so the set of dependencies changes from
      // one build to the next.
      return ref.watch(useA) === 0 ? ref.watch(a) : ref.watch(b);
    });
    const container = makeContainer();
    const seen: number[] = [];
    container.listen(picked, (_prev, next) => seen.push(next));

    // The rebuild now watches `b` instead of `a`, but the value goes from 0 to 0, so the listener
    // hears nothing.
    container.read(useA.notifier).set(1);
    container.read(a.notifier).set(5);
    container.read(b.notifier).set(7);

    expect(seen).toEqual([7]);
    // The three builds are the first one, the one after `useA` changed and the one after `b`
    // changed. Setting `a` to 5 adds none, because the second build dropped that link.
    expect(builds).toBe(3);
  });

  // Covers an element with a single dependency, which is kept in two fields instead of a map. A
  // build that watches nothing leaves fewer channels watched than stored, and that is what
  // triggers the clean-up.
  it('lets go of its only dependency when the latest build watches nothing', async () => {
    const source = notifierProvider(() => new Counter());
    let watching = true;
    let builds = 0;
    const p = provider((ref) => {
      builds++;
      return watching ? ref.watch(source) : -1;
    });
    const container = makeContainer();
    container.listen(p, () => undefined);
    // The notifier is fetched while `source` is still watched, so the later set does not have to
    // go through a container read that would bring `source` up to date again.
    const counter = container.read(source.notifier);

    watching = false;
    // Because `p` is listened, the invalidation rebuilds it at once, and that build sees
    // `watching` as false.
    container.invalidate(p);
    expect(container.read(p)).toBe(-1);
    counter.set(3);
    expect(builds).toBe(2);
    // Losing its last dependent only schedules a disposal check for `source`. The set above has to
    // come before this wait, since writing the state of a disposed element throws.
    await Promise.resolve();
    expect(container.exists(source)).toBe(false);
  });

  it('rebuilds a provider watching two others once per change, in dependency order', () => {
    const source = notifierProvider(() => new Counter(), { name: 'source' });
    const builds: string[] = [];
    const doubled = provider(
      (ref) => {
        builds.push('doubled');
        return ref.watch(source) * 2;
      },
      { name: 'doubled' },
    );
    const sum = provider(
      (ref) => {
        builds.push('sum');
        // Watching `source` (depth 0) puts `sum` at depth 1, then watching `doubled` (depth 1)
        // raises it to 2. Refreshing by depth therefore brings `doubled` up to date before `sum`.
        return ref.watch(source) + ref.watch(doubled);
      },
      { name: 'sum' },
    );
    const container = makeContainer();
    const told: string[] = [];
    // Listened in reverse order of depth, to show the order comes from the graph.
    container.listen(sum, (prev, next) => told.push(`sum ${String(prev)}→${next}`));
    container.listen(doubled, (prev, next) => told.push(`doubled ${String(prev)}→${next}`));
    container.listen(source, (prev, next) => told.push(`source ${String(prev)}→${next}`));
    // Forgets the builds caused by listening, so only those of the change are counted.
    builds.length = 0;

    container.read(source.notifier).set(1);

    expect(builds).toEqual(['doubled', 'sum']);
    // With `source` at 1, `doubled` is 2 and `sum` is 1 + 2 = 3. `sum` is told once, with no
    // in-between value such as 1 + 0.
    expect(told).toEqual(['source 0→1', 'doubled 0→2', 'sum 0→3']);
  });

  it('tells dependents at one depth in the order they came to watch, not in listening order', () => {
    const source = notifierProvider(() => new Counter(), { name: 'source' });
    const first = ['a', 'b', 'c'].map((name) => provider((ref) => ref.watch(source), { name }));
    // Gives two dependents to each of the first three, in the order a1, a2, b1, b2, c1, c2.
    const second = first.flatMap((above) =>
      [1, 2].map((n) => provider((ref) => ref.watch(above) + n, { name: `${above.name}${n}` })),
    );
    const container = makeContainer();
    // Built (and so watching) in declaration order, deepest first, then listened backwards.
    for (const p of [...second, ...first]) container.read(p);
    const told: string[] = [];
    // The spread makes a new array, so reversing it leaves `first` and `second` in their declared
    // order.
    for (const p of [...first, ...second].reverse()) {
      container.listen(p, () => told.push(p.name));
    }

    container.read(source.notifier).set(1);

    // The three at depth 1 come before the six at depth 2, and within each depth the order is the
    // one in which they were built, although c2 was listened first.
    expect(told).toEqual(['a', 'b', 'c', 'a1', 'a2', 'b1', 'b2', 'c1', 'c2']);
  });

  it('tells what watches the change itself before what is reached through others at its depth', () => {
    const source = notifierProvider(() => new Counter(), { name: 'source' });
    const near = provider((ref) => ref.watch(source), { name: 'near' });
    const through = provider((ref) => ref.watch(near), { name: 'through' });
    // Watching `near` (depth 1) puts `both` at depth 2. The watch of `source` after it does not
    // lower that, because a depth only grows.
    const both = provider((ref) => ref.watch(near) + ref.watch(source), { name: 'both' });
    const container = makeContainer();
    const told: string[] = [];
    // `both` is built first, so it watches `near` before `through` does.
    for (const p of [both, near, through]) container.listen(p, () => told.push(p.name));

    container.read(source.notifier).set(1);

    // `both` and `through` are one depth below `near`; `both` watches the source too.
    expect(told).toEqual(['near', 'both', 'through']);
  });

  it('rebuilds a dependent once when its build refreshes a future that watches the same change', async () => {
    const count = notifierProvider(() => new Counter());
    // Not listened itself: it is brought up to date inside the build of `both`.
    const later = futureProvider((ref) => Promise.resolve(ref.watch(count) * 10));
    let builds = 0;
    const both = provider((ref) => {
      // `count` is watched before `later`, so a change of `count` alone is enough to start this
      // rebuild, and `later` is then refreshed from inside it. That refresh changes a provider
      // `both` watches, which must not queue a second build.
      builds++;
      return [ref.watch(count), ref.watch(later).value];
    });
    const container = makeContainer();
    container.listen(both, () => undefined);
    await container.read(later.future);
    // Drops the builds made while the future was first loading and then settling.
    builds = 0;

    // The future goes back to loading within that build, keeping its value.
    container.read(count.notifier).set(1);

    expect(builds).toBe(1);
    // The 1 is the new count. The 0 is the earlier result, 0 * 10, kept while the promise for 10
    // has yet to settle.
    expect(container.read(both)).toEqual([1, 0]);
  });

  it('does not rebuild dependents when a rebuilt value is the same', () => {
    const count = notifierProvider(() => new Counter());
    // Maps 0, 2 and 4 to 0 and 5 to 1, so the first two changes below rebuild this provider
    // without changing its value.
    const parity = provider((ref) => ref.watch(count) % 2);
    let labelBuilds = 0;
    const label = provider((ref) => {
      labelBuilds++;
      return ref.watch(parity) === 0 ? 'even' : 'odd';
    });
    const container = makeContainer();
    container.listen(label, () => undefined);

    container.read(count.notifier).set(2);
    container.read(count.notifier).set(4);
    // `label` was marked stale by both changes, but a stale element first compares the versions of
    // what it watches. An unchanged parity keeps its version, so `label` goes back to clean
    // without building.
    expect(labelBuilds).toBe(1);
    container.read(count.notifier).set(5);
    expect(labelBuilds).toBe(2);
    expect(container.read(label)).toBe('odd');
  });

  it('rebuilds an unlistened dependent only when it is read', () => {
    const count = notifierProvider(() => new Counter(), { keepAlive: true });
    let builds = 0;
    const doubled = provider(
      (ref) => {
        builds++;
        return ref.watch(count) * 2;
      },
      { keepAlive: true },
    );
    const container = makeContainer();
    container.read(doubled);

    container.read(count.notifier).set(1);
    container.read(count.notifier).set(2);
    // Nobody listens to `doubled`, so both changes only mark it stale. The read that follows does
    // one build for the two of them and gives 2 * 2 = 4.
    expect(builds).toBe(1);
    expect(container.read(doubled)).toBe(4);
    expect(builds).toBe(2);
  });

  it('reads fresh values inside a listener of a provider they depend on', () => {
    const count = notifierProvider(() => new Counter());
    const doubled = provider((ref) => ref.watch(count) * 2);
    const container = makeContainer();
    const readInListener: number[] = [];
    container.listen(doubled, () => undefined);
    // This listener runs while the change is still being delivered. Reading `doubled` there has to
    // refresh it on the spot and give 3 * 2 = 6, not the 0 it held before.
    container.listen(count, () => readInListener.push(container.read(doubled)));

    container.read(count.notifier).set(3);

    expect(readInListener).toEqual([6]);
  });
});

describe('listen', () => {
  // Each row pairs the option with the expected calls. Firing at once adds a first call whose
  // previous value is undefined, since there is no earlier value to report.
  it.each([
    [false, [[0, 1]]],
    [
      true,
      [
        [undefined, 0],
        [0, 1],
      ],
    ],
  ])('with fireImmediately %s calls back with previous and next', (fireImmediately, calls) => {
    const count = notifierProvider(() => new Counter());
    const container = makeContainer();
    const seen: [number | undefined, number][] = [];

    const subscription = container.listen(count, (prev, next) => seen.push([prev, next]), {
      fireImmediately,
    });
    container.read(count.notifier).set(1);
    // Sets the same value again, which must add no call to either row.
    container.read(count.notifier).set(1);

    expect(seen).toEqual(calls);
    expect(subscription.read()).toBe(1);
  });

  it('stops after close, and a closed subscription cannot be read', () => {
    const count = notifierProvider(() => new Counter(), { keepAlive: true });
    const container = makeContainer();
    const seen: number[] = [];
    const subscription = container.listen(count, (_prev, next) => seen.push(next));

    subscription.close();
    container.read(count.notifier).set(1);

    expect(seen).toEqual([]);
    // Reading a closed subscription throws instead of returning the last value it saw.
    expect(() => subscription.read()).toThrow(/closed/);
  });

  it('keeps telling the other listeners when one throws, then throws from the change', () => {
    const count = notifierProvider(() => new Counter());
    const container = makeContainer();
    const seen: number[] = [];
    const boom = new Error('listener failed');
    // Registered first, so the second listener is reached only if the throw does not stop the
    // delivery.
    container.listen(count, () => {
      throw boom;
    });
    container.listen(count, (_prev, next) => seen.push(next));

    expect(() => {
      container.read(count.notifier).set(1);
    }).toThrow(boom);
    expect(seen).toEqual([1]);
    // The error comes out of the setting call, but the change is not rolled back: the new state
    // was stored before any listener ran.
    expect(container.read(count)).toBe(1);
  });

  it('closes ref.listen subscriptions when the listening build ends', () => {
    const count = notifierProvider(() => new Counter(), { keepAlive: true });
    const heard: string[] = [];
    let build = 0;
    const watcher = provider(
      (ref) => {
        // Fixes the build number for this listener, so one left open by the first build would show
        // up in the log as "build 1: 2".
        const mine = ++build;
        ref.listen(count, (_prev, next) => heard.push(`build ${mine}: ${next}`));
        return mine;
      },
      { keepAlive: true },
    );
    const container = makeContainer();
    container.read(watcher);

    container.read(count.notifier).set(1);
    container.invalidate(watcher);
    // Nothing listens to `watcher`, so the invalidation only ends build 1 and closes its
    // subscription. This read starts build 2, which subscribes anew.
    container.read(watcher);
    container.read(count.notifier).set(2);

    expect(heard).toEqual(['build 1: 1', 'build 2: 2']);
  });
});

describe('errors', () => {
  it('holds a build error: read rethrows it, listeners get it in onError, dependents fail too', () => {
    const count = notifierProvider(() => new Counter());
    const checked = provider((ref) => {
      const value = ref.watch(count);
      if (value < 0) throw new RangeError(`negative: ${value}`);
      return value;
    });
    // Watching a failed provider rethrows its error inside this build, so `label` fails with the
    // same RangeError without handling it.
    const label = provider((ref) => `#${ref.watch(checked)}`);
    const container = makeContainer();
    const errors: unknown[] = [];
    const labels: string[] = [];
    container.listen(label, (_prev, next) => labels.push(next), {
      onError: (error) => errors.push(error),
    });

    container.read(count.notifier).set(-1);
    expect(() => container.read(checked)).toThrow('negative: -1');
    expect(() => container.read(label)).toThrow(RangeError);
    // One change gives one `onError` call. The two reads above rethrow the stored error and do not
    // report it again.
    expect(errors).toHaveLength(1);

    container.read(count.notifier).set(2);
    // Recovery reaches the normal listener. The first value, `#0`, is missing because the
    // subscription did not ask to fire at once.
    expect(labels).toEqual(['#2']);
  });

  it('throws from a listen that fires at once on an error without onError, holding nothing', async () => {
    const broken = provider((): number => {
      throw new Error('broken');
    });
    const container = makeContainer();

    expect(() => container.listen(broken, () => undefined, { fireImmediately: true })).toThrow(
      'broken',
    );
    // A failed listen must leave no subscription behind, or it would keep `broken` alive past the
    // scheduled disposal check.
    await Promise.resolve();
    expect(container.exists(broken)).toBe(false);
  });

  it('shows a failed future as AsyncValue error instead of throwing', async () => {
    const failing = futureProvider(() => Promise.reject(new Error('offline')));
    const container = makeContainer();
    // The subscription holds the provider while its promise is pending. Disposing of it earlier
    // would reject the future with a disposal error instead of "offline".
    const subscription = container.listen(failing, () => undefined);

    await expect(container.read(failing.future)).rejects.toThrow('offline');
    const state = subscription.read();
    expect(state.status).toBe('error');
    expect(state.error).toEqual(new Error('offline'));
  });

  it.each<[string, () => Provider<number>, string]>([
    [
      'through another provider',
      () => {
        // Naming `b` before its declaration works because the build function runs only when the
        // provider is read, after both constants are set.
        const a: Provider<number> = provider((ref) => ref.watch(b) + 1, { name: 'a' });
        const b: Provider<number> = provider((ref) => ref.watch(a) + 1, { name: 'b' });
        return a;
      },
      'a → b → a',
    ],
    [
      'on itself',
      () => {
        // An element reading itself is already marked clean during its build, so the cycle check
        // has to come before the check for freshness.
        const a: Provider<number> = provider((ref) => ref.watch(a), { name: 'a' });
        return a;
      },
      'a → a',
    ],
  ])('names the providers of a cycle %s, and stays usable', (_case, make, path) => {
    const container = makeContainer();

    expect(() => container.read(make())).toThrow(`Provider cycle: ${path}`);
    // A cycle error must still take the elements off the container's stack as it unwinds,
    // otherwise unrelated reads like this one could be affected.
    expect(container.read(provider(() => 'fine'))).toBe('fine');
  });
});

describe('invalidate and refresh', () => {
  // Makes a provider whose value is its build number and whose log shows when each build starts
  // and is disposed of.
  function tracked() {
    const log: string[] = [];
    let build = 0;
    const p = provider(
      (ref) => {
        // Captured per build, because `build` has moved on by the time the dispose callback of an
        // earlier build runs.
        const mine = ++build;
        log.push(`build ${mine}`);
        ref.onDispose(() => log.push(`dispose ${mine}`));
        return mine;
      },
      { keepAlive: true },
    );
    return { p, log };
  }

  it('disposes now and rebuilds on the next read when unlistened', () => {
    const { p, log } = tracked();
    const container = makeContainer();
    container.read(p);

    container.invalidate(p);
    // The dispose callback runs within `invalidate` itself, while the next build waits for a read.
    expect(log).toEqual(['build 1', 'dispose 1']);
    expect(container.read(p)).toBe(2);
    expect(log).toEqual(['build 1', 'dispose 1', 'build 2']);
  });

  it('rebuilds at once when listened, telling the listener', () => {
    const { p, log } = tracked();
    const container = makeContainer();
    const seen: [number | undefined, number][] = [];
    container.listen(p, (prev, next) => seen.push([prev, next]));

    container.invalidate(p);

    // The old build is disposed of before the new one starts, so the two do not overlap in holding
    // resources.
    expect(log).toEqual(['build 1', 'dispose 1', 'build 2']);
    expect(seen).toEqual([[1, 2]]);
  });

  it('refresh returns the rebuilt value', () => {
    const { p } = tracked();
    const container = makeContainer();
    container.read(p);
    expect(container.refresh(p)).toBe(2);
  });

  it('invalidates every member of a family', () => {
    let builds = 0;
    // The members share one counter, so the number in a value tells which build in the whole
    // family produced it.
    const room = family((id: string) => provider(() => `${id}:${++builds}`, { keepAlive: true }));
    const container = makeContainer();
    container.read(room('a'));
    container.read(room('b'));

    container.invalidate(room);

    // The first reads used 1 and 2. Had either member been left out of the invalidation, it would
    // still show its old number.
    expect([container.read(room('a')), container.read(room('b'))]).toEqual(['a:3', 'b:4']);
  });

  it('invalidateSelf from a timer of the build refreshes it; an ended build cannot', () => {
    const refs: Ref[] = [];
    let builds = 0;
    const p = provider(
      (ref) => {
        refs.push(ref);
        return ++builds;
      },
      { keepAlive: true },
    );
    const container = makeContainer();
    container.listen(p, () => undefined);

    refs[0]?.invalidateSelf();
    expect(container.read(p)).toBe(2);
    // This ref belongs to the first build, which ended two lines up. If the call still worked, the
    // listened provider would rebuild at once and the read would give 3.
    refs[0]?.invalidateSelf();
    expect(container.read(p)).toBe(2);
    expect(refs.map((ref) => ref.mounted)).toEqual([false, true]);
  });

  it('a ref whose build ended refuses watch, and runs onDispose at once', () => {
    const other = provider(() => 1);
    let saved: Ref | undefined;
    const p = provider((ref) => {
      // Keeps the ref of the first build only, so a later build could not replace the ended one
      // under test.
      saved ??= ref;
      return 0;
    });
    const container = makeContainer();
    container.read(p);
    container.invalidate(p);
    const ref = saved as Ref;
    let disposed = false;

    // The build has ended, so there is no later moment at which this callback could run. Running
    // it at once keeps a late clean-up, such as one registered after an await, from being lost.
    ref.onDispose(() => (disposed = true));

    expect(disposed).toBe(true);
    expect(() => ref.watch(other)).toThrow(/after its build ended/);
  });
});

describe('overrides', () => {
  class FixedCounter extends Counter {
    override build(): number {
      return 42;
    }
  }
  const count = notifierProvider(() => new Counter(), { name: 'count' });
  const greeting = provider(() => 'hello');
  const user = futureProvider(() => Promise.resolve('real user'));
  // Members are looked up by the content of the argument: the rows below override and read `{ id:
  // 'x' }` through two separate objects and must reach the same member.
  const roomTitle = family((room: { id: string }) => provider(() => `room ${room.id}`));

  // Each row gives a label, the override, the provider to read and the value expected from it.
  it.each([
    ['a plain value', greeting.overrideWithValue('hi'), greeting, 'hi'],
    ['a plain build', greeting.overrideWith(() => 'built hi'), greeting, 'built hi'],
    ['a notifier', count.overrideWith(() => new FixedCounter()), count, 42],
    ['a notifier state', count.overrideWithValue(7), count, 7],
    [
      'a future value',
      user.overrideWithValue(AsyncValue.data('fake')),
      user,
      AsyncValue.data('fake'),
    ],
    [
      'one family member',
      roomTitle({ id: 'x' }).overrideWithValue('fake x'),
      roomTitle({ id: 'x' }),
      'fake x',
    ],
    [
      'a whole family',
      roomTitle.overrideWith((room) => provider(() => `fake ${room.id}`)),
      roomTitle({ id: 'y' }),
      'fake y',
    ],
  ])('replaces %s', (_case, override, p, expected) => {
    const container = makeContainer({ overrides: [override] });
    // The rows hold providers of different types, so the cast picks one for the call. The
    // comparison is by content, because each `AsyncValue.data` call may give its own object.
    expect(container.read(p as typeof greeting)).toEqual(expected);
  });

  it('prefers a member override to its family override', () => {
    const container = makeContainer({
      overrides: [
        roomTitle.overrideWith((room) => provider(() => `family ${room.id}`)),
        roomTitle({ id: 'a' }).overrideWithValue('member a'),
      ],
    });
    // Member `a` matches both overrides and takes its own; `b` matches only the one for the
    // family.
    expect([
      container.read(roomTitle({ id: 'a' })),
      container.read(roomTitle({ id: 'b' })),
    ]).toEqual(['member a', 'family b']);
  });

  it('a notifier overridden with a value has no notifier', () => {
    const container = makeContainer({ overrides: [count.overrideWithValue(1)] });
    expect(() => container.read(count.notifier)).toThrow(
      'count is overridden with a value and has no notifier',
    );
  });

  it('refuses two overrides of one provider', () => {
    // The refusal comes when the container is made, before any read, so the call itself is
    // wrapped.
    expect(() =>
      makeContainer({
        overrides: [greeting.overrideWithValue('a'), greeting.overrideWithValue('b')],
      }),
    ).toThrow(/overridden twice/);
  });

  it('leaves other containers alone', () => {
    makeContainer({ overrides: [greeting.overrideWithValue('hi')] }).read(greeting);
    expect(makeContainer().read(greeting)).toBe('hello');
  });
});

describe('writes during a build', () => {
  it('refuses a build that changes a provider, naming both, and keeps listening afterwards', () => {
    const counter = notifierProvider(() => new Counter(), { keepAlive: true, name: 'counter' });
    const doubled = provider(
      (ref) => {
        const n = ref.watch(counter);
        // Writes only while the counter is 0, so the builds after the outside sets to 5 and 6 go
        // through normally.
        if (n === 0) ref.read(counter.notifier).set(1);
        return n * 2;
      },
      { name: 'doubled' },
    );
    const container = makeContainer();
    const seen: number[] = [];

    // The check runs before the new result is stored, so the refused write leaves the counter at
    // 0.
    expect(() => container.read(doubled)).toThrow(/doubled changed counter while building/);
    const subscription = container.listen(doubled, (_prev, next) => seen.push(next), {
      onError: () => undefined,
    });
    container.read(counter.notifier).set(5);
    container.read(counter.notifier).set(6);

    // The failed build still has to leave its watch of `counter` in place, since that link is what
    // brings 5 * 2 and 6 * 2 to the listener.
    expect(seen).toEqual([10, 12]);
    expect(subscription.read()).toBe(12);
  });

  it('refuses a build that invalidates another provider, but lets it build what it watches', () => {
    const other = provider(() => 1, { name: 'other' });
    const invalidating = provider(
      (ref) => {
        ref.invalidate(other);
        return 0;
      },
      { name: 'invalidating' },
    );
    const container = makeContainer();
    // Gives `other` a live state before the forbidden invalidation is tried.
    container.listen(other, () => undefined);

    expect(() => container.read(invalidating)).toThrow(/invalidating invalidated other/);
    // Watching from a build is allowed where invalidating is not, and the refused attempt leaves
    // `other` readable: 1 + 1 = 2.
    expect(container.read(provider((ref) => ref.watch(other) + 1))).toBe(2);
  });
});
