/** The part of a picture the user kept, in its pixels. */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const QUALITY = 0.5;
export const PICTURE_SIDE = 512;

async function encode(
  image: Blob,
  area: (w: number, h: number) => CropArea,
  scaleFor: (a: CropArea) => number,
): Promise<Uint8Array | undefined> {
  const bitmap = await createImageBitmap(image);
  try {
    const a = area(bitmap.width, bitmap.height);
    const scale = Math.min(1, scaleFor(a));
    const canvas = new OffscreenCanvas(
      Math.max(1, Math.round(a.width * scale)),
      Math.max(1, Math.round(a.height * scale)),
    );
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, a.x, a.y, a.width, a.height, 0, 0, canvas.width, canvas.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: QUALITY });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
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
