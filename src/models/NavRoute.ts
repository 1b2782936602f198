import type { ReactNode } from 'react';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** A back handler of a scope inside a route; `canPop` false blocks the back key. */
export interface PopScopeEntry {
  readonly canPop: () => boolean;
  readonly onPopInvoked?: (didPop: boolean) => void;
}

let nextRouteId = 1;

/** One entry of the navigator: what it shows, its settings and its completion. */
export abstract class NavRoute<R = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly popScopes = new Set<PopScopeEntry>();
  /** Completes once the route has left the navigator, by whatever means. */
  readonly popped: Promise<R | undefined>;
  private complete: (result: unknown) => void = () => undefined;
  private done = false;

  protected constructor(settings: RouteSettings) {
    this.settings = settings;
    this.popped = new Promise<R | undefined>((resolve) => {
      this.complete = (result) => {
        resolve(result as R | undefined);
      };
    });
  }

  /** Opaque routes hide the ones below; modal routes show them under a barrier. */
  abstract get opaque(): boolean;
  abstract buildPage(): ReactNode;

  get isActive(): boolean {
    return !this.done;
  }

  /** Called by the navigator when the route leaves it. */
  didComplete(result: unknown): void {
    if (this.done) return;
    this.done = true;
    this.complete(result);
  }

  toString(): string {
    return `${this.constructor.name}("${this.settings.name ?? ''}", ${String(this.id)})`;
  }
}

/** A full-screen page. */
export class PageRoute<R = unknown> extends NavRoute<R> {
  constructor(
    settings: RouteSettings,
    private readonly builder: () => ReactNode,
  ) {
    super(settings);
  }
  get opaque(): boolean {
    return true;
  }
  buildPage(): ReactNode {
    return this.builder();
  }
}

export type ModalLayout = 'dialog' | 'sheet';

export interface ModalRouteOptions {
  readonly settings: RouteSettings;
  readonly layout: ModalLayout;
  readonly builder: () => ReactNode;
  /** A tap on the barrier asks the navigator to pop, as the back key does. */
  readonly barrierDismissible?: boolean;
}

/** A dialog or a sheet over the current page. */
export class ModalRoute<R = unknown> extends NavRoute<R> {
  readonly layout: ModalLayout;
  readonly barrierDismissible: boolean;
  private readonly builder: () => ReactNode;

  constructor(options: ModalRouteOptions) {
    super(options.settings);
    this.layout = options.layout;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.builder = options.builder;
  }
  get opaque(): boolean {
    return false;
  }
  buildPage(): ReactNode {
    return this.builder();
  }
}

/** Told of every push and pop; `previousRoute` is the route below. */
export interface NavigatorObserver {
  didPush(route: NavRoute, previousRoute: NavRoute | undefined): void;
  /** Also for a route taken out from under others (`removeRoute`): those stay. */
  didPop(route: NavRoute, previousRoute: NavRoute | undefined): void;
}
