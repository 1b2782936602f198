import type { Clock } from './Clock.ts';
import type { FamilyLike, ProviderListenable } from './ProviderBase.ts';

/** Called with the value before and after a change; `previous` is undefined on the first call. */
export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface ListenOptions {
  /** Calls the listener at once with the current value. */
  readonly fireImmediately?: boolean;
  /**
   * Receives errors of a plain or notifier provider. Without it, the error is thrown from the call
   * that led to it (see the container's error rules).
   */
  readonly onError?: (error: unknown) => void;
}

export interface ProviderSubscription<T> {
  /** The current value; throws the provider's error, or when the subscription was closed. */
  read(): T;
  close(): void;
}

export interface KeepAliveLink {
  close(): void;
}

/** Handed to every build. One `Ref` belongs to one build: it is unmounted when that build ends. */
export interface Ref {
  /** Reads `p` and rebuilds this provider when it changes. */
  watch<T>(p: ProviderListenable<T>): T;
  /** Reads `p` once, without depending on it. */
  read<T>(p: ProviderListenable<T>): T;
  /** Listens to `p` until this build ends. */
  listen<T>(
    p: ProviderListenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T>;
  /** Runs when this build ends (rebuild, invalidation or disposal), newest first. */
  onDispose(fn: () => void): void;
  invalidate(p: ProviderListenable<unknown> | FamilyLike): void;
  invalidateSelf(): void;
  /** Keeps the provider while unlistened until the link is closed or this build ends. */
  keepAlive(): KeepAliveLink;
  /** Keeps the provider for `ms` after its last listener leaves. */
  cacheFor(ms: number): void;
  /** False once this build has ended; async code checks it before acting. */
  readonly mounted: boolean;
  readonly clock: Clock;
}
