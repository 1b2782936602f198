import { Notifier, notifierProvider } from '../../../core/index.ts';
import { type AppRoute, AppRouteBuilder, RouteNames } from '../../../models/AppRoute.ts';
import type { BottomSheetData } from '../../../models/BottomSheetData.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { DefaultModalBottomSheetRoute } from './BottomSheetPage.tsx';

/** The sheet shown as a route of the route stack, or none. */
export class BottomSheetNotifier extends Notifier<BottomSheetData | undefined> {
  build(): BottomSheetData | undefined {
    return undefined;
  }

  /** Shows `data` once, as a `bottomSheet` route; closing it by any means clears the state. */
  private shownRoute: AppRoute | undefined;

  showBottomSheet(data: BottomSheetData): void {
    if (data.shown) return;
    this.state = data;
    const route = new AppRouteBuilder(
      RouteNames.bottomSheet,
      () => new DefaultModalBottomSheetRoute(data),
    );
    this.shownRoute = route;
    this.ref.read(routeNotifierProvider).push(route, {
      onPop: () => {
        if (this.shownRoute === route) this.shownRoute = undefined;
        this.state = undefined;
      },
    });
    data.onShow();
  }

  /** `didPop` true: the caller knows the sheet is gone already. Other sheets stay. */
  closeBottomSheet({ didPop = false }: { readonly didPop?: boolean } = {}): void {
    this.state = undefined;
    const route = this.shownRoute;
    this.shownRoute = undefined;
    if (!didPop && route) this.ref.read(routeNotifierProvider).remove((r) => r === route);
  }
}

export const bottomSheetNotifierProvider = notifierProvider(() => new BottomSheetNotifier(), {
  keepAlive: true,
  name: 'bottomSheetNotifierProvider',
});
