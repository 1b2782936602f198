import { lookupMessage } from '../../l10n/lookupMessage.ts';
import { showInfoDialog } from '../elements/dialogs.tsx';
import { palette } from '../elements/palette.ts';

export type ImageSource = 'camera' | 'gallery';

const QUALITY = 0.5;
const SIZE = 512;

/** One image from the camera or the files, or none when the user picks nothing. */
function chooseImage(source: ImageSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.capture = 'environment';
    input.addEventListener('change', () => {
      resolve(input.files?.[0]);
    });
    input.addEventListener('cancel', () => {
      resolve(undefined);
    });
    input.click();
  });
}

/** The picture as a JPEG of quality 50: the centred square at most 512 across, or the whole. */
export async function compressPicture(
  file: Blob,
  square: boolean,
): Promise<Uint8Array | undefined> {
  const bitmap = await createImageBitmap(file);
  const side = Math.min(bitmap.width, bitmap.height);
  const [sx, sy, sw, sh] = square
    ? [(bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side]
    : [0, 0, bitmap.width, bitmap.height];
  // Scaled down no further than 512 on the shorter side.
  const scale = Math.min(1, SIZE / Math.min(sw, sh));
  const canvas = new OffscreenCanvas(Math.round(sw * scale), Math.round(sh * scale));
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.drawImage(bitmap, sx, sy, sw, sh, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: QUALITY });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Lets the user take or choose a picture of themselves; its bytes, or none. Never fails. */
export async function pickProfilePicture(source: ImageSource): Promise<Uint8Array | undefined> {
  try {
    if (source === 'gallery') {
      await showInfoDialog({
        icon: 'infoOutline',
        iconColor: palette.infoViolet,
        title: lookupMessage('uploadFromGalleryWarning'),
        explanation: lookupMessage('uploadFromGalleryWarningExplanation'),
        secondButtonText: lookupMessage('understood'),
        onSecondButtonPressed: (ctx) => {
          ctx.close();
        },
        barrierDismissible: false,
        allowPop: false,
      });
    }
    const file = await chooseImage(source);
    if (!file) return undefined;
    return await compressPicture(file, true);
  } catch {
    return undefined;
  }
}
