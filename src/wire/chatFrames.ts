// A framed body (the chat's message and room downloads): frames one after another, each an
// 8-byte little-endian length, then that many bytes of UTF-8 JSON holding one object.

/** The bytes of a frame's length, before its payload. */
export const FRAME_HEADER_BYTES = 8;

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

/** A body up to this size, announced by its length, is read at once rather than chunk by chunk. */
export const WHOLE_BODY_BYTES = 256 * 1024;

/**
 * The JSON objects of a framed response's body, as `readFrames` reads them. A body that announces
 * a length up to `WHOLE_BODY_BYTES` (an open room's newest messages after a push) is read in one
 * step: one read of the network instead of one for each chunk and one for its end.
 */
export async function* responseFrames(
  response: Response,
  maxFrameBytes = MAX_FRAME_BYTES,
): AsyncGenerator<JsonFrame, void, undefined> {
  const announced = response.headers.get('content-length');
  const length = announced === null ? NaN : Number(announced);
  if (!(length <= WHOLE_BODY_BYTES) || response.headers.has('content-encoding')) {
    yield* readFrames(response.body, maxFrameBytes);
    return;
  }
  let whole: Uint8Array | undefined = new Uint8Array(await response.arrayBuffer());
  yield* parseFrames(() => {
    const chunk = whole;
    whole = undefined;
    return Promise.resolve(chunk);
  }, maxFrameBytes);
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
  // Set by the reads, which the checker cannot follow into the finally.
  const read = { finished: false };
  try {
    yield* parseFrames(async () => {
      const { done, value } = await reader.read();
      read.finished = done;
      return value;
    }, maxFrameBytes);
  } finally {
    if (!read.finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

/** The frames of the chunks that `next` answers, until it answers none. */
async function* parseFrames(
  next: () => Promise<Uint8Array | undefined>,
  maxFrameBytes: number,
): AsyncGenerator<JsonFrame, void, undefined> {
  let buffer = new Uint8Array(0);
  let lengths = new DataView(buffer.buffer);
  let start = 0;
  let end = 0;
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
  for (;;) {
    // Every whole frame in the buffer.
    while (end - start >= FRAME_HEADER_BYTES) {
      // A 64-bit signed length: any high word but zero is negative or far past the cap.
      const n = lengths.getUint32(start, true);
      if (lengths.getUint32(start + 4, true) !== 0 || n > maxFrameBytes) {
        const length = lengths.getBigInt64(start, true);
        throw new FrameError(`A frame announces ${length.toString()} bytes`);
      }
      if (end - start < FRAME_HEADER_BYTES + n) break;
      const payload = buffer.subarray(start + FRAME_HEADER_BYTES, start + FRAME_HEADER_BYTES + n);
      start += FRAME_HEADER_BYTES + n;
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
    const chunk = await next();
    if (chunk === undefined) {
      if (end > start)
        throw new FrameError(`The body ends inside a frame (${String(end - start)} bytes)`);
      return;
    }
    append(chunk);
  }
}

/** The frames of `objects`, each written as JSON (the stand-in writes the same bytes faster). */
export function encodeFrames(objects: readonly unknown[]): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  const payloads = objects.map((o) => encoder.encode(JSON.stringify(o)));
  const out = new Uint8Array(payloads.reduce((n, p) => n + FRAME_HEADER_BYTES + p.length, 0));
  const view = new DataView(out.buffer);
  let at = 0;
  for (const p of payloads) {
    view.setBigUint64(at, BigInt(p.length), true);
    out.set(p, at + FRAME_HEADER_BYTES);
    at += FRAME_HEADER_BYTES + p.length;
  }
  return out;
}

/** The info frame of the message download: what the page holds, in its order. */
export interface MessagePageInfoFrame {
  readonly info: readonly {
    readonly id: string;
    readonly sender: string;
    readonly timestamp: number;
  }[];
}

/** A message of the message download (metadata an object, sent by the frame's columns). */
export interface MessageFrame {
  readonly id: string;
  readonly sender: string;
  readonly message: string;
  readonly timestamp: number;
  readonly status: number;
  readonly answer_id: string | null;
  readonly detected_lang_code: string | null;
  readonly challenge_id: number | null;
  readonly challenge_type: number | null;
  readonly challenge_language: number | null;
  readonly file_id: number | null;
  readonly file_type: string | null;
  readonly file_name: string | null;
  readonly file_size: number | null;
  readonly reaction: string | null;
  /** An attachment's small preview (a thumbnail, a waveform) in base64, when it has one. */
  readonly file_preview?: string;
  readonly metadata: Readonly<Record<string, unknown>> | null;
}

/** A room's latest message in its room frame: camelCase, metadata as JSON text, no preview. */
export interface RoomLatestMessage {
  readonly id: string;
  readonly sender: string;
  readonly message: string;
  readonly timestamp: number;
  readonly status: number;
  readonly answerId: string | null;
  readonly detectedLangCode: string | null;
  readonly challengeId: number | null;
  readonly challengeType: number | null;
  readonly challengeLanguage: number | null;
  readonly fileId: number | null;
  readonly fileType: string | null;
  readonly fileName: string | null;
  readonly fileSize: number | null;
  readonly reaction: string | null;
  readonly filePreview?: string;
  readonly metadata: string | null;
}

/** The info frame of a page of `GET /chat/rooms`: its rooms and, when more are left, the next. */
export interface RoomPageInfoFrame {
  readonly info: readonly { readonly roomId: string }[];
  /** Sent back as the `Page` header to ask for the page after this one. */
  readonly nextPage?: string;
}

/** One room of the room download, as its user sees it. */
export interface RoomFrame {
  readonly roomId: string;
  /** The partner's user id. */
  readonly id: string;
  readonly friendState: number;
  readonly discoveryState?: number;
  readonly discoveryTimestamp?: number;
  readonly latestMessage?: RoomLatestMessage;
}

/** The request header naming the page of rooms to send (a page's "nextPage"). */
export const ROOM_PAGE_HEADER = 'Page';
