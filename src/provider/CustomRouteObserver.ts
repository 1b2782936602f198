import type { NavigatorObserver, NavRoute } from '../models/NavRoute.ts';

/** Told by the observer what the navigator did. */
export interface CustomRouteAware {
  didPush(route: NavRoute): void;
  didPop(route: NavRoute): void;
  didPopInitialRoute(route: NavRoute): void;
}

/** Reports pushes to every subscriber and pops to those subscribed to the popped route. */
export class CustomRouteObserver implements NavigatorObserver {
  /** Subscriptions stay until their subscriber is disposed. */
  readonly subscribers = new Set<CustomRouteAware>();
  readonly routeSubscribers = new Map<NavRoute, Set<CustomRouteAware>>();

  subscribe(aware: CustomRouteAware, route: NavRoute): void {
    let set = this.routeSubscribers.get(route);
    if (!set) {
      set = new Set();
      this.routeSubscribers.set(route, set);
    }
    set.add(aware);
    this.subscribers.add(aware);
  }

  /** Forgets a subscriber that is gone, so it is neither told nor kept alive. */
  unsubscribe(aware: CustomRouteAware): void {
    this.subscribers.delete(aware);
    for (const [route, set] of this.routeSubscribers) {
      set.delete(aware);
      if (set.size === 0) this.routeSubscribers.delete(route);
    }
  }

  didPush(route: NavRoute, previousRoute: NavRoute | undefined): void {
    if (!previousRoute) return;
    for (const aware of [...this.subscribers]) aware.didPush(route);
  }

  didPop(route: NavRoute, previousRoute: NavRoute | undefined): void {
    if (!previousRoute) {
      for (const aware of [...this.subscribers]) aware.didPopInitialRoute(route);
      return;
    }
    for (const aware of [...(this.routeSubscribers.get(route) ?? [])]) aware.didPop(route);
    // A popped route never comes back; its set would only keep it alive.
    this.routeSubscribers.delete(route);
  }
}

/** The one observer the app navigator reports to. */
export const routeObserver = new CustomRouteObserver();
