/*
 * Lets the user drag and zoom a picture under a square crop and resolves to the chosen rectangle.
 * cropPicture opens the dialog and returns its promise, while CropperScreen keeps the offset, the
 * zoom and the last area the cropper reported. Both buttons end the dialog through ctx.close, one
 * with that area and one with nothing. Only the rectangle leaves here; cutting and encoding the
 * picture is left to the caller.
 */
import { useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';

import { lookupMessage } from '../../l10n/lookupMessage.ts';
import { type DialogContext, showScaffoldDialog } from '../elements/dialogs.tsx';
import { Icon } from '../elements/icons.tsx';
import { palette } from '../elements/palette.ts';
import classes from './PictureCropDialog.module.css';
import type { CropArea } from './pictureEncoding.ts';

interface CropperScreenProps {
  readonly image: Blob;
  readonly ctx: DialogContext<CropArea>;
}

/** A square, round-framed crop over the picture; confirm hands back the kept pixels. */
function CropperScreen({ image, ctx }: CropperScreenProps) {
  // The lazy initialiser makes the object URL once; made in the render body, each drag or zoom
  // step would create another.
  const [address] = useState(() => URL.createObjectURL(image));
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Stays undefined until the cropper first reports an area, and confirm is disabled until then.
  const [area, setArea] = useState<Area>();
  useEffect(
    () => () => {
      // An object URL keeps its blob in memory until revoked, so it is released on unmount.
      URL.revokeObjectURL(address);
    },
    [address],
  );
  return (
    <div data-key="pictureCropper" className={classes.screen}>
      <div className={classes.bar}>
        <button
          type="button"
          className={classes.barButton}
          aria-label="close"
          data-key="cropCancel"
          onClick={() => {
            ctx.close();
          }}
        >
          <Icon name="close" color={palette.grey800} />
        </button>
        <h1 className={classes.title}>{lookupMessage('setProfilePicture')}</h1>
        <button
          type="button"
          className={classes.barButton}
          aria-label="confirm"
          data-key="cropConfirm"
          disabled={!area}
          onClick={() => {
            if (area) ctx.close(area);
          }}
        >
          <Icon name="check" color={palette.green} />
        </button>
      </div>
      <div className={classes.stage}>
        <Cropper
          image={address}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="round"
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_percent, pixels) => {
            // The second argument is measured in pixels of the source picture, the first in
            // percent.
            setArea(pixels);
          }}
          style={{ cropAreaStyle: { border: '0 solid transparent' } }}
        />
      </div>
      <input
        type="range"
        aria-label="zoom"
        min={1}
        max={3}
        step={0.01}
        value={zoom}
        onChange={(e) => {
          setZoom(Number(e.target.value));
        }}
        className={classes.zoom}
      />
    </div>
  );
}

/** The square the user kept, or none when the crop was cancelled. */
export function cropPicture(image: Blob): Promise<CropArea | undefined> {
  return showScaffoldDialog<CropArea>((ctx) => <CropperScreen image={image} ctx={ctx} />, {
    barrierDismissible: false,
    barrierColor: palette.white,
  });
}
