import { AsyncValue } from './AsyncValue.ts';
import type { Ref } from './Ref.ts';

/** What a notifier reaches of the provider that owns it. */
export interface NotifierHost {
  readonly name: string;
  /** The ref of the current build. */
  readonly ref: Ref;
  readState(): unknown;
  writeState(value: unknown): void;
  readFuture(): Promise<unknown>;
}

const hosts = new WeakMap<object, NotifierHost>();

/** Ties a notifier to the provider element that made it. */
export function attachNotifier(notifier: object, host: NotifierHost): void {
  hosts.set(notifier, host);
}

function hostOf(notifier: object): NotifierHost {
  const host = hosts.get(notifier);
  if (!host) {
    throw new Error(
      `${notifier.constructor.name} has no provider yet: it is made by its provider, not by hand`,
    );
  }
  return host;
}

/**
 * State with methods. The provider makes one instance per life of the provider (it survives
 * rebuilds) and calls `build()` on every build; `state` is the last value built or set.
 */
export abstract class Notifier<S> {
  abstract build(): S;

  get ref(): Ref {
    return hostOf(this).ref;
  }

  /** During a rebuild this is the previous state; reading it in the first build throws. */
  get state(): S {
    return hostOf(this).readState() as S;
  }

  /** Tells dependents and listeners when `updateShouldNotify` says so. */
  set state(value: S) {
    hostOf(this).writeState(value);
  }

  updateShouldNotify(previous: S, next: S): boolean {
    return !Object.is(previous, next);
  }
}

/** A notifier whose `build()` is asynchronous; its state is an `AsyncValue`. */
export abstract class AsyncNotifier<S> {
  abstract build(): Promise<S>;

  get ref(): Ref {
    return hostOf(this).ref;
  }

  get state(): AsyncValue<S> {
    return hostOf(this).readState() as AsyncValue<S>;
  }

  set state(value: AsyncValue<S>) {
    hostOf(this).writeState(value);
  }

  /** The current value once there is one (the pending build's result while loading). */
  get future(): Promise<S> {
    return hostOf(this).readFuture() as Promise<S>;
  }

  /**
   * Waits for the current value, then sets the state to data of `fn`'s result. When waiting or
   * `fn` fails, the state is left alone and the returned promise rejects.
   */
  async update(fn: (current: S) => S | Promise<S>): Promise<S> {
    const next = await fn(await this.future);
    this.state = AsyncValue.data(next);
    return next;
  }

  updateShouldNotify(previous: AsyncValue<S>, next: AsyncValue<S>): boolean {
    return !AsyncValue.equals(previous, next);
  }
}

/**
 * What `changeNotifierProvider` accepts: a long-lived object that tells its listeners when it
 * changed, optionally with a snapshot of its state and a `dispose()` for its resources.
 */
export interface ChangeSource {
  subscribe(listener: () => void): () => void;
  getSnapshot?(): unknown;
  dispose?(): void;
}

/** The value a change notifier provider exposes: the snapshot, or the object itself. */
export type SnapshotOf<N> = N extends { getSnapshot(): infer S } ? S : N;

/** A base class for change sources; subclasses call `notifyListeners()` after each change. */
export class ChangeNotifier implements ChangeSource {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    const entry = () => {
      listener();
    };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
