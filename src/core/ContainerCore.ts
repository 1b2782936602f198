import { type Channel, type Result, unwrap } from './Channel.ts';
import type { Clock } from './Clock.ts';
import type { Definition } from './definitions.ts';
import {
  type AnyProvider,
  familyBrand,
  type FamilyLike,
  listenTarget,
  type Override,
  type ProviderListenable,
} from './ProviderBase.ts';
import { ProviderElement } from './ProviderElement.ts';
import type { Listener, ListenOptions, ProviderSubscription } from './Ref.ts';
import { SubscriptionImpl } from './SubscriptionImpl.ts';

interface Change {
  readonly seq: number;
  readonly channel: Channel;
  readonly previous: Result<unknown>;
  readonly next: Result<unknown>;
}

export function isFamily(target: object): target is FamilyLike {
  return familyBrand in target;
}

function resultOf<T>(channel: Channel): Result<T> {
  const result = channel.result;
  if (!result) throw new Error(`${channel.owner.name} has no value yet`);
  return result as Result<T>;
}

/**
 * The dependency graph behind a `ProviderContainer`. Every entry point runs as a batch: changes
 * mark dependents stale at once, and when the outermost batch ends, listened elements are brought
 * up to date (shallowest first) and listeners are told, each change in the order it happened.
 */
export class ContainerCore {
  /** Elements being brought up to date, innermost last. */
  readonly stack: ProviderElement[] = [];
  disposed = false;
  private readonly elements = new Map<AnyProvider, ProviderElement>();
  private readonly providerOverrides = new Map<AnyProvider, Definition>();
  private readonly familyOverrides = new Map<FamilyLike, (arg: unknown) => Definition>();
  private readonly pendingRefresh = new Set<ProviderElement>();
  private readonly changes: Change[] = [];
  private readonly errors: unknown[] = [];
  private seq = 0;
  private depth = 0;
  private flushing = false;

  constructor(
    readonly clock: Clock,
    overrides: readonly Override[],
  ) {
    for (const override of overrides) {
      const overridden =
        'definitionFor' in override
          ? this.familyOverrides.has(override.target)
          : this.providerOverrides.has(override.target);
      if (overridden) throw new Error(`${override.target.name} is overridden twice`);
      if ('definitionFor' in override) {
        this.familyOverrides.set(override.target, override.definitionFor);
      } else {
        this.providerOverrides.set(override.target, override.definition);
      }
    }
  }

  // Entry points

  readResult<T>(p: ProviderListenable<T>): Result<T> {
    return this.batch(() => {
      const channel = this.freshChannel(p);
      // An unlistened read leaves it to auto-dispose.
      channel.owner.checkRetention();
      return resultOf<T>(channel);
    });
  }

  read<T>(p: ProviderListenable<T>): T {
    return unwrap(this.readResult(p));
  }

  watch<T>(watcher: ProviderElement, p: ProviderListenable<T>): T {
    return this.batch(() => {
      const channel = this.freshChannel(p);
      channel.owner.watchedBy(watcher, channel);
      return unwrap(resultOf<T>(channel));
    });
  }

  listen<T>(
    p: ProviderListenable<T>,
    listener: Listener<T>,
    options: ListenOptions = {},
  ): ProviderSubscription<T> {
    return this.batch(() => {
      const channel = this.freshChannel(p);
      const subscription = new SubscriptionImpl<T>(
        channel,
        listener,
        options.onError,
        this.seq,
        (c) => this.readChannel(c) as T,
      );
      channel.subscriptions.add(subscription);
      channel.owner.gainedListener();
      if (options.fireImmediately === true) {
        try {
          subscription.deliver(undefined, resultOf(channel));
        } catch (error) {
          // A listen that throws leaves nothing behind.
          subscription.close();
          throw error;
        }
      }
      return subscription;
    });
  }

  invalidate(target: ProviderListenable<unknown> | FamilyLike): void {
    this.batch(() => {
      if (isFamily(target)) {
        for (const element of [...this.elements.values()]) {
          if (element.provider.familyMember?.family === target) this.invalidateElement(element);
        }
      } else {
        const element = this.elements.get(target[listenTarget].provider);
        if (element) this.invalidateElement(element);
      }
    });
  }

  /** Ends the build now; it rebuilds when next read, or in this batch when listened. */
  invalidateElement(element: ProviderElement): void {
    this.batch(() => {
      if (!element.mounted) return;
      element.endBuild();
      element.markStale('dirty');
      element.checkRetention();
    });
  }

  exists(p: ProviderListenable<unknown>): boolean {
    return this.elements.has(p[listenTarget].provider);
  }

  dispose(): void {
    if (this.disposed) return;
    this.batch(() => {
      // Dependents first, so nothing is left watching a disposed element.
      const elements = [...this.elements.values()].sort((a, b) => b.depth - a.depth);
      this.disposed = true;
      for (const element of elements) {
        this.guard(() => {
          element.dispose();
        });
      }
      this.pendingRefresh.clear();
      this.changes.length = 0;
    });
  }

  // Used by elements

  /**
   * Runs `fn`; at the end of the outermost batch, flushes, then throws what failed meanwhile:
   * `fn`'s own error, listener errors and onDispose errors (several as one AggregateError).
   */
  batch<R>(fn: () => R): R {
    this.depth++;
    let outcome: Result<R>;
    try {
      outcome = { ok: true, value: fn() };
    } catch (error) {
      outcome = { ok: false, error };
    } finally {
      this.depth--;
    }
    if (this.depth === 0 && !this.flushing) {
      this.flush();
      const errors = this.errors.splice(0);
      if (!outcome.ok) errors.unshift(outcome.error);
      if (errors.length === 1) throw errors[0];
      if (errors.length > 1) {
        throw new AggregateError(errors, `${errors.length} errors while updating providers`);
      }
    }
    return unwrap(outcome);
  }

  /** Keeps an error for the end of the batch, so that one failure does not stop the others. */
  guard(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.errors.push(error);
    }
  }

  readChannel(channel: Channel): unknown {
    return this.batch(() => {
      channel.owner.ensureFresh();
      return unwrap(resultOf(channel));
    });
  }

  scheduleRefresh(element: ProviderElement): void {
    this.pendingRefresh.add(element);
  }

  markDependentsStale(channel: Channel): void {
    for (const dependent of [...channel.dependents]) dependent.markStale('stale');
  }

  enqueueChange(channel: Channel, previous: Result<unknown>, next: Result<unknown>): void {
    this.seq++;
    if (channel.subscriptions.size > 0) {
      this.changes.push({ seq: this.seq, channel, previous, next });
    }
  }

  /** One tick later (a microtask), so an unmount and remount in the same task keeps it. */
  scheduleDisposeCheck(element: ProviderElement): void {
    if (element.disposeScheduled) return;
    element.disposeScheduled = true;
    queueMicrotask(() => {
      element.disposeScheduled = false;
      this.batch(() => {
        element.disposeIfUnused();
      });
    });
  }

  cycleError(element: ProviderElement): Error {
    const from = this.stack.indexOf(element);
    const names = [...this.stack.slice(from), element].map((e) => e.name);
    return new Error(`Provider cycle: ${names.join(' → ')}`);
  }

  forget(element: ProviderElement): void {
    if (this.elements.get(element.provider) === element) this.elements.delete(element.provider);
    this.pendingRefresh.delete(element);
  }

  // Internals

  private freshChannel(p: ProviderListenable<unknown>): Channel {
    if (this.disposed) throw new Error(`The container is disposed; cannot use ${p.name}`);
    const { provider, channel } = p[listenTarget];
    const element = this.elementFor(provider);
    try {
      element.ensureFresh();
    } catch (error) {
      element.checkRetention();
      throw error;
    }
    return element.channel(channel);
  }

  private elementFor(provider: AnyProvider): ProviderElement {
    let element = this.elements.get(provider);
    if (!element) {
      element = new ProviderElement(this, provider, this.definitionOf(provider));
      this.elements.set(provider, element);
    }
    return element;
  }

  private definitionOf(provider: AnyProvider): Definition {
    const own = this.providerOverrides.get(provider);
    if (own) return own;
    const member = provider.familyMember;
    if (member) {
      const forFamily = this.familyOverrides.get(member.family);
      if (forFamily) return forFamily(member.arg);
    }
    return provider.definition;
  }

  private flush(): void {
    this.flushing = true;
    try {
      for (;;) {
        const element = this.takeShallowestPending();
        if (element) {
          if (element.mounted && element.hasSubscriptions) {
            this.guard(() => {
              element.ensureFresh();
            });
          }
          continue;
        }
        const change = this.changes.shift();
        if (!change) return;
        for (const subscription of [...change.channel.subscriptions]) {
          if (subscription.since < change.seq) {
            this.guard(() => {
              subscription.deliver(change.previous, change.next);
            });
          }
        }
      }
    } finally {
      this.flushing = false;
    }
  }

  private takeShallowestPending(): ProviderElement | undefined {
    let shallowest: ProviderElement | undefined;
    for (const element of this.pendingRefresh) {
      if (!shallowest || element.depth < shallowest.depth) shallowest = element;
    }
    if (shallowest) this.pendingRefresh.delete(shallowest);
    return shallowest;
  }
}
