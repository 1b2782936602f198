import { AsyncValue } from './AsyncValue.ts';
import { BuildRef } from './BuildRef.ts';
import { Channel, type Deferred, deferred, type Result, unwrap } from './Channel.ts';
import type { TimerHandle } from './Clock.ts';
import type { ContainerCore } from './ContainerCore.ts';
import type { Definition } from './definitions.ts';
import { attachNotifier, type NotifierHost } from './Notifier.ts';
import type { AnyProvider, ChannelName } from './ProviderBase.ts';
import type { Ref } from './Ref.ts';

/**
 * `clean`: up to date. `stale`: something it watches may have changed; it checks their versions
 * before deciding to rebuild. `dirty`: it must rebuild (invalidated, or never built).
 */
type Freshness = 'clean' | 'stale' | 'dirty';

const seenEntry = (version: number, parity: 0 | 1) => version * 2 + parity;
const seenVersion = (entry: number) => Math.floor(entry / 2);

/** The life of one provider in one container. */
export class ProviderElement implements NotifierHost {
  readonly state: Channel;
  readonly notifierChannel: Channel | undefined;
  readonly futureChannel: Channel | undefined;
  readonly channels: readonly Channel[];
  freshness: Freshness = 'dirty';
  mounted = true;
  building = false;
  /** On the container's stack of elements being brought up to date (for cycle errors). */
  visiting = false;
  /**
   * More than the depth of anything it watches or has watched: dependents refresh in this order
   * and are disposed first. It only grows.
   */
  depth = 0;
  /** Waiting in the container's refresh queue. */
  pending = false;
  /**
   * Watched channels, each with `seenEntry` of the version seen when watched and the parity of
   * the build that watched it last: a rebuild updates them in place and allocates nothing. Most
   * elements watch one channel: it is kept in two fields, read with the element itself; from the
   * second on, a map holds them all, in the order first watched.
   */
  private soleDep: Channel | undefined;
  private soleEntry = 0;
  private depMap: Map<Channel, number> | undefined;
  /** Flips with each rebuild. */
  private buildParity: 0 | 1 = 0;
  /** Channels the current build has watched, each counted once. */
  private watchedByBuild = 0;
  /** Open subscriptions to its channels, and elements watching them. */
  subscriptionCount = 0;
  dependentCount = 0;
  /** The current (or last) build. */
  current: BuildRef | undefined;
  disposeScheduled = false;
  /** Renders that read it and have not committed yet (see `ContainerCore.hold`). */
  holds = 0;
  private pendingFuture: Deferred | undefined;
  private cacheTimer: TimerHandle | undefined;
  private cacheExpired = false;

  constructor(
    readonly container: ContainerCore,
    readonly provider: AnyProvider,
    readonly definition: Definition,
  ) {
    this.state = new Channel(this, 'state');
    this.notifierChannel = definition.notifier ? new Channel(this, 'notifier') : undefined;
    this.futureChannel = definition.async ? new Channel(this, 'future') : undefined;
    this.channels = [this.state, this.notifierChannel, this.futureChannel].filter(
      (channel) => channel !== undefined,
    );
  }

  get name(): string {
    return this.provider.name;
  }

  channel(name: ChannelName): Channel {
    if (name === 'state') return this.state;
    const channel = this.channels.find((c) => c.name === name);
    if (!channel) throw new Error(`${this.name} has no ${name}`);
    return channel;
  }

  get hasSubscriptions(): boolean {
    return this.subscriptionCount > 0;
  }

  private get isListened(): boolean {
    return this.subscriptionCount > 0 || this.dependentCount > 0;
  }

  get asyncValue(): AsyncValue<unknown> | undefined {
    const result = this.state.result;
    return result?.ok ? (result.value as AsyncValue<unknown>) : undefined;
  }

  get notifierValue(): unknown {
    const result = this.notifierChannel?.result;
    return result?.ok ? result.value : undefined;
  }

  // Bringing the value up to date

  /** Call through `ContainerCore.refresh`, which builds chains too deep for the call stack. */
  ensureFresh(): void {
    // Checked first: an element reading itself mid-build is already marked clean.
    if (this.visiting) throw this.container.cycleError(this);
    if (this.freshness === 'clean' || !this.mounted) return;
    const core = this.container;
    core.enterNesting(this);
    this.visiting = true;
    core.stack.push(this);
    try {
      if (this.freshness === 'stale') {
        const changed = this.dependencyChanged();
        if (core.deferring) return;
        if (!changed) {
          this.freshness = 'clean';
          return;
        }
      }
      this.rebuild();
    } finally {
      this.visiting = false;
      core.stack.pop();
      core.leaveNesting();
    }
  }

  private dependencyChanged(): boolean {
    // It cannot rebuild while it checks (it is `visiting`), so iterating the map itself is safe.
    if (!this.depMap)
      return this.soleDep !== undefined && this.changedSince(this.soleDep, this.soleEntry);
    for (const [channel, entry] of this.depMap) {
      if (this.changedSince(channel, entry)) return true;
    }
    return false;
  }

  private changedSince(channel: Channel, entry: number): boolean {
    if (!channel.owner.mounted) return true;
    channel.owner.ensureFresh();
    // Bringing a dependency up to date may also have invalidated this one.
    return (
      this.container.deferring ||
      channel.version !== seenVersion(entry) ||
      this.freshness === 'dirty'
    );
  }

  private get depCount(): number {
    return this.depMap ? this.depMap.size : this.soleDep ? 1 : 0;
  }

  private depEntry(channel: Channel): number | undefined {
    if (this.depMap) return this.depMap.get(channel);
    return this.soleDep === channel ? this.soleEntry : undefined;
  }

  private setDep(channel: Channel, entry: number): void {
    if (this.depMap) {
      this.depMap.set(channel, entry);
    } else if (this.soleDep === undefined || this.soleDep === channel) {
      this.soleDep = channel;
      this.soleEntry = entry;
    } else {
      this.depMap = new Map([
        [this.soleDep, this.soleEntry],
        [channel, entry],
      ]);
      this.soleDep = undefined;
    }
  }

  /** Stops watching what the last build did not watch. */
  private unwatchUnseen(): void {
    if (!this.depMap) {
      const channel = this.soleDep;
      if (channel && this.soleEntry % 2 !== this.buildParity) {
        this.soleDep = undefined;
        this.unwatch(channel);
      }
      return;
    }
    for (const [channel, entry] of this.depMap) {
      if (entry % 2 !== this.buildParity) {
        this.depMap.delete(channel);
        this.unwatch(channel);
      }
    }
  }

  private rebuild(): void {
    const core = this.container;
    this.endBuild();
    this.freshness = 'clean';
    this.buildParity = this.buildParity === 0 ? 1 : 0;
    this.watchedByBuild = 0;
    const build = new BuildRef(this);
    this.current = build;
    this.building = true;
    core.building.push(this);
    try {
      this.definition.run(build);
    } catch (error) {
      if (!core.deferring) {
        if (this.definition.async) this.setAsync(AsyncValue.error(error, this.asyncValue));
        else this.setResult({ ok: false, error });
      }
    } finally {
      this.building = false;
      core.building.pop();
    }
    if (core.deferring) {
      // A dependency is built first; this build is redone after it.
      this.endBuild();
      this.freshness = 'dirty';
    }
    if (this.watchedByBuild < this.depCount) this.unwatchUnseen();
    this.checkRetention();
  }

  /** Ends the current build: its onDispose callbacks, listens and keep-alive links. */
  endBuild(): void {
    const build = this.current;
    if (!build?.mounted) return;
    build.dispose(this.container.collect);
  }

  watchedBy(dependent: ProviderElement, channel: Channel): void {
    const parity = dependent.buildParity;
    const entry = dependent.depEntry(channel);
    if (entry === undefined) {
      channel.dependents.add(dependent);
      this.dependentCount++;
    }
    if (entry === undefined || entry % 2 !== parity) dependent.watchedByBuild++;
    dependent.setDep(channel, seenEntry(channel.version, parity));
    if (dependent.depth <= this.depth) {
      dependent.depth = this.depth + 1;
      this.container.raiseDependents(dependent);
    }
    this.gainedListener();
  }

  private unwatch(channel: Channel): void {
    if (channel.dependents.delete(this)) channel.owner.dependentCount--;
    channel.owner.checkRetention();
  }

  /** Something it watches may have changed (`stale`), or it must rebuild (`dirty`). */
  markStale(level: 'stale' | 'dirty'): void {
    this.container.markStale(this, level);
  }

  // Setting values

  setResult(next: Result<unknown>, force = false): void {
    // A build being unwound (see `ContainerCore.refresh`) sets nothing; it is redone.
    if (this.building && this.container.deferring) return;
    const previous = this.state.result;
    if (
      previous === undefined ||
      force ||
      previous.ok !== next.ok ||
      (previous.ok
        ? next.ok && this.definition.shouldNotify(this, previous.value, next.value)
        : !next.ok && !Object.is(previous.error, next.error))
    ) {
      this.setChannel(this.state, next);
      if (this.futureChannel && next.ok) this.syncFuture(next.value as AsyncValue<unknown>);
    } else if (!(previous.ok && next.ok && Object.is(previous.value, next.value))) {
      // Not told to anyone, yet reads see the newest value. An equal value keeps the old
      // result object, which React takes as its snapshot.
      this.state.result = next;
      if (this.futureChannel && next.ok) this.syncFuture(next.value as AsyncValue<unknown>, false);
    }
  }

  setAsync(value: AsyncValue<unknown>): void {
    this.setResult({ ok: true, value });
  }

  setNotifierResult(result: Result<unknown>): void {
    if (this.notifierChannel) this.setChannel(this.notifierChannel, result);
  }

  private setChannel(channel: Channel, next: Result<unknown>): void {
    this.container.assertNotBuildingOther(this, 'changed');
    const previous = channel.result;
    channel.result = next;
    channel.version++;
    if (previous !== undefined) {
      this.container.enqueueChange(channel, previous, next);
      this.container.markDependentsStale(channel);
    }
  }

  /**
   * `.future` is one promise per wait: a rebuild while loading keeps the pending one. It settles
   * with the state even when the change is not told (`notify` false): then the new promise is
   * there for reads, and nobody is told of it either.
   */
  private syncFuture(value: AsyncValue<unknown>, notify = true): void {
    const channel = this.futureChannel;
    if (!channel) return;
    const put = (promise: Promise<unknown>) => {
      if (notify) this.setChannel(channel, { ok: true, value: promise });
      else channel.result = { ok: true, value: promise };
    };
    if (value.status === 'loading') {
      if (this.pendingFuture) return;
      this.pendingFuture = deferred();
      put(this.pendingFuture.promise);
      return;
    }
    const pending = this.pendingFuture ?? deferred();
    if (value.status === 'data') pending.resolve(value.value);
    else pending.reject(value.error);
    if (this.pendingFuture) this.pendingFuture = undefined;
    else put(pending.promise);
  }

  // Notifier host

  ensureNotifier<N extends object>(create: () => N): N {
    const existing = this.notifierValue;
    if (existing !== undefined) return existing as N;
    let notifier: N;
    try {
      notifier = create();
    } catch (error) {
      this.setNotifierResult({ ok: false, error });
      throw error;
    }
    attachNotifier(notifier, this);
    this.setNotifierResult({ ok: true, value: notifier });
    return notifier;
  }

  get ref(): Ref {
    if (!this.current) throw new Error(`${this.name} has not been built`);
    return this.current;
  }

  readState(): unknown {
    // Inside its own build the previous state is what there is.
    if (!this.building) {
      this.container.batch(() => {
        this.container.refresh(this);
      });
    }
    const result = this.state.result;
    if (!result) throw new Error(`${this.name}: state was read before build() returned`);
    return unwrap(result);
  }

  writeState(value: unknown): void {
    if (!this.mounted) {
      throw new Error(`${this.name} was disposed: its state can no longer be set`);
    }
    this.container.batch(() => {
      this.setResult({ ok: true, value });
    });
  }

  readFuture(): Promise<unknown> {
    const channel = this.channel('future');
    return this.container.batch(() => {
      this.container.refresh(this);
      return unwrap(channel.result as Result<Promise<unknown>>);
    });
  }

  // Staying alive

  gainedListener(): void {
    this.cacheTimer?.cancel();
    this.cacheTimer = undefined;
    this.cacheExpired = false;
  }

  /** After anything that may leave it unlistened: schedules its disposal when nothing keeps it. */
  checkRetention(): void {
    if (!this.mounted || this.provider.keepAlive) return;
    if (this.isListened) {
      this.gainedListener();
      return;
    }
    if (this.holds > 0) return;
    const build = this.current;
    if (build && build.links > 0) return;
    const cacheMs = build?.cacheForMs;
    if (cacheMs === undefined) {
      this.cacheTimer?.cancel();
      this.cacheTimer = undefined;
    } else if (!this.cacheExpired) {
      this.cacheTimer ??= this.container.clock.setTimeout(() => {
        this.cacheTimer = undefined;
        this.cacheExpired = true;
        this.container.batch(() => {
          this.disposeIfUnused();
        });
      }, cacheMs);
      return;
    }
    this.container.scheduleDisposeCheck(this);
  }

  /** Disposes it now if nothing keeps it alive any more. */
  disposeIfUnused(): void {
    if (!this.mounted || this.provider.keepAlive) return;
    if (this.isListened || this.holds > 0) return;
    const build = this.current;
    if (build && (build.links > 0 || (build.cacheForMs !== undefined && !this.cacheExpired))) {
      return;
    }
    this.dispose();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.cacheTimer?.cancel();
    this.cacheTimer = undefined;
    this.endBuild();
    const watched = this.depMap ? [...this.depMap.keys()] : this.soleDep ? [this.soleDep] : [];
    this.depMap = undefined;
    this.soleDep = undefined;
    for (const channel of watched) this.unwatch(channel);
    this.pendingFuture?.reject(new Error(`${this.name} was disposed before its value was ready`));
    this.pendingFuture = undefined;
    for (const channel of this.channels) {
      for (const subscription of channel.subscriptions) subscription.closed = true;
      channel.subscriptions.clear();
      channel.dependents.clear();
    }
    this.subscriptionCount = 0;
    this.dependentCount = 0;
    this.container.forget(this);
  }
}
