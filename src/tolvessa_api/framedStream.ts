import { bytesAsBigInt } from '../logic/extensions/binary.ts';

/** The longest payload one frame may announce; a longer length fails the stream at once. */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;

/** The deepest nesting of objects and lists a frame may hold, as `parseJson` allows. */
export const MAX_FRAME_DEPTH = 512;

export type JsonFrame = Readonly<Record<string, unknown>>;

/** A framed body that cannot be read: a bad length, a cut-off tail, or a payload not an object. */
export class FrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FrameError';
  }
}

const decoder = new TextDecoder('utf-8', { fatal: true });

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether UTF-8 JSON nests objects and lists deeper than `max` (strings skipped). */
function nestsDeeper(bytes: Uint8Array, max: number): boolean {
  // Each level opens with a byte of its own.
  if (bytes.length <= max) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (inString) {
      if (b === BACKSLASH) i++;
      else if (b === QUOTE) inString = false;
    } else if (b === QUOTE) {
      inString = true;
    } else if (b === 0x7b || b === 0x5b) {
      if (++depth > max) return true;
    } else if (b === 0x7d || b === 0x5d) {
      depth--;
    }
  }
  return false;
}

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
  let lengths = new DataView(buffer.buffer);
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
      lengths = new DataView(buffer.buffer);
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
        // A 64-bit signed length: any high word but zero is negative or far past the cap.
        const n = lengths.getUint32(start, true);
        if (lengths.getUint32(start + 4, true) !== 0 || n > maxFrameBytes) {
          const length = bytesAsBigInt(buffer.subarray(start, start + 8));
          throw new FrameError(`A frame announces ${length.toString()} bytes`);
        }
        if (end - start < 8 + n) break;
        const payload = buffer.subarray(start + 8, start + 8 + n);
        start += 8 + n;
        // Consumers walk frames recursively: a frame nested without end never reaches them.
        if (nestsDeeper(payload, MAX_FRAME_DEPTH)) {
          throw new FrameError(`A frame nests deeper than ${String(MAX_FRAME_DEPTH)} levels`);
        }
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
