import { NavRoute } from '../../models/NavRoute.ts';
import {
  installModalRouteHost,
  MemoryModalRouteHost,
  type ModalRoute,
  type ModalRouteHost,
  type ModalRouteName,
} from '../elements/modalHost.ts';
import { ContextProvider } from './ContextProvider.ts';
import type { NavigatorState } from './navigator/Navigator.ts';

/** A dialog or sheet of the UI kit on the navigator; the kit's modal layer shows its content. */
export class KitModalRoute extends NavRoute {
  constructor(readonly modal: ModalRoute) {
    super({ name: modal.name });
    this.popScopes.add({ canPop: modal.canPop });
  }
  get opaque(): boolean {
    return false;
  }
  buildPage(): null {
    return null;
  }
  override didComplete(result: unknown): void {
    const leaving = this.isActive;
    super.didComplete(result);
    if (leaving) this.modal.onPop();
  }
}

/**
 * Keeps the UI kit's modal routes on the app navigator, so they carry their names to the route
 * observer and leave with the stack and the browser's back button. Without a navigator (before
 * it is mounted) they stay in memory.
 */
export class NavigatorModalRouteHost implements ModalRouteHost {
  private readonly fallback = new MemoryModalRouteHost();

  constructor(
    private readonly navigator: () => NavigatorState | undefined = () =>
      ContextProvider.context?.navigator,
  ) {}

  push(route: ModalRoute): void {
    const navigator = this.navigator();
    if (!navigator) {
      this.fallback.push(route);
      return;
    }
    void navigator.push(new KitModalRoute(route));
  }

  pop(name: ModalRouteName): boolean {
    if (this.fallback.names.length > 0) return this.fallback.pop(name);
    const top = this.navigator()?.topRoute;
    return top instanceof KitModalRoute && top.settings.name === name && this.remove(top.modal);
  }

  remove(route: ModalRoute): boolean {
    const navigator = this.navigator();
    const kit = navigator?.routes.find((r) => (r as Partial<KitModalRoute>).modal === route);
    return this.fallback.remove(route) || (!!kit && !!navigator?.removeRoute(kit));
  }
}

/** Keeps the kit's dialogs and sheets on the app's navigator from now on. */
export function installNavigatorModalHost(): void {
  installModalRouteHost(new NavigatorModalRouteHost());
}
