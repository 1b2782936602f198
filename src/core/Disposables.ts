import type { Clock, TimerHandle } from './Clock.ts';

/** Something that can be torn down: a function, an object with `dispose()`, or a timer. */
export type Teardown = (() => void) | { dispose(): void } | TimerHandle;

/** The subset of `EventTarget` the bag needs; DOM targets, sockets and workers all fit. */
export interface ListenerTarget {
  addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: AddEventListenerOptions | boolean,
  ): void;
  removeEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: EventListenerOptions | boolean,
  ): void;
}

interface Entry {
  readonly teardown: Teardown;
}

/**
 * A bag of teardowns, filled the moment each resource is created. `dispose()` runs them once,
 * newest first (a resource may rely on the ones made before it). A failing teardown does not stop
 * the others; once all have run, their errors are thrown together as one `AggregateError`.
 * Anything added after `dispose()` is torn down at once, and its error, if any, is thrown as is.
 */
export class Disposables {
  private readonly entries = new Set<Entry>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Teardowns still waiting to run. */
  get size(): number {
    return this.entries.size;
  }

  add<T extends Teardown>(teardown: T): T {
    if (this.disposed) {
      runTeardown(teardown);
    } else {
      this.entries.add({ teardown });
    }
    return teardown;
  }

  /** Takes `teardown` out of the bag without running it: what it would end has ended already. */
  forget(teardown: Teardown): void {
    for (const entry of this.entries) {
      if (entry.teardown === teardown) {
        this.entries.delete(entry);
        return;
      }
    }
  }

  /** A timeout that leaves the bag when it fires or is cancelled. */
  setTimeout(clock: Clock, callback: () => void, ms: number): TimerHandle {
    return this.track((done) =>
      clock.setTimeout(() => {
        done();
        callback();
      }, ms),
    );
  }

  setInterval(clock: Clock, callback: () => void, ms: number): TimerHandle {
    return this.track(() => clock.setInterval(callback, ms));
  }

  /** Adds the listener and registers its removal; the returned function removes it early. */
  addEventListener(
    target: ListenerTarget,
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: AddEventListenerOptions | boolean,
  ): () => void {
    if (this.disposed) return () => undefined;
    target.addEventListener(type, listener, options);
    const handle = this.track(() => ({
      cancel: () => {
        target.removeEventListener(type, listener, options);
      },
    }));
    return () => {
      handle.cancel();
    };
  }

  /** With `onError`, each failing teardown's error goes there instead and nothing is thrown. */
  dispose(onError?: (error: unknown) => void): void {
    if (this.disposed) return;
    this.disposed = true;
    const entries = [...this.entries].reverse();
    this.entries.clear();
    const errors: unknown[] = [];
    for (const entry of entries) {
      try {
        runTeardown(entry.teardown);
      } catch (error) {
        if (onError) onError(error);
        else errors.push(error);
      }
    }
    if (errors.length > 0) {
      throw new AggregateError(errors, `${errors.length} of ${entries.length} teardowns failed`);
    }
  }

  /** Registers a handle made by `start`; cancelling it (or `done`) takes it out of the bag. */
  private track(start: (done: () => void) => TimerHandle): TimerHandle {
    if (this.disposed) return { cancel: () => undefined };
    const slot: { entry?: Entry } = {};
    const leave = () => {
      if (slot.entry) this.entries.delete(slot.entry);
    };
    const inner = start(leave);
    const handle: TimerHandle = {
      cancel: () => {
        leave();
        inner.cancel();
      },
    };
    slot.entry = { teardown: handle };
    this.entries.add(slot.entry);
    return handle;
  }
}

function runTeardown(teardown: Teardown): void {
  if (typeof teardown === 'function') teardown();
  else if ('dispose' in teardown) teardown.dispose();
  else teardown.cancel();
}
