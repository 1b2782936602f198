import { AsyncValue } from './AsyncValue.ts';
import type { BuildRef } from './BuildRef.ts';
import type { Result } from './Channel.ts';
import type { AsyncNotifier, ChangeSource, Notifier } from './Notifier.ts';
import type { ProviderElement } from './ProviderElement.ts';
import type { Ref } from './Ref.ts';

/** How one kind of provider builds; a provider and each of its overrides carry one. */
export interface Definition {
  /** The state is an `AsyncValue` and the provider has a `.future`. */
  readonly async: boolean;
  /** The provider has a `.notifier`. */
  readonly notifier: boolean;
  /** Runs one build; it sets the state through the element, now or later while `build.mounted`. */
  run(build: BuildRef): void;
  /** Whether a change of the state from `previous` to `next` is told to dependents. */
  shouldNotify(element: ProviderElement, previous: unknown, next: unknown): boolean;
}

export interface StreamObserver<T> {
  next(value: T): void;
  error(error: unknown): void;
  complete(): void;
}

/** An observable-like source: `subscribe` returns its teardown. */
export interface Subscribable<T> {
  subscribe(observer: StreamObserver<T>): (() => void) | { unsubscribe(): void };
}

export type StreamSource<T> = AsyncIterable<T> | Subscribable<T>;

const byIdentity = (_element: ProviderElement, previous: unknown, next: unknown) =>
  !Object.is(previous, next);

const byAsyncValue = (_element: ProviderElement, previous: unknown, next: unknown) =>
  !AsyncValue.equals(previous as AsyncValue<unknown>, next as AsyncValue<unknown>);

/** The notifier decides; without one (its constructor failed) the kind's default does. */
const byNotifier =
  (fallback: Definition['shouldNotify']) =>
  (element: ProviderElement, previous: unknown, next: unknown) => {
    const notifier = element.notifierValue as
      Notifier<unknown> | AsyncNotifier<unknown> | undefined;
    return notifier
      ? notifier.updateShouldNotify(previous as never, next as never)
      : fallback(element, previous, next);
  };

export function valueDefinition(create: (ref: Ref) => unknown): Definition {
  return {
    async: false,
    notifier: false,
    shouldNotify: byIdentity,
    run(build) {
      build.element.setResult({ ok: true, value: create(build) });
    },
  };
}

/** Loading (keeping the previous value), then the outcome of `start` unless the build ended. */
function runAsync(build: BuildRef, start: () => PromiseLike<unknown>): void {
  const element = build.element;
  element.setAsync(AsyncValue.loading(element.asyncValue));
  Promise.resolve(start()).then(
    (value) => {
      build.apply(() => {
        element.setAsync(AsyncValue.data(value));
      });
    },
    (error: unknown) => {
      build.apply(() => {
        element.setAsync(AsyncValue.error(error, element.asyncValue));
      });
    },
  );
}

export function futureDefinition<T>(create: (ref: Ref) => Promise<T>): Definition {
  return {
    async: true,
    notifier: false,
    shouldNotify: byAsyncValue,
    run(build) {
      runAsync(build, () => create(build));
    },
  };
}

export function streamDefinition<T>(create: (ref: Ref) => StreamSource<T>): Definition {
  return {
    async: true,
    notifier: false,
    shouldNotify: byAsyncValue,
    run(build) {
      const element = build.element;
      element.setAsync(AsyncValue.loading(element.asyncValue));
      const source = create(build);
      const next = (value: T) => {
        build.apply(() => {
          element.setAsync(AsyncValue.data(value));
        });
      };
      const fail = (error: unknown) => {
        build.apply(() => {
          element.setAsync(AsyncValue.error(error, element.asyncValue));
        });
      };
      if (Symbol.asyncIterator in source) {
        build.onDispose(iterate(source, build, next, fail));
      } else {
        const subscription = source.subscribe({ next, error: fail, complete: () => undefined });
        build.onDispose(
          typeof subscription === 'function'
            ? subscription
            : () => {
                subscription.unsubscribe();
              },
        );
      }
    },
  };
}

/** Pulls events until the build ends; returns the teardown that stops the iterator. */
function iterate<T>(
  source: AsyncIterable<T>,
  build: BuildRef,
  next: (value: T) => void,
  fail: (error: unknown) => void,
): () => void {
  const iterator = source[Symbol.asyncIterator]();
  const pull = () => {
    iterator.next().then(
      (result) => {
        if (!build.mounted || result.done === true) return;
        try {
          next(result.value);
        } finally {
          pull();
        }
      },
      (error: unknown) => {
        fail(error);
      },
    );
  };
  pull();
  return () => {
    // A generator waiting inside `await` takes the return once it resumes; its error is moot.
    Promise.resolve(iterator.return?.()).catch(() => undefined);
  };
}

export function notifierDefinition(create: () => Notifier<unknown>): Definition {
  return {
    async: false,
    notifier: true,
    shouldNotify: byNotifier(byIdentity),
    run(build) {
      const notifier = build.element.ensureNotifier(create);
      build.element.setResult({ ok: true, value: notifier.build() });
    },
  };
}

export function asyncNotifierDefinition(create: () => AsyncNotifier<unknown>): Definition {
  return {
    async: true,
    notifier: true,
    shouldNotify: byNotifier(byAsyncValue),
    run(build) {
      const notifier = build.element.ensureNotifier(create);
      runAsync(build, () => notifier.build());
    },
  };
}

/**
 * Each build makes a new object (the old one is disposed). The state is its `getSnapshot()`, or
 * the object itself, told to dependents on every notification, when it has no snapshot.
 */
export function changeNotifierDefinition(create: (ref: Ref) => ChangeSource): Definition {
  return {
    async: false,
    notifier: true,
    shouldNotify: byIdentity,
    run(build) {
      const element = build.element;
      let source: ChangeSource;
      try {
        source = create(build);
      } catch (error) {
        element.setNotifierResult({ ok: false, error });
        throw error;
      }
      element.setNotifierResult({ ok: true, value: source });
      build.onDispose(() => source.dispose?.());
      const getSnapshot = source.getSnapshot?.bind(source);
      const read = (): Result<unknown> => {
        try {
          return { ok: true, value: getSnapshot ? getSnapshot() : source };
        } catch (error) {
          return { ok: false, error };
        }
      };
      build.onDispose(
        source.subscribe(() => {
          build.apply(() => {
            element.setResult(read(), !getSnapshot);
          });
        }),
      );
      element.setResult(read());
    },
  };
}

/** A fixed value; a notifier kind gets a `.notifier` that fails with a clear error. */
export function valueOverride(value: unknown, original: Definition, name: string): Definition {
  return {
    async: original.async,
    notifier: original.notifier,
    shouldNotify: original.async ? byAsyncValue : byIdentity,
    run(build) {
      if (original.notifier) {
        const error = new Error(`${name} is overridden with a value and has no notifier`);
        build.element.setNotifierResult({ ok: false, error });
      }
      build.element.setResult({ ok: true, value });
    },
  };
}
