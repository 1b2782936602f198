import {
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { type Result, unwrap } from './Channel.ts';
import type { Clock, TimerHandle } from './Clock.ts';
import type { ProviderListenable } from './ProviderBase.ts';
import type { ProviderContainer } from './ProviderContainer.ts';
import { useContainer } from './ProviderScope.tsx';
import type { Listener, ListenOptions } from './Ref.ts';
import { WatchGateContext } from './watchGate.ts';

const ignore = () => undefined;

/**
 * How long a render that has not committed keeps what it read. A transition or a Suspense retry
 * may wait long between render and commit; a render thrown away lets go after this.
 */
const RENDER_HOLD_MS = 10_000;

/**
 * A container's holds of renders that have not committed, each let go `RENDER_HOLD_MS` after it was
 * taken. One timer serves them all: most renders commit within a frame, and a timer of its own
 * for each render of each watcher cost more than the render's reading.
 */
class RenderHolds {
  /** Release by due time; taken in time order, so the first is always the next due. */
  private readonly due = new Map<() => void, number>();
  private timer: TimerHandle | undefined;

  constructor(private readonly clock: Clock) {}

  add(release: () => void): void {
    this.due.set(release, this.clock.now() + RENDER_HOLD_MS);
    this.timer ??= this.clock.setTimeout(this.sweep, RENDER_HOLD_MS);
  }

  delete(release: () => void): void {
    this.due.delete(release);
  }

  private readonly sweep = () => {
    this.timer = undefined;
    const now = this.clock.now();
    for (const [release, at] of this.due) {
      if (at > now) {
        this.timer = this.clock.setTimeout(this.sweep, at - now);
        return;
      }
      this.due.delete(release);
      release();
    }
  };
}

const renderHolds = new WeakMap<ProviderContainer, RenderHolds>();

function renderHoldsOf(container: ProviderContainer): RenderHolds {
  let holds = renderHolds.get(container);
  if (!holds) {
    holds = new RenderHolds(container.clock);
    renderHolds.set(container, holds);
  }
  return holds;
}

/** One component's hold on what its latest uncommitted render read. */
class RenderHold {
  private container: ProviderContainer | undefined;
  private p: ProviderListenable<unknown> | undefined;
  private release: (() => void) | undefined;

  /** In render: holds `p` unless this component already holds it or committed with it. */
  take(container: ProviderContainer, p: ProviderListenable<unknown>): void {
    if (this.container === container && this.p === p) return;
    this.release?.();
    this.container = container;
    this.p = p;
    const holds = renderHoldsOf(container);
    const letGo = container.core.hold(p);
    const release = () => {
      holds.delete(release);
      letGo();
    };
    holds.add(release);
    this.release = release;
  }

  /** At commit: the component listens now, so the hold can go. */
  committed(container: ProviderContainer, p: ProviderListenable<unknown>): void {
    if (this.container !== container || this.p !== p) return;
    this.release?.();
    this.release = undefined;
  }
}

/** What a watcher last gave React, kept for while its part of the tree is hidden. */
interface Shown {
  container: ProviderContainer | undefined;
  p: ProviderListenable<unknown> | undefined;
  result: unknown;
}

/**
 * The current value of `p`, rendering again when it changes. A plain provider's error is thrown
 * here, for an error boundary; an async provider gives its `AsyncValue`. Under a hidden
 * `WatchGate` it keeps the value it showed, and renders again once shown if that changed.
 */
export function useWatch<T>(p: ProviderListenable<T>): T {
  const container = useContainer();
  const gate = useContext(WatchGateContext);
  const shown = useRef<Shown>({ container: undefined, p: undefined, result: undefined });
  const subscribe = useCallback(
    (onChange: () => void) => {
      const changed = () => {
        if (!gate?.isHidden()) onChange();
      };
      const subscription = container.listen(p, changed, { onError: changed });
      // React compares the value shown with the current one and renders only when they differ,
      // a change made before this subscription included.
      const stopShown = gate?.onShown(onChange);
      return () => {
        subscription.close();
        stopShown?.();
      };
    },
    [container, p, gate],
  );
  const getSnapshot = useCallback(() => {
    const last = shown.current;
    if (gate?.isHidden() && last.container === container && last.p === p) {
      return last.result as Result<T>;
    }
    const result = container.core.readResult(p);
    last.container = container;
    last.p = p;
    last.result = result;
    return result;
  }, [container, p, gate]);
  const result = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  // A render may be left waiting before its commit (a transition yields, a Suspense boundary
  // retries); what it read is held until then, or until the render is plainly thrown away.
  const [renderHold] = useState(() => new RenderHold());
  renderHold.take(container, p);
  // The store subscribes in a passive effect, a task after the commit for most renders; holding
  // the provider from the commit on keeps auto-dispose from taking what was just rendered.
  useLayoutEffect(() => {
    const hold = container.listen(p, ignore, { onError: ignore });
    renderHold.committed(container, p);
    return () => {
      hold.close();
    };
  }, [container, p, renderHold]);
  return unwrap(result);
}

/** The current value of `p`, without rendering again on changes. */
export function useRead<T>(p: ProviderListenable<T>): T {
  return useContainer().read(p);
}

/**
 * Calls `listener` on each change while mounted, always the latest one passed. `fireImmediately`
 * fires on each mount (twice under StrictMode).
 */
export function useListen<T>(
  p: ProviderListenable<T>,
  listener: Listener<T>,
  options?: ListenOptions,
): void {
  const container = useContainer();
  const onChange = useEffectEvent(listener);
  const handleError = options?.onError;
  const onError = useEffectEvent((error: unknown) => {
    handleError?.(error);
  });
  const fireImmediately = options?.fireImmediately === true;
  const hasOnError = handleError !== undefined;
  useEffect(() => {
    const subscription = container.listen(
      p,
      (previous, next) => {
        onChange(previous, next);
      },
      {
        fireImmediately,
        ...(hasOnError
          ? {
              onError: (error: unknown) => {
                onError(error);
              },
            }
          : {}),
      },
    );
    return () => {
      subscription.close();
    };
  }, [container, p, fireImmediately, hasOnError]);
}
