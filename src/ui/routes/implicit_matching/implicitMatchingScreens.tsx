/** The offer sheet, the call request dialog and the curtains of an accepted offer, as routes. */
import type { Ref } from '../../../core/index.ts';
import { callStateProvider } from '../../../features/call/callStateProviders.ts';
import type { TandemType } from '../../../logic/enums/callEnums.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { BottomSheetData } from '../../../models/BottomSheetData.ts';
import { screenRoute } from '../../../models/screenRoute.ts';
import { platform } from '../../../platform/platform.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { CurtainTransition } from '../../elements/CurtainTransition.tsx';
import { bottomSheetNotifierProvider } from '../bottomSheet/BottomSheetNotifier.ts';
import {
  OtherCurtainContent,
  OwnCurtainContent,
} from '../tandem_screen/elements/curtainHalves.tsx';
import { MatchingTandemScreen } from '../tandem_screen/MatchingTandemScreen.tsx';
import { type CallRequestDialogProps, callRequestDialogRoute } from './CallRequestDialog.tsx';
import styles from './implicitMatching.module.css';
import { QueueInvitationBottomSheetConsumer } from './QueueInvitationBottomSheet.tsx';

export const CURTAIN_MS = 800;
export const CURTAIN_BEFORE_WAIT_MS = 1000;
export const CURTAIN_AFTER_CONNECT_MS = 2000;

type Reader = Pick<Ref, 'read'>;

/** The offer sheet last shown; while it is on screen it follows the negotiation. */
let shownSheet: BottomSheetData | undefined;

/**
 * The offer sheet over whatever is shown; it plays the offer sound once it shows. A further offer
 * while it is on screen only sounds: the sheet shows the new partner by itself.
 */
export function showQueueInvitationSheet(ref: Reader, onShow: () => void): void {
  const sheets = ref.read(bottomSheetNotifierProvider.notifier);
  if (shownSheet !== undefined && sheets.state === shownSheet) {
    onShow();
    return;
  }
  shownSheet = new BottomSheetData({
    builder: () => <QueueInvitationBottomSheetConsumer />,
    isDismissible: false,
    enableDrag: true,
    addDefaultCloseButton: true,
    addContentTopPadding: true,
    onShow,
  });
  sheets.showBottomSheet(shownSheet);
}

export function closeQueueInvitationSheet(ref: Reader): void {
  ref.read(bottomSheetNotifierProvider.notifier).closeBottomSheet();
}

export function pushCallRequestDialog(ref: Reader, props: CallRequestDialogProps): void {
  ref.read(routeNotifierProvider).push(callRequestDialogRoute(props));
}

/** The matched-call screen of an accepted offer, revealed by curtains once the call connects. */
export function pushImplicitMatchScreen(ref: Reader, tandemType: TandemType): void {
  const clock = platform().clock;
  const until = (async () => {
    await clock.delay(CURTAIN_BEFORE_WAIT_MS);
    await ref.read(callStateProvider).waitForConnected();
    await clock.delay(CURTAIN_AFTER_CONNECT_MS);
  })();
  // The page's own error screen reports a failed start; the curtains only open.
  until.catch(() => undefined);
  const routeName = RouteNames.matchingTandemScreen;
  const routes = ref.read(routeNotifierProvider);
  routes.push(
    screenRoute(routeName, () => (
      <CurtainTransition
        routeName="matchingTandemScreen"
        durationMs={CURTAIN_MS}
        showCurtainUntil={until}
        onGiveUp={() => {
          routes.pop(routeName);
        }}
        topCurtainBuilder={() => (
          <div className={styles.curtain}>
            <OtherCurtainContent />
          </div>
        )}
        bottomCurtainBuilder={() => (
          <div className={styles.curtain}>
            <OwnCurtainContent />
          </div>
        )}
        pageBuilder={() => <MatchingTandemScreen tandemType={tandemType} skipFoundDelay />}
      />
    )),
  );
}
