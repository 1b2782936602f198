/**
 * What the call code shows of the call screens and sheets, in one overridable provider: the
 * matched and friend-call screens, the offer sheet of implicit matching and its sound, and the
 * call-request dialog.
 */
import { provider, type Ref } from '../../core/index.ts';
import type { TandemType } from '../../logic/enums/callEnums.ts';
import { type AppRoute, RouteNames } from '../../models/AppRoute.ts';
import { platform } from '../../platform/platform.ts';
import type { SoundHandle } from '../../platform/Sounds.ts';
import { routeNotifierProvider } from '../../provider/RouteNotifier.ts';
import { log } from '../../util/log.ts';
import { Utility } from '../../util/Utility.ts';
import { callScreenModulesSeam } from './callScreenModules.ts';

export interface CallScreens {
  pushMatchingTandemScreen(tandemType: TandemType): void;
  pushPrivateCallTandemScreen(tandemType: TandemType): void;
  /** The matched-call screen of an accepted offer, behind curtains until the call connects. */
  pushImplicitMatchScreen(tandemType: TandemType): void;
  showImplicitOffer(): void;
  closeImplicitOffer(isCallRequest: boolean): void;
  popCallRequestDialog(): void;
  playOfferSound(): void;
}

export const OFFER_SOUND = '/assets/sounds/queueSuggestion.mp3';
const OFFER_VIBRATION_MS = 100;
const LOADING_CHECK_MS = 300;
const NAME = 'ImplicitMatchingProvider';

const isCallRequestDialog = (route: AppRoute) => route.routeName === RouteNames.callRequestDialog;

const offerScreens = () => callScreenModulesSeam().implicitMatchingScreens();

/** The offer sheet (shown unless closed before its module loaded), the dialog and the sound. */
function implicitMatchingScreens(ref: Ref) {
  let offerWanted = false;
  let sound: SoundHandle | undefined;
  const failed = (what: string) => (error: unknown) => {
    log(`Could not ${what}`, { error, name: 'CallScreens' });
  };
  const playOfferSound = () => {
    log('Vibrating and playing sound queueSuggestion.mp3', { name: NAME });
    void Utility.vibrate({ amount: 1, vibrationDurationMs: OFFER_VIBRATION_MS });
    sound ??= platform().sounds.load(OFFER_SOUND, { volume: 1 });
    const player = sound;
    Utility.activateAudioSession()
      .then(() => player.play())
      .catch(failed('play the offer sound'));
  };
  return {
    showImplicitOffer: () => {
      offerWanted = true;
      const show = () => {
        if (!offerWanted) return;
        // The sign-up's loading ends by returning to the tabs, which would take the sheet along.
        if (ref.read(routeNotifierProvider).isScreenInTree(RouteNames.textCarouselLoadingScreen)) {
          platform().clock.setTimeout(show, LOADING_CHECK_MS);
          return;
        }
        offerScreens()
          .then(({ showQueueInvitationSheet }) => {
            if (offerWanted) showQueueInvitationSheet(ref, playOfferSound);
          })
          .catch(failed('show the offer'));
      };
      show();
    },
    closeImplicitOffer: (isCallRequest: boolean) => {
      if (isCallRequest) {
        ref.read(routeNotifierProvider).remove(isCallRequestDialog);
        return;
      }
      offerWanted = false;
      offerScreens()
        .then(({ closeQueueInvitationSheet }) => {
          closeQueueInvitationSheet(ref);
        })
        .catch(failed('close the offer'));
    },
    popCallRequestDialog: () => {
      // Closed wherever it is; most calls start without one.
      ref.read(routeNotifierProvider).remove(isCallRequestDialog);
    },
    playOfferSound,
    pushImplicitMatchScreen: (tandemType: TandemType) => {
      offerScreens()
        .then(({ pushImplicitMatchScreen }) => {
          pushImplicitMatchScreen(ref, tandemType);
        })
        .catch(failed('open the call screen'));
    },
  };
}

/** Every screen, sheet and sound the call code opens. */
export const callScreensProvider = provider<CallScreens>(
  (ref) => ({
    ...implicitMatchingScreens(ref),
    pushMatchingTandemScreen: (tandemType) => {
      void callScreenModulesSeam()
        .matchingTandemScreenRoute()
        .then((matchingTandemScreenRoute) => {
          const routes = ref.read(routeNotifierProvider);
          // The start button may have pushed it meanwhile.
          if (routes.isScreenInTree(RouteNames.matchingTandemScreen)) return;
          routes.push(matchingTandemScreenRoute(tandemType));
        });
    },
    pushPrivateCallTandemScreen: (tandemType) => {
      void callScreenModulesSeam()
        .privateCallTandemScreenRoute()
        .then((privateCallTandemScreenRoute) => {
          const routes = ref.read(routeNotifierProvider);
          if (routes.isScreenInTree(RouteNames.privateCallTandemScreen)) return;
          routes.push(privateCallTandemScreenRoute(tandemType));
        });
    },
  }),
  { name: 'callScreensProvider', keepAlive: true },
);
