/**
 * What the call code shows of the call screens and sheets, in one overridable provider: the
 * matched and friend-call screens, the offer sheet of implicit matching and its sound, and the
 * call-request dialog. Those not built yet only log.
 */
import { provider } from '../../core/index.ts';
import type { TandemType } from '../../logic/enums/callEnums.ts';
import { RouteNames } from '../../models/AppRoute.ts';
import { routeNotifierProvider } from '../../provider/RouteNotifier.ts';
import { log } from '../../util/log.ts';

export interface CallScreens {
  pushMatchingTandemScreen(tandemType: TandemType): void;
  pushPrivateCallTandemScreen(tandemType: TandemType): void;
  showImplicitOffer(): void;
  closeImplicitOffer(isCallRequest: boolean): void;
  popCallRequestDialog(): void;
  playOfferSound(): void;
}

const pending = (what: string) => () => {
  log(`${what}: not available in this build`, { name: 'CallScreens', logToCrashlytics: false });
};

export const defaultCallScreens: Omit<CallScreens, 'pushPrivateCallTandemScreen'> = {
  pushMatchingTandemScreen: pending('pushMatchingTandemScreen'),
  showImplicitOffer: pending('showImplicitOffer'),
  closeImplicitOffer: pending('closeImplicitOffer'),
  popCallRequestDialog: pending('popCallRequestDialog'),
  playOfferSound: pending('playOfferSound'),
};

/** The matched and friend-call screens exist; the sheets come later. */
export const callScreensProvider = provider<CallScreens>(
  (ref) => ({
    ...defaultCallScreens,
    pushMatchingTandemScreen: (tandemType) => {
      void import('../../ui/routes/tandem_screen/matchingTandemScreenRoute.tsx').then(
        ({ matchingTandemScreenRoute }) => {
          const routes = ref.read(routeNotifierProvider);
          // The start button may have pushed it meanwhile.
          if (routes.isScreenInTree(RouteNames.matchingTandemScreen)) return;
          routes.push(matchingTandemScreenRoute(tandemType));
        },
      );
    },
    pushPrivateCallTandemScreen: (tandemType) => {
      void import('../../ui/routes/tandem_screen/privateCallTandemScreenRoute.tsx').then(
        ({ privateCallTandemScreenRoute }) => {
          const routes = ref.read(routeNotifierProvider);
          if (routes.isScreenInTree(RouteNames.privateCallTandemScreen)) return;
          routes.push(privateCallTandemScreenRoute(tandemType));
        },
      );
    },
  }),
  { name: 'callScreensProvider', keepAlive: true },
);
