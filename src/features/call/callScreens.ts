/**
 * What the call code shows of the call screens and sheets, in one overridable provider: the
 * matched and friend-call screens, the offer sheet of implicit matching and its sound, and the
 * call-request dialog. Until those screens exist each only logs.
 */
import { provider } from '../../core/index.ts';
import type { TandemType } from '../../logic/enums/callEnums.ts';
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

export const defaultCallScreens: CallScreens = {
  pushMatchingTandemScreen: pending('pushMatchingTandemScreen'),
  pushPrivateCallTandemScreen: pending('pushPrivateCallTandemScreen'),
  showImplicitOffer: pending('showImplicitOffer'),
  closeImplicitOffer: pending('closeImplicitOffer'),
  popCallRequestDialog: pending('popCallRequestDialog'),
  playOfferSound: pending('playOfferSound'),
};

export const callScreensProvider = provider<CallScreens>(() => defaultCallScreens, {
  name: 'callScreensProvider',
  keepAlive: true,
});
