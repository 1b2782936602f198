import { provider } from '../core/index.ts';
import {
  type AppRoute,
  AppRouteBuilder,
  type AppRouteEvent,
  AppRouteName,
  AppRoutePopEvent,
  AppRoutePushEvent,
  type RouteInfo,
  RouteNames,
} from '../models/AppRoute.ts';
import type { NavRoute } from '../models/NavRoute.ts';
import { log } from '../util/log.ts';
import { type CustomRouteAware, routeObserver } from './CustomRouteObserver.ts';

/** Runs with the popped route's `additionalInfo`. */
export type PopCallback = (additionalInfo: Readonly<Record<string, unknown>> | undefined) => void;

export interface RouteStackEntry {
  readonly appRoute: AppRoute;
  readonly navigatorRoute: NavRoute;
}

type EventListener = (event: AppRouteEvent) => void;

const logName = 'RouteProvider';

function stringArguments(value: unknown): RouteInfo | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value);
  return entries.every(([, v]) => typeof v === 'string') ? (value as RouteInfo) : undefined;
}

/**
 * The app's own list of the routes above the tab frame. Screens are pushed and popped through
 * it; it emits the events the route consumer carries out on the navigator and runs the pop
 * callbacks registered per route name. Routes the navigator gets by other means (dialogs and
 * sheets pushed directly, the back key) reach it through the route observer.
 */
export class RouteNotifier implements CustomRouteAware {
  private stack: RouteStackEntry[] = [];
  private readonly popCallbacks = new Map<AppRouteName, PopCallback[]>();
  private readonly listeners = new Set<EventListener>();
  private latest: AppRouteEvent | undefined;
  private closed = false;

  constructor(private readonly observer = routeObserver) {
    log('Init route provider', { name: logName, logToCrashlytics: false });
  }

  get routeStack(): readonly RouteStackEntry[] {
    return this.stack;
  }

  /** The newest event. */
  get state(): AppRouteEvent | undefined {
    return this.latest;
  }

  /** Events arrive a microtask after they were added, in order. */
  listen(listener: EventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    log('Disposing Route Provider', { name: logName, logToCrashlytics: false });
    this.closed = true;
    this.listeners.clear();
    // The observer outlives this notifier: a successor takes over the stack and the callbacks.
    this.observer.unsubscribe(this);
    this.stack = [];
    this.popCallbacks.clear();
  }

  private emit(event: AppRouteEvent): void {
    if (this.closed) return;
    this.latest = event;
    queueMicrotask(() => {
      for (const l of [...this.listeners]) l(event);
    });
  }

  push(appRoute: AppRoute, { onPop }: { readonly onPop?: () => void } = {}): void {
    const navigatorRoute = appRoute.createRoute();
    this.stack.push({ appRoute, navigatorRoute });
    this.emit(new AppRoutePushEvent(navigatorRoute, onPop));
    if (!this.closed) this.observer.subscribe(this, navigatorRoute);
  }

  pop(name: AppRouteName): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) {
      log(`Can not pop ${String(name)}, because the route stack is empty`, { name: logName });
      return;
    }
    if (top.appRoute.routeName !== name) {
      log(`Can not pop ${String(name)}, because it is not the topmost screen`, { name: logName });
      return;
    }
    this.emit(new AppRoutePopEvent(name, false));
    this.didPop(top.navigatorRoute);
  }

  /**
   * Closes the topmost route that `matches` wherever it is, leaving the routes above it; quietly
   * nothing when none does.
   */
  remove(matches: (route: AppRoute) => boolean): void {
    const entry = this.stack.findLast((e) => matches(e.appRoute));
    if (!entry) return;
    this.emit(new AppRoutePopEvent(entry.appRoute.routeName, false, entry.navigatorRoute));
    this.didPop(entry.navigatorRoute);
  }

  popUntil(name: AppRouteName): void {
    if (this.stack.length === 0) {
      log(`Can not pop until ${String(name)}, because the route stack is empty`, { name: logName });
      return;
    }
    const isMain = name === RouteNames.main;
    // The topmost occurrence: the navigator stops at the first route of the name from the top.
    const index = isMain ? -1 : this.stack.findLastIndex((e) => e.appRoute.routeName === name);
    if (index === -1 && !isMain) {
      log(`Popping until /main, because ${String(name)} it is not in the tree`, { name: logName });
    }
    const removed = this.stack.slice(index + 1);
    this.emit(new AppRoutePopEvent(name, true));
    for (const entry of removed) this.didPop(entry.navigatorRoute);
  }

  isCurrentScreen(
    name: AppRouteName,
    { routeInfo }: { readonly routeInfo?: RouteInfo } = {},
  ): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return name === RouteNames.main;
    if (top.appRoute.routeName !== name) return false;
    if (!routeInfo) return true;
    const info = top.appRoute.additionalInfo;
    return Object.entries(routeInfo).every(([k, v]) => info !== undefined && info[k] === v);
  }

  isScreenInTree(name: AppRouteName): boolean {
    return this.stack.some((e) => e.appRoute.routeName === name);
  }

  registerOnPopEvent(name: AppRouteName, callback: PopCallback): void {
    const list = this.popCallbacks.get(name);
    if (list) list.push(callback);
    else this.popCallbacks.set(name, [callback]);
  }

  unregisterOnPopEvent(name: AppRouteName, callback: PopCallback): void {
    const list = this.popCallbacks.get(name);
    const at = list?.indexOf(callback) ?? -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  /** Tells the notifier when `route` (the tab frame's page) is popped. */
  subscribeProviderToRouteChanges(route: NavRoute): void {
    if (this.closed) return;
    this.observer.subscribe(this, route);
  }

  didPush(route: NavRoute): void {
    if (this.closed || this.stack.some((e) => e.navigatorRoute === route)) return;
    const name = AppRouteName.fromName(route.settings.name);
    const args = stringArguments(route.settings.arguments);
    this.stack.push({
      appRoute: new AppRouteBuilder(name, () => route, args),
      navigatorRoute: route,
    });
    this.observer.subscribe(this, route);
  }

  /** The navigator let `route` go: popped from the top, or taken out from under others. */
  didPop(route: NavRoute): void {
    const entry = this.stack.find((e) => e.navigatorRoute === route);
    if (!entry) return;
    this.stack.splice(this.stack.indexOf(entry), 1);
    this.runCallbacks(entry);
  }

  didPopInitialRoute(): void {
    // The app navigator never gives up its first route ("/main"), so it is never left empty.
  }

  private runCallbacks(entry: RouteStackEntry): void {
    const callbacks = [...(this.popCallbacks.get(entry.appRoute.routeName) ?? [])];
    for (const callback of callbacks) callback(entry.appRoute.additionalInfo);
  }
}

export const routeNotifierProvider = provider(
  (ref) => {
    const notifier = new RouteNotifier();
    ref.onDispose(() => {
      notifier.dispose();
    });
    return notifier;
  },
  { keepAlive: true, name: 'routeNotifierProvider' },
);
