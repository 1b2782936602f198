import type { NavigatorObserver, NavRoute } from '../../../models/NavRoute.ts';

export type { NavigatorObserver };

/** The app navigator as code outside the screens reaches it. */
export interface NavigatorState {
  readonly routes: readonly NavRoute[];
  readonly topRoute: NavRoute | undefined;
  /** Completes with the route's result once it has been popped. */
  push<R>(route: NavRoute<R>): Promise<R | undefined>;
  /** Pops the top route; false when only the first route is left. */
  pop(result?: unknown): boolean;
  popUntil(predicate: (route: NavRoute) => boolean): void;
  /** Takes `route` out wherever it is, leaving the routes above it; false for the first route. */
  removeRoute(route: NavRoute, result?: unknown): boolean;
  canPop(): boolean;
  /** The back key: scopes of the top route may block it; false when nothing handled it. */
  maybePop(): boolean;
}

/** A stack of routes, bottom first; the first route is never popped. */
export class Navigator implements NavigatorState {
  private stack: readonly NavRoute[];
  private readonly listeners = new Set<() => void>();
  private readonly observers: readonly NavigatorObserver[];

  constructor(initialRoute: NavRoute, observers: readonly NavigatorObserver[] = []) {
    this.stack = [initialRoute];
    this.observers = observers;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly getSnapshot = (): readonly NavRoute[] => this.stack;

  get routes(): readonly NavRoute[] {
    return this.stack;
  }
  get topRoute(): NavRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  push<R>(route: NavRoute<R>): Promise<R | undefined> {
    if (this.stack.includes(route) || !route.isActive) {
      throw new Error(`${String(route)} was pushed already`);
    }
    const previous = this.topRoute;
    this.stack = [...this.stack, route];
    this.notify();
    for (const o of this.observers) o.didPush(route, previous);
    return route.popped;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pop(result?: unknown): boolean {
    return this.removeRoute(this.stack[this.stack.length - 1] as NavRoute, result);
  }

  popUntil(predicate: (route: NavRoute) => boolean): void {
    for (let top = this.topRoute; top && !predicate(top) && this.canPop(); top = this.topRoute) {
      this.pop();
    }
  }

  removeRoute(route: NavRoute, result?: unknown): boolean {
    const at = this.stack.indexOf(route);
    if (at < 1) return false;
    this.stack = this.stack.filter((r) => r !== route);
    this.notify();
    route.didComplete(result);
    for (const o of this.observers) o.didPop(route, this.stack[at - 1]);
    return true;
  }

  maybePop(): boolean {
    const top = this.topRoute;
    if (!top) return false;
    const scopes = [...top.popScopes];
    if (scopes.some((s) => !s.canPop())) {
      for (const s of scopes) s.onPopInvoked?.(false);
      return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    for (const s of scopes) s.onPopInvoked?.(true);
    return true;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
