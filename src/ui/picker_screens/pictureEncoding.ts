/** The part of a picture the user kept, in its pixels. */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const QUALITY = 0.5;
export const PICTURE_SIDE = 512;

/**
 * Runs `action` on the loaded picture. Loading reads the size without decoding the pixels, and the
 * browser may then decode at a reduced scale for a smaller drawing (JPEG does), so a huge
 * picture costs little memory.
 */
async function withPicture<T>(image: Blob, action: (picture: HTMLImageElement) => Promise<T>) {
  const address = URL.createObjectURL(image);
  try {
    const picture = new Image();
    await new Promise<void>((resolve, reject) => {
      picture.onload = () => {
        resolve();
      };
      picture.onerror = () => {
        reject(new Error('The picture could not be read'));
      };
      picture.src = address;
    });
    if (picture.naturalWidth === 0 || picture.naturalHeight === 0) {
      throw new Error('The picture has no size');
    }
    return await action(picture);
  } finally {
    URL.revokeObjectURL(address);
  }
}

/**
 * Draws `area` of the picture into a canvas of `width` x `height`. The whole picture is drawn,
 * moved and scaled so that only the area lands on the canvas: a source rectangle smaller than
 * the picture would make the browser decode it at full size.
 */
function drawArea(
  picture: HTMLImageElement,
  area: CropArea,
  width: number,
  height: number,
): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  const sx = width / area.width;
  const sy = height / area.height;
  context.imageSmoothingQuality = 'high';
  context.drawImage(
    picture,
    -area.x * sx,
    -area.y * sy,
    picture.naturalWidth * sx,
    picture.naturalHeight * sy,
  );
  return canvas;
}

async function encode(
  image: Blob,
  area: (w: number, h: number) => CropArea,
  scaleFor: (a: CropArea) => number,
): Promise<Uint8Array> {
  return withPicture(image, async (picture) => {
    const a = area(picture.naturalWidth, picture.naturalHeight);
    const scale = Math.min(1, scaleFor(a));
    const canvas = drawArea(
      picture,
      a,
      Math.max(1, Math.round(a.width * scale)),
      Math.max(1, Math.round(a.height * scale)),
    );
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: QUALITY });
    return new Uint8Array(await blob.arrayBuffer());
  });
}

/** The cropped square as a JPEG of quality 50, at most 512 across. */
export function encodeCrop(image: Blob, area: CropArea): Promise<Uint8Array | undefined> {
  return encode(
    image,
    (w, h) => {
      // The cropper may report a square a pixel past the picture's edge.
      const x = Math.max(0, Math.round(area.x));
      const y = Math.max(0, Math.round(area.y));
      const side = Math.max(1, Math.min(Math.round(area.width), w - x, h - y));
      return { x, y, width: side, height: side };
    },
    (a) => PICTURE_SIDE / a.width,
  );
}

/** The whole picture as a JPEG of quality 50, scaled down no further than 512 on either side. */
export function encodeWhole(image: Blob): Promise<Uint8Array | undefined> {
  return encode(
    image,
    (w, h) => ({ x: 0, y: 0, width: w, height: h }),
    (a) => PICTURE_SIDE / Math.min(a.width, a.height),
  );
}

/**
 * The picture as a cover-fitted square shows it: its centre square, at most `side` across
 * (never enlarged). A picture that already is such a square comes back as it is.
 */
export function downsizePicture(image: Blob, side: number): Promise<Blob> {
  return withPicture(image, async (picture) => {
    const w = picture.naturalWidth;
    const h = picture.naturalHeight;
    const square = Math.min(w, h);
    if (w === h && square <= side) return image;
    const out = Math.min(side, square);
    const area = { x: (w - square) / 2, y: (h - square) / 2, width: square, height: square };
    // Browsers without WebP encoding give PNG.
    return drawArea(picture, area, out, out).convertToBlob({ type: 'image/webp', quality: 0.9 });
  });
}
