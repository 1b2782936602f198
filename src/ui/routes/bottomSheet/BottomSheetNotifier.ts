import { Notifier, notifierProvider } from '../../../core/index.ts';
import { AppRouteBuilder, RouteNames } from '../../../models/AppRoute.ts';
import type { BottomSheetData } from '../../../models/BottomSheetData.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { DefaultModalBottomSheetRoute } from './BottomSheetPage.tsx';

/** The sheet shown as a route of the route stack, or none. */
export class BottomSheetNotifier extends Notifier<BottomSheetData | undefined> {
  build(): BottomSheetData | undefined {
    return undefined;
  }

  /** Shows `data` once, as a `bottomSheet` route; closing it by any means clears the state. */
  showBottomSheet(data: BottomSheetData): void {
    if (data.shown) return;
    this.state = data;
    this.ref
      .read(routeNotifierProvider)
      .push(
        new AppRouteBuilder(RouteNames.bottomSheet, () => new DefaultModalBottomSheetRoute(data)),
        {
          onPop: () => {
            this.state = undefined;
          },
        },
      );
    data.onShow();
  }

  /** `didPop` true: the caller knows the sheet is gone already. */
  closeBottomSheet({ didPop = false }: { readonly didPop?: boolean } = {}): void {
    this.state = undefined;
    if (!didPop) this.ref.read(routeNotifierProvider).pop(RouteNames.bottomSheet);
  }
}

export const bottomSheetNotifierProvider = notifierProvider(() => new BottomSheetNotifier(), {
  keepAlive: true,
  name: 'bottomSheetNotifierProvider',
});
