import { bytesAsBigInt } from '../logic/extensions/binary.ts';

/** The longest payload one frame may announce; a longer length fails the stream at once. */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;

export type JsonFrame = Readonly<Record<string, unknown>>;

/** A framed body that cannot be read: a bad length, a cut-off tail, or a payload not an object. */
export class FrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FrameError';
  }
}

const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * The JSON objects of a framed body: each frame is an 8-byte little-endian length, then that many
 * bytes of UTF-8 JSON. Chunks may split anywhere. Reading stops, and the body is cancelled, when
 * the consumer stops; a body that ends inside a frame, or fails, fails the stream.
 */
export async function* readFrames(
  body: ReadableStream<Uint8Array> | null,
  maxFrameBytes = MAX_FRAME_BYTES,
): AsyncGenerator<JsonFrame, void, undefined> {
  if (body === null) return;
  const reader = body.getReader();
  let buffer = new Uint8Array(0);
  let start = 0;
  let end = 0;
  let finished = false;
  const append = (chunk: Uint8Array) => {
    if (end + chunk.length > buffer.length) {
      const needed = end - start + chunk.length;
      // Reuse the space of consumed frames before growing.
      const grown =
        needed <= buffer.length
          ? buffer
          : new Uint8Array(Math.max(needed, buffer.length * 2, 4096));
      grown.set(buffer.subarray(start, end), 0);
      buffer = grown;
      end -= start;
      start = 0;
    }
    buffer.set(chunk, end);
    end += chunk.length;
  };
  try {
    for (;;) {
      // Every whole frame in the buffer.
      while (end - start >= 8) {
        const length = bytesAsBigInt(buffer.subarray(start, start + 8));
        if (length < 0n || length > BigInt(maxFrameBytes)) {
          throw new FrameError(`A frame announces ${length.toString()} bytes`);
        }
        const n = Number(length);
        if (end - start < 8 + n) break;
        const payload = buffer.subarray(start + 8, start + 8 + n);
        start += 8 + n;
        let value: unknown;
        try {
          value = JSON.parse(decoder.decode(payload));
        } catch (error) {
          throw new FrameError(`A frame is no JSON: ${(error as Error).message}`);
        }
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          throw new FrameError('A frame is no JSON object');
        }
        yield value as JsonFrame;
      }
      if (start === end) {
        start = 0;
        end = 0;
      }
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        if (end > start)
          throw new FrameError(`The body ends inside a frame (${String(end - start)} bytes)`);
        return;
      }
      append(value);
    }
  } finally {
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

/** Frames of `objects`, as the backend sends them. */
export function encodeFrames(objects: readonly unknown[]): Uint8Array {
  const encoder = new TextEncoder();
  const payloads = objects.map((o) => encoder.encode(JSON.stringify(o)));
  const out = new Uint8Array(payloads.reduce((n, p) => n + 8 + p.length, 0));
  const view = new DataView(out.buffer);
  let at = 0;
  for (const p of payloads) {
    view.setBigUint64(at, BigInt(p.length), true);
    out.set(p, at + 8);
    at += 8 + p.length;
  }
  return out;
}
