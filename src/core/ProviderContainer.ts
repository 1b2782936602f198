import { type Clock, systemClock } from './Clock.ts';
import { ContainerCore } from './ContainerCore.ts';
import type { FamilyLike, Override, ProviderListenable } from './ProviderBase.ts';
import type { Listener, ListenOptions, ProviderSubscription } from './Ref.ts';

export interface ProviderContainerOptions {
  readonly overrides?: readonly Override[];
  /** The clock of every `ref.clock` and of `cacheFor`; real time by default. */
  readonly clock?: Clock;
}

/** Holds the state of every provider used through it. */
export class ProviderContainer {
  /** @internal The graph; for the React bindings. */
  readonly core: ContainerCore;

  constructor(options: ProviderContainerOptions = {}) {
    this.core = new ContainerCore(options.clock ?? systemClock, options.overrides ?? []);
  }

  get clock(): Clock {
    return this.core.clock;
  }

  /** The current value, built if needed; throws the error of a failed plain or notifier build. */
  read<T>(p: ProviderListenable<T>): T {
    return this.core.read(p);
  }

  /** Calls `listener` after each change until closed; a listened provider is not auto-disposed. */
  listen<T>(
    p: ProviderListenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    return this.core.listen(p, listener, options);
  }

  /**
   * Ends the current build now (its onDispose callbacks run); it rebuilds on the next read, or at
   * once when listened. A family invalidates all its members.
   */
  invalidate(p: ProviderListenable<unknown> | FamilyLike): void {
    this.core.invalidate(p);
  }

  /** Invalidates, then reads the new value. */
  refresh<T>(p: ProviderListenable<T>): T {
    return this.core.batch(() => {
      this.core.invalidate(p);
      return this.core.read(p);
    });
  }

  /** Whether the provider currently has state in this container. */
  exists(p: ProviderListenable<unknown>): boolean {
    return this.core.exists(p);
  }

  /** Disposes every provider; the container cannot be used afterwards. */
  dispose(): void {
    this.core.dispose();
  }
}
