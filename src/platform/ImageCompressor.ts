/** How a picture is re-encoded: JPEG quality 0..100, scaled down no further than the minimums. */
export interface CompressOptions {
  readonly quality: number;
  readonly minWidth?: number;
  readonly minHeight?: number;
}

/** Re-encodes pictures as JPEG. */
export interface ImageCompressor {
  compressToJpeg(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
}

/** The scale that keeps both sides at least at their minimums, and never enlarges. */
export function compressionScale(
  width: number,
  height: number,
  { minWidth = 1920, minHeight = 1080 }: CompressOptions,
): number {
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

/** Browser adapter: decodes the picture and draws it into a canvas that encodes JPEG. */
export class CanvasImageCompressor implements ImageCompressor {
  async compressToJpeg(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const scale = compressionScale(bitmap.width, bitmap.height, options);
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await canvas.convertToBlob({
        type: 'image/jpeg',
        quality: Math.min(100, Math.max(0, options.quality)) / 100,
      });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

/** Test double: records the calls and answers the bytes with the quality in front. */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: CompressOptions[] = [];

  compressToJpeg(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    this.calls.push(options);
    return Promise.resolve(new Uint8Array([options.quality, ...bytes]));
  }
}
