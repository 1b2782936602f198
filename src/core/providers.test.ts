/*
 * Checks how promises and streams turn into `AsyncValue` states, and what happens to results that
 * arrive late. The tests settle the sources by hand, let a `tick` deliver the outcome, and compare
 * compact state strings. `controlledFuture` supplies a provider that can be rebuilt either by
 * invalidation or through a watched notifier, with one promise per build. An open listener keeps a
 * provider alive and makes its rebuilds immediate, so a test can reach for the next pending
 * promise straight after the change.
 */
import { afterEach, describe, expect, it } from 'vitest';

import {
  AsyncValue,
  futureProvider,
  Notifier,
  notifierProvider,
  ProviderContainer,
  streamProvider,
  type Subscribable,
} from './index.ts';

/**
 * Yields until queued microtasks have run, which covers both promise results and the deferred
 * disposal of a provider without listeners.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Hands out a promise with its settling functions. The executor runs synchronously inside the
 * constructor, so the placeholders are replaced before the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class Query extends Notifier<string> {
  build(): string {
    return 'first';
  }
  set(value: string): void {
    this.state = value;
  }
}

/** A future provider whose every build waits for a promise the test settles. */
function controlledFuture() {
  // Indexed by build: entry 0 belongs to the first build, entry 1 to the first rebuild, and so on.
  // An older entry can therefore be settled after a newer build has begun.
  const pending: ReturnType<typeof deferred<string>>[] = [];
  const query = notifierProvider(() => new Query());
  const p = futureProvider((ref) => {
    // The value is not used; watching it is what lets `query` trigger a rebuild.
    ref.watch(query);
    const next = deferred<string>();
    pending.push(next);
    return next.promise;
  });
  return { p, query, pending };
}

/**
 * Shows the status and any held value, so `loading` is a first load while `loading(a)` is a
 * refresh that still carries `a`.
 */
const describeState = (value: AsyncValue<unknown>) =>
  `${value.status}${value.hasValue ? `(${String(value.value)})` : ''}`;

const containers: ProviderContainer[] = [];
function makeContainer() {
  const container = new ProviderContainer();
  containers.push(container);
  return container;
}
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

describe('futureProvider', () => {
  it('goes from loading to data, and keeps the previous value while refreshing', async () => {
    const { p, pending } = controlledFuture();
    const container = makeContainer();
    const states: string[] = [];
    container.listen(p, (_prev, next) => states.push(describeState(next)), {
      fireImmediately: true,
    });

    // The tick after this must come before the invalidation, or the first result would belong to
    // an ended build and be dropped. The invalidation then fills `pending[1]` synchronously.
    pending[0]?.resolve('a');
    await tick();
    container.invalidate(p);
    pending[1]?.resolve('b');
    await tick();

    expect(states).toEqual(['loading', 'data(a)', 'loading(a)', 'data(b)']);
  });

  it('keeps the previous value in an error, and holds an error of its own', async () => {
    const { p, pending } = controlledFuture();
    const container = makeContainer();
    const subscription = container.listen(p, () => undefined);
    const boom = new Error('server down');

    // The first failure has no earlier value to carry. After a successful `a`, the third build
    // fails, and its error holds both `boom` and the previous data.
    pending[0]?.reject(boom);
    await tick();
    expect(subscription.read()).toEqual(AsyncValue.error(boom));
    container.invalidate(p);
    pending[1]?.resolve('a');
    await tick();
    container.invalidate(p);
    pending[2]?.reject(boom);
    await tick();

    expect(subscription.read()).toEqual(AsyncValue.error(boom, AsyncValue.data('a')));
  });

  it('turns a synchronous throw of the build into an error state', () => {
    const p = futureProvider((): Promise<number> => {
      throw new Error('bad arguments');
    });
    const container = makeContainer();
    // The read returns an error state rather than throwing, even though the build never produced a
    // promise.
    expect(container.read(p)).toMatchObject({ status: 'error', hasValue: false });
  });

  // Both cases end build 0 while it is pending and start build 1 at once; only the cause differs.
  it.each([
    [
      'invalidated',
      (c: ProviderContainer, p: ReturnType<typeof controlledFuture>) => {
        c.invalidate(p.p);
      },
    ],
    [
      'rebuilt for a watched change',
      (c: ProviderContainer, p: ReturnType<typeof controlledFuture>) => {
        c.read(p.query.notifier).set('second');
      },
    ],
  ])('ignores the result of a build that was %s meanwhile', async (_case, change) => {
    const future = controlledFuture();
    const container = makeContainer();
    const states: string[] = [];
    container.listen(future.p, (_prev, next) => states.push(describeState(next)));

    change(container, future);
    future.pending[0]?.resolve('stale');
    await tick();
    // Moving from one empty loading state to another is no change, and `stale` is dropped, so the
    // listener has heard nothing yet.
    expect(states).toEqual([]);
    expect(container.read(future.p).status).toBe('loading');

    future.pending[1]?.resolve('fresh');
    await tick();
    expect(states).toEqual(['data(fresh)']);
  });

  it('gives .future the latest result when rebuilt while loading', async () => {
    const { p, pending } = controlledFuture();
    const container = makeContainer();
    container.listen(p, () => undefined);
    const awaited = container.read(p.future);

    container.invalidate(p);
    // A rebuild during loading keeps the same promise, so someone already awaiting it gets `fresh`
    // from the second build without reading again.
    expect(container.read(p.future)).toBe(awaited);
    pending[0]?.resolve('stale');
    pending[1]?.resolve('fresh');

    await expect(awaited).resolves.toBe('fresh');
  });

  it('rejects a pending .future when the provider is disposed before its value', async () => {
    const { p, pending } = controlledFuture();
    const container = makeContainer();
    // Reading `.future` adds no listener, so the provider does not outlive the next tick and the
    // promise rejects.
    const awaited = container.read(p.future);
    await tick();

    expect(container.exists(p)).toBe(false);
    await expect(awaited).rejects.toThrow(/disposed before its value was ready/);
    // Settling the source afterwards must not bring the provider back to life.
    pending[0]?.resolve('too late');
    await tick();
    expect(container.exists(p)).toBe(false);
  });

  it('composes through .future: a dependent waits for the value and refreshes with it', async () => {
    const { p, query, pending } = controlledFuture();
    // Watches the promise, not the `AsyncValue`, so this build simply awaits the data.
    const length = futureProvider(async (ref) => (await ref.watch(p.future)).length);
    const container = makeContainer();
    const states: string[] = [];
    container.listen(length, (_prev, next) => states.push(describeState(next)));

    pending[0]?.resolve('four');
    await tick();
    // The source returns to loading with a new `.future`, which rebuilds `length` as `loading(4)`.
    // Resolving `sixsix` then gives 6.
    container.read(query.notifier).set('again');
    pending[1]?.resolve('sixsix');
    await tick();

    expect(states).toEqual(['data(4)', 'loading(4)', 'data(6)']);
  });
});

describe('streamProvider', () => {
  it('exposes the latest event of an async iterable and stops it on dispose', async () => {
    // Holds the generator between its second and third events, so the provider can be disposed
    // while an event is awaited.
    const gate = deferred<undefined>();
    const log: string[] = [];
    const p = streamProvider(async function* () {
      try {
        yield 1;
        yield 2;
        await gate.promise;
        yield 3;
      } finally {
        log.push('stopped');
      }
    });
    const container = makeContainer();
    const states: string[] = [];
    const subscription = container.listen(p, (_prev, next) => states.push(describeState(next)), {
      fireImmediately: true,
    });
    await tick();
    expect(states).toEqual(['loading', 'data(1)', 'data(2)']);

    subscription.close();
    await tick();
    // A generator waiting at an `await` cannot run its `finally` until that promise settles.
    // Opening the gate lets it finish: `3` is dropped and `stopped` is logged once.
    gate.resolve(undefined);
    await tick();

    expect(states).toEqual(['loading', 'data(1)', 'data(2)']);
    expect(log).toEqual(['stopped']);
  });

  it('follows a subscribable, keeps the last value on error, and unsubscribes on dispose', async () => {
    let observer: Parameters<Subscribable<string>['subscribe']>[0] | undefined;
    let unsubscribed = 0;
    const source: Subscribable<string> = {
      subscribe(o) {
        // Captured so the test can push events itself, including after the provider is gone.
        observer = o;
        return { unsubscribe: () => unsubscribed++ };
      },
    };
    const p = streamProvider(() => source);
    const container = makeContainer();
    const subscription = container.listen(p, () => undefined);

    // Events from a subscribable are visible as soon as `next` returns, so no tick is needed
    // before the read.
    observer?.next('online');
    expect(subscription.read()).toEqual(AsyncValue.data('online'));
    const lost = new Error('socket closed');
    observer?.error(lost);
    expect(subscription.read()).toEqual(AsyncValue.error(lost, AsyncValue.data('online')));

    subscription.close();
    await tick();
    // The source ignores its own unsubscription here, so the provider must drop the late event
    // itself.
    observer?.next('late');
    expect(unsubscribed).toBe(1);
    expect(container.exists(p)).toBe(false);
  });

  it('resolves .future with the first event', async () => {
    const p = streamProvider(async function* () {
      await Promise.resolve();
      yield 'first';
      yield 'second';
    });
    const container = makeContainer();
    // The listener keeps the provider alive while its first event is awaited; the second event
    // does not alter the resolved value.
    container.listen(p, () => undefined);
    await expect(container.read(p.future)).resolves.toBe('first');
  });
});
