/*
 * Turns a camera or gallery picture into JPEG bytes, and opens and sends reports about a user. A
 * picture passes from the platform's image picker through the crop dialog to one of two encoders,
 * and a failure on the way becomes `undefined` instead of an exception. For reports,
 * `reportSender` makes a function of the shape that `showReportPickerScreen` takes as
 * `sendReport`, so the page itself handles neither the token nor the endpoint.
 */
import type { Ref } from '../../core/index.ts';
import { FeedbackEndpoint } from '../../features/feedback/data/FeedbackEndpoint.ts';
import type { ReportData } from '../../features/feedback/model/ReportData.ts';
import { lookupMessage } from '../../l10n/lookupMessage.ts';
import { RouteNames } from '../../models/AppRoute.ts';
import {
  ImageAccessDeniedError,
  imagePicker,
  type ImageSource,
} from '../../platform/ImagePicker.ts';
import { platform } from '../../platform/platform.ts';
import { identityServiceProvider } from '../../provider/identityServiceProvider.ts';
import { routeNotifierProvider } from '../../provider/RouteNotifier.ts';
import { log } from '../../util/log.ts';
import { showInfoDialog } from '../elements/dialogs.tsx';
import { palette } from '../elements/palette.ts';
import { showErrorSnackBar, type SnackBarMessenger } from '../elements/snackBars.tsx';
import { pickerProgressGreen, pickerScreenRoute } from './PickerScreen.tsx';
import { PickerPageKey } from './PickerScreenWidget.tsx';
import { encodeCrop, encodeWhole } from './pictureEncoding.ts';
import { ReportPickerWidget } from './ReportPickerWidget.tsx';

export type { ImageSource };

function warnAboutGallery(): Promise<void> {
  return showInfoDialog({
    icon: 'accountBox',
    iconColor: palette.infoViolet,
    title: lookupMessage('uploadFromGalleryWarning'),
    explanation: lookupMessage('uploadFromGalleryWarningExplanation'),
    secondButtonText: lookupMessage('understood'),
    // Barrier taps and popping are both turned off below, so this button has to close the dialog
    // itself. `pickProfilePicture` awaits the returned promise before it opens the gallery.
    onSecondButtonPressed: (ctx) => {
      ctx.close();
    },
    barrierDismissible: false,
    allowPop: false,
  });
}

/**
 * Lets the user take or choose a picture of themselves and crop it: its JPEG bytes, or none.
 * Never fails; a refused access shows an error snack bar on `snackBars`.
 */
export async function pickProfilePicture(
  source: ImageSource,
  snackBars?: SnackBarMessenger,
): Promise<Uint8Array | undefined> {
  let image: Blob | undefined;
  try {
    if (source === 'gallery') await warnAboutGallery();
    image = await imagePicker().pickImage(source);
  } catch (error) {
    // Only a refused access gets a message, and only if the caller passed `snackBars`. Other
    // picker errors skip this block and reach the same `undefined` below.
    if (error instanceof ImageAccessDeniedError && snackBars) {
      showErrorSnackBar(
        snackBars,
        lookupMessage(
          source === 'gallery' ? 'errorNoGalleryPermission' : 'errorNoCameraPermission',
        ),
        {
          action: {
            label: lookupMessage('settings'),
            onPressed: () => void platform().permissions.openAppSettings(),
          },
        },
      );
    }
    return undefined;
  }
  // The picker can also end without an image and without an error; the crop dialog is then not
  // even loaded.
  if (!image) return undefined;
  // Kept apart from the first block so that an error here is logged and not checked as a refused
  // access. The dialog is imported on demand, so a failed load is caught here too. Without a crop,
  // a 2000 x 1000 picture is scaled by 512 / 1000 and comes out as 1024 x 512.
  try {
    const { cropPicture } = await import('./PictureCropDialog.tsx');
    const area = await cropPicture(image);
    // A cancelled crop keeps the whole picture.
    return await (area ? encodeCrop(image, area) : encodeWhole(image));
  } catch (error) {
    log('Preparing the picture failed', { name: 'pickProfilePicture', error });
    return undefined;
  }
}

/** Sends a report as the signed-in user. */
export function reportSender(ref: Pick<Ref, 'read'>): (report: ReportData) => Promise<void> {
  return async (report) => {
    // Read anew for each report, not when the sender is made, so the report goes out as whoever is
    // signed in at that moment.
    const token = await ref.read(identityServiceProvider).currentUser?.getIdToken(false);
    if (!token) throw new Error('Nobody is signed in');
    await FeedbackEndpoint.putReport(token, report);
  };
}

/** Opens the report of one user as a one-page picker screen that closes once it is sent. */
export function showReportPickerScreen(
  ref: Pick<Ref, 'read'>,
  userId: string,
  options: {
    readonly sendReport: (report: ReportData) => Promise<void>;
    readonly userName?: string;
  },
): void {
  const page = new ReportPickerWidget({
    pageKey: new PickerPageKey('report'),
    reportedUserId: userId,
    reportedUserName: options.userName,
    isSkippable: false,
    sendReport: options.sendReport,
  });
  ref.read(routeNotifierProvider).push(
    pickerScreenRoute(
      {
        pages: [page],
        showProgressBar: false,
        allowBack: true,
        progressColor: pickerProgressGreen,
      },
      RouteNames.reportScreen,
    ),
  );
}
