import { type Channel, type Result, unwrap } from './Channel.ts';
import type { Clock } from './Clock.ts';
import type { Definition } from './definitions.ts';
import type { AnyProvider, FamilyLike, Override, ProviderListenable } from './ProviderBase.ts';
import { ProviderElement } from './ProviderElement.ts';
import { familyBrand, listenTarget } from './providerKeys.ts';
import type { Listener, ListenOptions, ProviderSubscription } from './Ref.ts';
import { SubscriptionImpl } from './SubscriptionImpl.ts';

/**
 * Changes not told yet, in the order they happened, without an object per change. Its arrays
 * keep their length from one flush to the next; a told slot is cleared at once.
 */
class ChangeQueue {
  private readonly seqs: number[] = [];
  private readonly channels: (Channel | undefined)[] = [];
  private readonly results: (Result<unknown> | undefined)[] = [];
  private size = 0;
  private next = 0;

  push(seq: number, channel: Channel, previous: Result<unknown>, next: Result<unknown>): void {
    const i = this.size++;
    this.seqs[i] = seq;
    this.channels[i] = channel;
    this.results[2 * i] = previous;
    this.results[2 * i + 1] = next;
  }

  /** Tells the oldest change to `deliver`; false when there is none. */
  takeOldest(
    deliver: (
      seq: number,
      channel: Channel,
      previous: Result<unknown>,
      next: Result<unknown>,
    ) => void,
  ): boolean {
    const i = this.next;
    if (i === this.size) {
      this.size = 0;
      this.next = 0;
      return false;
    }
    const channel = this.channels[i] as Channel;
    const previous = this.results[2 * i] as Result<unknown>;
    const next = this.results[2 * i + 1] as Result<unknown>;
    this.channels[i] = undefined;
    this.results[2 * i] = undefined;
    this.results[2 * i + 1] = undefined;
    this.next++;
    deliver(this.seqs[i] as number, channel, previous, next);
    return true;
  }

  clear(): void {
    this.channels.fill(undefined, this.next, this.size);
    this.results.fill(undefined, 2 * this.next, 2 * this.size);
    this.size = 0;
    this.next = 0;
  }
}

/** Elements waiting at one depth; the array keeps its length, a taken slot is cleared. */
interface PendingQueue {
  readonly elements: (ProviderElement | undefined)[];
  size: number;
  /** The index of the next one to take. */
  next: number;
}

export function isFamily(target: object): target is FamilyLike {
  return familyBrand in target;
}

function resultOf<T>(channel: Channel): Result<T> {
  const result = channel.result;
  if (!result) throw new Error(`${channel.owner.name} has no value yet`);
  return result as Result<T>;
}

/** Thrown to unwind a build that went too deep; the element waits in `refresh`'s work list. */
const DEFERRED = Symbol('deferred build');

/** Nested builds and checks before the rest is built from `refresh`'s loop instead. */
const MAX_NESTING = 100;

/**
 * The dependency graph behind a `ProviderContainer`. Every entry point runs as a batch: changes
 * mark dependents stale at once, and when the outermost batch ends, listened elements are brought
 * up to date (shallowest first) and listeners are told, each change in the order it happened.
 */
export class ContainerCore {
  /** Elements being brought up to date, innermost last. */
  readonly stack: ProviderElement[] = [];
  /** Elements running their build, innermost last. */
  readonly building: ProviderElement[] = [];
  /** Set while a too-deep build unwinds to `refresh`; the builds it passes through are redone. */
  deferring = false;
  disposed = false;
  private deferredElement: ProviderElement | undefined;
  private nesting = 0;
  private readonly elements = new Map<AnyProvider, ProviderElement>();
  private readonly providerOverrides = new Map<AnyProvider, Definition>();
  private readonly familyOverrides = new Map<FamilyLike, (arg: unknown) => Definition>();
  /**
   * Pending elements by depth, the shallowest taken first, each depth in the order scheduled;
   * entries no longer pending are skipped.
   */
  private readonly pendingByDepth: (PendingQueue | undefined)[] = [];
  private shallowestDepth = 0;
  /** The deepest queue used since the queues were last empty. */
  private deepestDepth = -1;
  /** Elements whose marking `markQueued` has still to do. */
  private readonly staleQueue: ProviderElement[] = [];
  private readonly changes = new ChangeQueue();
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
    // A build runs in a batch already; a watch from its async code starts one.
    if (this.depth === 0 && !this.flushing) return this.batch(() => this.watch(watcher, p));
    const channel = this.freshChannel(p, true);
    channel.owner.watchedBy(watcher, channel);
    return unwrap(resultOf<T>(channel));
  }

  listen<T>(
    p: ProviderListenable<T>,
    listener: Listener<T>,
    options: ListenOptions = {},
  ): ProviderSubscription<T> {
    return this.batch(() => {
      const channel = this.freshChannel(p, true);
      const subscription = new SubscriptionImpl<T>(
        channel,
        listener,
        options.onError,
        this.seq,
        (c) => this.readChannel(c) as T,
      );
      channel.subscriptions.add(subscription);
      channel.owner.subscriptionCount++;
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
      this.assertNotBuildingOther(element, 'invalidated');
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
      this.clearPending();
      this.changes.clear();
    });
  }

  // Used by elements

  /**
   * Runs `fn`; at the end of the outermost batch, flushes, then throws what failed meanwhile:
   * `fn`'s own error, listener errors and onDispose errors (several as one AggregateError).
   */
  batch<R>(fn: () => R): R {
    // Inside a batch or a flush nothing is collected or flushed here: errors simply propagate.
    if (this.depth > 0 || this.flushing) return fn();
    this.depth++;
    let outcome: Result<R>;
    try {
      outcome = { ok: true, value: fn() };
    } catch (error) {
      outcome = { ok: false, error };
    } finally {
      this.depth--;
    }
    this.flush();
    const errors = this.errors.splice(0);
    if (!outcome.ok) errors.unshift(outcome.error);
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) {
      throw new AggregateError(errors, `${errors.length} errors while updating providers`);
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

  /** Keeps an error for the end of the batch; one function for every caller. */
  readonly collect = (error: unknown): void => {
    this.errors.push(error);
  };

  readChannel(channel: Channel): unknown {
    return this.batch(() => {
      this.refresh(channel.owner);
      return unwrap(resultOf(channel));
    });
  }

  /**
   * Brings `target` up to date. Nested builds go `MAX_NESTING` deep on the call stack; deeper
   * ones unwind (the builds they pass through are ended and redone) and are built from this loop,
   * so a chain of any length builds without overflowing the stack.
   */
  refresh(target: ProviderElement): void {
    if (this.nesting > 0) {
      target.ensureFresh();
      // What it would give is not there yet: the caller's build is unwound too.
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- a signal, caught below
      if (this.deferring) throw DEFERRED;
      return;
    }
    try {
      target.ensureFresh();
    } catch (error) {
      if (error !== DEFERRED) throw error;
    }
    if (!this.deferring) return;
    const work = [target];
    for (let first = true; work.length > 0; first = false) {
      const element = work[work.length - 1] as ProviderElement;
      if (!first) {
        try {
          element.ensureFresh();
        } catch (error) {
          if (error !== DEFERRED) {
            this.deferring = false;
            throw error;
          }
        }
      }
      const deferred = this.deferredElement;
      if (this.deferring && deferred) {
        this.deferring = false;
        this.deferredElement = undefined;
        // One level per hundred nested builds: the list stays short.
        const from = work.indexOf(deferred);
        if (from >= 0) {
          const names = [...work.slice(from), deferred].map((e) => e.name);
          throw new Error(`Provider cycle: ${names.join(' → ')}`);
        }
        work.push(deferred);
        continue;
      }
      work.pop();
    }
  }

  /** Counts one nested check or build; past the limit, unwinds to `refresh` to build `element`. */
  enterNesting(element: ProviderElement): void {
    if (this.nesting >= MAX_NESTING) {
      this.deferring = true;
      this.deferredElement = element;
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- a signal, caught in refresh
      throw DEFERRED;
    }
    this.nesting++;
  }

  leaveNesting(): void {
    this.nesting--;
  }

  /** A build may set its own state only: a write elsewhere would change what it just watched. */
  assertNotBuildingOther(element: ProviderElement, verb: 'changed' | 'invalidated'): void {
    const builder = this.building[this.building.length - 1];
    if (builder && builder !== element) {
      throw new Error(
        `${builder.name} ${verb} ${element.name} while building; change other providers ` +
          'from callbacks, listeners or async code, not from a build',
      );
    }
  }

  scheduleRefresh(element: ProviderElement): void {
    if (element.pending) return;
    element.pending = true;
    const depth = element.depth;
    const queue = (this.pendingByDepth[depth] ??= { elements: [], size: 0, next: 0 });
    queue.elements[queue.size++] = element;
    if (depth < this.shallowestDepth) this.shallowestDepth = depth;
    if (depth > this.deepestDepth) this.deepestDepth = depth;
  }

  /**
   * After `channel` changed: what watched it must rebuild, no need to check (unless it is
   * building and may already have seen the change); their dependents are stale.
   */
  markDependentsStale(channel: Channel): void {
    if (channel.owner.dependentCount === 0) return;
    for (const dependent of channel.dependents) {
      this.markOne(dependent, dependent.building ? 'stale' : 'dirty');
    }
    this.markQueued();
  }

  /** Marks `element` and, from those that were clean, their dependents; without recursion. */
  markStale(element: ProviderElement, level: 'stale' | 'dirty'): void {
    this.markOne(element, level);
    this.markQueued();
  }

  private markOne(element: ProviderElement, wanted: 'stale' | 'dirty'): void {
    if (!element.mounted || element.freshness === wanted || element.freshness === 'dirty') return;
    const wasClean = element.freshness === 'clean';
    element.freshness = wanted;
    if (element.hasSubscriptions) this.scheduleRefresh(element);
    if (wasClean && element.dependentCount > 0) {
      for (const channel of element.channels) {
        for (const dependent of channel.dependents) this.staleQueue.push(dependent);
      }
    }
  }

  /** Marks what `markOne` queued, in the order queued (breadth first). */
  private markQueued(): void {
    const queue = this.staleQueue;
    for (let i = 0; i < queue.length; i++) this.markOne(queue[i] as ProviderElement, 'stale');
    queue.length = 0;
  }

  /** Raises the depth of the dependents of `element` so each stays deeper than what it watches. */
  raiseDependents(element: ProviderElement): void {
    const work = [element];
    for (let from = work.pop(); from; from = work.pop()) {
      for (const channel of from.channels) {
        for (const dependent of channel.dependents) {
          if (dependent.depth <= from.depth) {
            dependent.depth = from.depth + 1;
            work.push(dependent);
          }
        }
      }
    }
  }

  /** Keeps `p` from auto-disposal until the returned function is called. */
  hold(p: ProviderListenable<unknown>): () => void {
    const element = this.elements.get(p[listenTarget].provider);
    if (!element) return () => undefined;
    element.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      element.holds--;
      element.checkRetention();
    };
  }

  /** How many providers have state now. */
  get size(): number {
    return this.elements.size;
  }

  enqueueChange(channel: Channel, previous: Result<unknown>, next: Result<unknown>): void {
    this.seq++;
    // The element's count, not the channel's set: one object less to reach per change.
    if (channel.owner.subscriptionCount > 0) this.changes.push(this.seq, channel, previous, next);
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
    element.pending = false;
  }

  // Internals

  /**
   * With `listenedNext` the caller listens to it or watches it right after: meanwhile it is held,
   * so that a first build does not schedule a disposal check for nothing.
   */
  private freshChannel(p: ProviderListenable<unknown>, listenedNext = false): Channel {
    if (this.disposed) throw new Error(`The container is disposed; cannot use ${p.name}`);
    const { provider, channel } = p[listenTarget];
    const element = this.elementFor(provider);
    if (listenedNext) element.holds++;
    let result: Channel;
    try {
      this.refresh(element);
      result = element.channel(channel);
    } catch (error) {
      if (listenedNext) element.holds--;
      element.checkRetention();
      throw error;
    }
    if (listenedNext) element.holds--;
    return result;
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
            try {
              this.refresh(element);
            } catch (error) {
              this.errors.push(error);
            }
          }
          continue;
        }
        if (!this.changes.takeOldest(this.deliverChange)) return;
      }
    } finally {
      this.flushing = false;
    }
  }

  private readonly deliverChange = (
    seq: number,
    channel: Channel,
    previous: Result<unknown>,
    next: Result<unknown>,
  ): void => {
    // Subscriptions added meanwhile come too late for it; closed ones deliver nothing.
    for (const subscription of channel.subscriptions) {
      if (subscription.since >= seq) continue;
      try {
        subscription.deliver(previous, next);
      } catch (error) {
        this.errors.push(error);
      }
    }
  };

  private takeShallowestPending(): ProviderElement | undefined {
    while (this.shallowestDepth <= this.deepestDepth) {
      const queue = this.pendingByDepth[this.shallowestDepth];
      if (!queue || queue.next === queue.size) {
        if (queue) {
          queue.size = 0;
          queue.next = 0;
        }
        this.shallowestDepth++;
        continue;
      }
      const element = queue.elements[queue.next] as ProviderElement;
      queue.elements[queue.next++] = undefined;
      if (element.pending) {
        element.pending = false;
        return element;
      }
    }
    this.shallowestDepth = 0;
    this.deepestDepth = -1;
    return undefined;
  }

  private clearPending(): void {
    for (let depth = 0; depth <= this.deepestDepth; depth++) {
      const queue = this.pendingByDepth[depth];
      if (!queue) continue;
      for (let i = queue.next; i < queue.size; i++) {
        const element = queue.elements[i];
        if (element) element.pending = false;
        queue.elements[i] = undefined;
      }
      queue.size = 0;
      queue.next = 0;
    }
    this.shallowestDepth = 0;
    this.deepestDepth = -1;
  }
}
