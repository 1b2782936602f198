/*
 * Exercises the notifier-backed providers through a real container: each test makes a container,
 * listens or reads, acts through the object behind `.notifier`, then compares the recorded
 * changes. Provider constants and notifier classes are shared between tests, while state belongs
 * to a container, so a fresh container is enough to start over. Whether a listener is held decides
 * much of the timing: with one, a rebuild happens inside the call that caused it, and without one
 * the provider is gone after a `tick`.
 */
import { afterEach, describe, expect, it } from 'vitest';

import {
  AsyncNotifier,
  asyncNotifierProvider,
  AsyncValue,
  ChangeNotifier,
  changeNotifierProvider,
  Notifier,
  notifierProvider,
  provider,
  ProviderContainer,
} from './index.ts';

/**
 * A timer callback runs only after the microtask queue has drained, so one tick lets settled
 * promises be delivered and a disposal deferred by a microtask take place.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const containers: ProviderContainer[] = [];
function makeContainer() {
  const container = new ProviderContainer();
  containers.push(container);
  return container;
}
// `splice(0)` empties the list while handing over its contents, so a container is disposed once
// and not again after the next test.
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

describe('notifierProvider', () => {
  // Kept alive because `increment` only reads it, and a read holds nothing: without `keepAlive` a
  // value set by a test could be dropped before the next increment. The arrow runs at build time,
  // so naming `Step` ahead of its declaration is fine.
  const step = notifierProvider(() => new Step(), { keepAlive: true });
  class Step extends Notifier<number> {
    build(): number {
      return 1;
    }
    set(value: number): void {
      this.state = value;
    }
  }

  class Counter extends Notifier<number> {
    /**
     * Counts constructions over all tests, so a test that checks it must reset it first.
     */
    static made = 0;
    /**
     * An instance field, so it keeps counting while rebuilds reuse the instance and starts from 0
     * again with a new one.
     */
    builds = 0;
    constructor() {
      super();
      Counter.made++;
    }
    build(): number {
      this.builds++;
      // A rebuild starts from the previous state.
      return this.builds === 1 ? 0 : this.state + 100;
    }
    /**
     * Adds the current step without depending on it: `read` leaves the counter alone when the step
     * changes later.
     */
    increment(): void {
      this.state += this.ref.read(step);
    }
  }

  it('changes state through its notifier and tells listeners only of real changes', () => {
    const counter = notifierProvider(() => new Counter());
    const container = makeContainer();
    const seen: number[] = [];
    container.listen(counter, (_prev, next) => seen.push(next));
    const notifier = container.read(counter.notifier);

    // With the default step, 0 + 1 gives 1 and the listener is told. After the step becomes 0, 1 +
    // 0 is again 1, which is no change, so `seen` keeps a single entry.
    notifier.increment();
    container.read(step.notifier).set(0);
    notifier.increment();

    expect(seen).toEqual([1]);
    expect(notifier.state).toBe(1);
  });

  it('keeps one instance across rebuilds and makes a new one after disposal', async () => {
    Counter.made = 0;
    const counter = notifierProvider(() => new Counter());
    const container = makeContainer();
    const subscription = container.listen(counter, () => undefined);
    const notifier = container.read(counter.notifier);
    notifier.increment();

    // The open subscription makes the rebuild immediate: the second build takes the previous 1 and
    // returns 1 + 100 = 101.
    container.invalidate(counter);
    expect(subscription.read()).toBe(101);
    expect(container.read(counter.notifier)).toBe(notifier);

    // Closing the last listener and waiting a tick ends this life of the provider. The next read
    // constructs a second notifier whose `builds` is 1, so the state is 0 and not 101 + 100.
    subscription.close();
    await tick();
    expect(container.read(counter)).toBe(0);
    expect(Counter.made).toBe(2);
  });

  it('refuses state changes once disposed; its ref says it is unmounted', async () => {
    const counter = notifierProvider(() => new Counter());
    const container = makeContainer();
    const notifier = container.read(counter.notifier);
    // Nobody listens, so the provider is disposed during this wait while the test still holds its
    // notifier.
    await tick();

    expect(notifier.ref.mounted).toBe(false);
    expect(() => {
      notifier.increment();
    }).toThrow(/was disposed/);
  });

  it('uses updateShouldNotify to decide what is a change', () => {
    class Profile extends Notifier<{ name: string; seen: number }> {
      build() {
        return { name: 'Ana', seen: 0 };
      }
      see(): void {
        this.state = { ...this.state, seen: this.state.seen + 1 };
      }
      rename(name: string): void {
        this.state = { ...this.state, name };
      }
      /**
       * Compares the name alone. A state differing only in `seen` is still stored, but dependents
       * and listeners are not told.
       */
      override updateShouldNotify(previous: { name: string }, next: { name: string }): boolean {
        return previous.name !== next.name;
      }
    }
    const profile = notifierProvider(() => new Profile());
    const name = provider((ref) => ref.watch(profile).name);
    const container = makeContainer();
    const seen: string[] = [];
    container.listen(name, (_prev, next) => seen.push(next));

    // `see` stores `seen: 1` silently, so `name` is not affected. `rename` spreads that stored
    // state, which is why the final read shows both the new name's notification and `seen` equal
    // to 1.
    container.read(profile.notifier).see();
    container.read(profile.notifier).rename('Bea');

    expect(seen).toEqual(['Bea']);
    expect(container.read(profile).seen).toBe(1);
  });

  it('says clearly when a notifier is used without its provider', () => {
    expect(() => new Counter().state).toThrow(/has no provider yet/);
  });
});

describe('asyncNotifierProvider', () => {
  // Lets a test decide when a build finishes. The notifier instance survives rebuilds, so
  // `pending[0]` belongs to its first build and later builds append after it.
  class Messages extends AsyncNotifier<string[]> {
    pending: { resolve: (value: string[]) => void }[] = [];
    build(): Promise<string[]> {
      return new Promise((resolve) => this.pending.push({ resolve }));
    }
    /**
     * Returns a new array instead of pushing into the old one, since the change is judged between
     * the previous and the next value.
     */
    send(text: string): Promise<string[]> {
      return this.update((messages) => [...messages, text]);
    }
    fail(): Promise<string[]> {
      return this.update(() => Promise.reject(new Error('not sent')));
    }
  }
  const messages = asyncNotifierProvider(() => new Messages());

  it('waits for its build before updating, then holds the updated data', async () => {
    const container = makeContainer();
    const states: AsyncValue<string[]>[] = [];
    // `fireImmediately` records the initial loading state, which would otherwise be missing from
    // the list.
    container.listen(messages, (_prev, next) => states.push(next), { fireImmediately: true });
    const notifier = container.read(messages.notifier);

    // Called while the build is still pending. The callback must see `['hello']`, not an empty
    // start, so the result is `['hello', 'hi']`, with no extra loading state between the two data
    // states.
    const sent = notifier.send('hi');
    notifier.pending[0]?.resolve(['hello']);

    await expect(sent).resolves.toEqual(['hello', 'hi']);
    expect(states).toEqual([
      AsyncValue.loading(),
      AsyncValue.data(['hello']),
      AsyncValue.data(['hello', 'hi']),
    ]);
  });

  it('leaves the state alone when an update fails', async () => {
    const container = makeContainer();
    container.listen(messages, () => undefined);
    const notifier = container.read(messages.notifier);
    notifier.pending[0]?.resolve(['hello']);

    // The rejection goes to the caller of `update`. It does not become an error state, so
    // listeners keep seeing the data from before.
    await expect(notifier.fail()).rejects.toThrow('not sent');
    expect(container.read(messages)).toEqual(AsyncValue.data(['hello']));
  });

  it('takes a state set by hand, and refreshes with the previous value kept', async () => {
    const container = makeContainer();
    const subscription = container.listen(messages, () => undefined);
    const notifier = container.read(messages.notifier);

    // The build's own promise is never settled here, so `future` can only have been resolved by
    // the assigned state.
    notifier.state = AsyncValue.data(['cached']);
    await expect(notifier.future).resolves.toEqual(['cached']);
    container.invalidate(messages);
    expect(subscription.read()).toEqual(AsyncValue.loading(AsyncValue.data(['cached'])));
  });

  it('settles .future and applies updates when updateShouldNotify hides the change', async () => {
    // Reports every change as none, which separates storing a value and settling promises from
    // telling listeners.
    class Quiet extends AsyncNotifier<number> {
      build(): Promise<number> {
        return Promise.resolve(1);
      }
      override updateShouldNotify(): boolean {
        return false;
      }
    }
    const quiet = asyncNotifierProvider(() => new Quiet());
    const container = makeContainer();
    const told: AsyncValue<number>[] = [];
    container.listen(quiet, (_prev, next) => told.push(next));
    await tick();
    // Races a promise against one tick, so a promise that never settles fails at once with a clear
    // message instead of running into the test timeout.
    const within = <T>(promise: Promise<T>) =>
      Promise.race([promise, tick().then(() => Promise.reject(new Error('still pending')))]);

    expect(container.read(quiet)).toEqual(AsyncValue.data(1));
    await expect(within(container.read(quiet.future))).resolves.toBe(1);
    await expect(within(container.read(quiet.notifier).update((n) => n + 1))).resolves.toBe(2);
    expect(container.read(quiet)).toEqual(AsyncValue.data(2));
    await expect(within(container.read(quiet.future))).resolves.toBe(2);
    expect(told).toEqual([]);
  });
});

describe('changeNotifierProvider', () => {
  /** A plain store: subscribe, getSnapshot, dispose. */
  class Presence {
    readonly listeners = new Set<() => void>();
    disposed = false;
    /**
     * Replaced, never mutated, so that the snapshot's identity changes exactly when someone
     * arrives.
     */
    private online: readonly string[] = [];
    subscribe(listener: () => void): () => void {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    }
    getSnapshot(): readonly string[] {
      return this.online;
    }
    arrive(user: string): void {
      this.online = [...this.online, user];
      for (const listener of this.listeners) listener();
    }
    /**
     * Notifies without changing the snapshot, to show that a notification alone is not a change
     * for a store with `getSnapshot`.
     */
    poke(): void {
      for (const listener of this.listeners) listener();
    }
    dispose(): void {
      this.disposed = true;
    }
  }

  // Mutates itself in place, so previous and next are the same object and identity cannot reveal a
  // change; the notification itself has to count.
  class CallSession extends ChangeNotifier {
    muted = false;
    toggle(): void {
      this.muted = !this.muted;
      this.notifyListeners();
    }
  }

  it('exposes the snapshot and tells listeners when it changes', () => {
    const presence = changeNotifierProvider(() => new Presence());
    const container = makeContainer();
    const seen: (readonly string[])[] = [];
    container.listen(presence, (_prev, next) => seen.push(next));
    const store = container.read(presence.notifier);

    store.arrive('ana');
    store.poke();

    expect(seen).toEqual([['ana']]);
  });

  it('exposes a ChangeNotifier itself and tells listeners on every notification', () => {
    const session = changeNotifierProvider(() => new CallSession());
    const container = makeContainer();
    const muted: boolean[] = [];
    // Copies the flag at the moment of the call. Keeping `next` would record one object twice, and
    // both entries would show the final value.
    container.listen(session, (_prev, next) => muted.push(next.muted));

    container.read(session.notifier).toggle();
    container.read(session.notifier).toggle();

    expect(muted).toEqual([true, false]);
  });

  it('disposes and unsubscribes from the object when rebuilt and when disposed', async () => {
    const made: Presence[] = [];
    const presence = changeNotifierProvider(() => {
      const store = new Presence();
      made.push(store);
      return store;
    });
    const container = makeContainer();
    const subscription = container.listen(presence, () => undefined);

    // Ends the first store's build and makes a second store at once, because a listener is open.
    // Closing the subscription then ends the second, so both must be disposed with no listeners
    // left.
    container.invalidate(presence);
    subscription.close();
    await tick();

    expect(made.map((store) => [store.disposed, store.listeners.size])).toEqual([
      [true, 0],
      [true, 0],
    ]);
  });
});
