/*
 * Framed bodies must give back the same objects however their bytes are chunked, and broken ones
 * must reject after the good frames before them. Bytes come from `encodeFrames`, sometimes damaged
 * afterwards, or are built by hand; `body` turns them into a stream cut at chosen offsets, and
 * `collect` drains `readFrames` over it. The `responseFrames` tests wrap bytes in a `Response`,
 * where the content length decides between one read and reading by chunks.
 */
import { describe, expect, it } from 'vitest';

import {
  encodeFrames,
  FRAME_HEADER_BYTES,
  FrameError,
  MAX_FRAME_DEPTH,
  readFrames,
  responseFrames,
  WHOLE_BODY_BYTES,
} from './chatFrames.ts';

/** A body that hands out `bytes` in chunks cut at the given offsets. */
function body(bytes: Uint8Array, cuts: readonly number[], { failAtEnd = false } = {}) {
  // Cuts may be unsorted, repeated or out of range: for 10 bytes, cuts 4, 4 and 12 leave the
  // points 0, 4, 10 and so the chunks 0-4 and 4-10. No chunk is empty, and an empty body has the
  // single point 0 and closes at the first pull.
  const points = [
    ...new Set([0, ...cuts.filter((c) => c > 0 && c < bytes.length), bytes.length]),
  ].sort((a, b) => a - b);
  let i = 0;
  let cancelled = false;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i + 1 < points.length) {
        controller.enqueue(bytes.slice(points[i], points[i + 1]));
        i++;
      } else if (failAtEnd) {
        controller.error(new Error('connection reset'));
      } else {
        controller.close();
      }
    },
    cancel() {
      cancelled = true;
    },
  });
  // A function, since a plain boolean would be copied here, before any cancel can happen.
  return { stream, wasCancelled: () => cancelled };
}

function randomCuts(length: number, count: number): number[] {
  return Array.from({ length: count }, () => Math.floor(Math.random() * length));
}

/**
 * Without a cap, undefined reaches `readFrames` and its default limit applies.
 */
async function collect(stream: ReadableStream<Uint8Array>, cap?: number) {
  const out: unknown[] = [];
  for await (const frame of readFrames(stream, cap)) out.push(frame);
  return out;
}

const big = { text: 'x'.repeat(1_000_000) };
/**
 * Each "é" takes two bytes, so a cut can also fall inside a character.
 */
const framesOf = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i, text: `été ${String(i)}` }));

describe('reading framed bodies', () => {
  it.each([
    ['no frame', []],
    ['one frame', framesOf(1)],
    ['two frames', framesOf(2)],
    ['fifty frames', framesOf(50)],
    ['a frame of 1 MB', [big, { after: true }]],
  ])('reads %s whole under any chunk split', async (_, objects) => {
    const bytes = encodeFrames(objects);
    // One byte at a time inside the first lengths, then random cuts.
    const cuts = [...Array.from({ length: 20 }, (_, i) => i), ...randomCuts(bytes.length, 40)];
    for (const split of [[], cuts, randomCuts(bytes.length, 300)]) {
      expect(await collect(body(bytes, split).stream)).toEqual(objects);
    }
  });

  it('reads a frame of exactly the longest length', async () => {
    const bytes = encodeFrames([{ a: 'at the cap' }]);
    // The cap covers the payload alone, so the 8 header bytes come off; a length equal to the cap
    // passes.
    expect(await collect(body(bytes, []).stream, bytes.length - FRAME_HEADER_BYTES)).toEqual([
      { a: 'at the cap' },
    ]);
  });

  it('delivers two frames of one chunk, and the frames before a bad one', async () => {
    const good = encodeFrames([{ a: 1 }, { b: 2 }]);
    // Eight zero bytes announce an empty payload, which is no JSON, while the array is valid JSON
    // but no object.
    const zero = new Uint8Array(8);
    const array = encodeFrames([[1, 2]]);
    for (const bad of [zero, array]) {
      const bytes = new Uint8Array([...good, ...bad]);
      // Collected outside the loop, because `collect` would lose its list when the stream rejects.
      const seen: unknown[] = [];
      await expect(async () => {
        for await (const f of readFrames(body(bytes, []).stream)) seen.push(f);
      }).rejects.toBeInstanceOf(FrameError);
      expect(seen).toEqual([{ a: 1 }, { b: 2 }]);
    }
  });

  it.each([
    [
      'a length beyond the cap',
      () => {
        const bytes = new Uint8Array(16);
        new DataView(bytes.buffer).setBigUint64(0, 1n << 40n, true);
        return body(bytes, [10]);
      },
    ],
    [
      'a length past 32 bits whose low word fits the frame after it',
      () => {
        const bytes = encodeFrames([{ a: 1 }]);
        // Sets the high half of the length, so the frame announces 2^32 + 7 bytes while its low
        // half still matches the 7 bytes of {"a":1}. Both halves have to be checked to refuse it.
        new DataView(bytes.buffer).setUint32(4, 1, true);
        return body(bytes, []);
      },
    ],
    [
      'a length one byte past the cap',
      () => {
        const bytes = encodeFrames([{ a: 'past the cap' }]);
        // One less than the payload: 8 bytes of header and 1 more.
        return { ...body(bytes, []), cap: bytes.length - 9 };
      },
    ],
    [
      'a cut-off tail',
      () => {
        const bytes = encodeFrames([{ a: 1 }, { b: 'long enough' }]);
        return body(bytes.slice(0, bytes.length - 3), [5]);
      },
    ],
    ['a cut-off length', () => body(new Uint8Array([...encodeFrames([{ a: 1 }]), 4, 0]), [])],
    ['a body that fails', () => body(encodeFrames([{ a: 1 }]), [], { failAtEnd: true })],
    ['malformed UTF-8', () => body(new Uint8Array([3, 0, 0, 0, 0, 0, 0, 0, 0x22, 0xff, 0x22]), [])],
  ])('fails, rather than waiting, on %s', async (_, make) => {
    const made: { stream: ReadableStream<Uint8Array>; cap?: number } = make();
    // Any error will do here: the failing body rejects with the stream's own "connection reset",
    // not with a `FrameError`.
    await expect(collect(made.stream, made.cap)).rejects.toThrow();
  });

  it('refuses a frame nested deeper than JSON may be read, and keeps brackets in texts', async () => {
    // The object is the first level and the lists are the rest: depth 3 gives {"a":[[]]}.
    const nested = (depth: number) => `{"a":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
    // Frames ready-made JSON text, which `encodeFrames` would turn into a quoted string.
    const frame = (json: string) => {
      const payload = new TextEncoder().encode(json);
      const bytes = new Uint8Array(8 + payload.length);
      new DataView(bytes.buffer).setBigUint64(0, BigInt(payload.length), true);
      bytes.set(payload, 8);
      return bytes;
    };
    // Counting the brackets inside this text would give 607 levels, well past the limit of 512;
    // the escaped quotes and backslash before them must not end the string early.
    const texts = { text: `"[[[{{{\\" ${'['.repeat(600)}` };
    expect(await collect(body(frame(nested(MAX_FRAME_DEPTH)), []).stream)).toHaveLength(1);
    expect(await collect(body(encodeFrames([texts]), []).stream)).toEqual([texts]);
    for (const depth of [MAX_FRAME_DEPTH + 1, 200_000]) {
      await expect(collect(body(frame(nested(depth)), []).stream)).rejects.toThrow(/nests deeper/);
    }
  });

  it.each([
    ['announced and small: read at once', framesOf(50), true],
    ['not announced: read chunk by chunk', framesOf(50), false],
    ['announced past the whole-body size: read chunk by chunk', [big, { after: true }], true],
  ])('reads a response whose length is %s', async (_, objects, announce) => {
    const bytes = encodeFrames(objects);
    const stream = body(bytes, randomCuts(bytes.length, 30)).stream;
    const headers: Record<string, string> = announce
      ? { 'content-length': String(bytes.length) }
      : {};
    const out: unknown[] = [];
    for await (const frame of responseFrames(new Response(stream, { headers }))) out.push(frame);
    expect(out).toEqual(objects);
    // Keeps the rows true to their names: fifty small frames take 1,730 bytes, under the limit of
    // 262,144, and the big pair takes 1,000,041.
    expect(bytes.length > WHOLE_BODY_BYTES).toBe(objects[0] === big);
  });

  it.each([
    ['a cut-off tail', encodeFrames([{ a: 1 }, { b: 'long enough' }]).slice(0, -3)],
    ['a cut-off length', new Uint8Array([...encodeFrames([{ a: 1 }]), 4, 0])],
    [
      'a payload that is no object',
      new Uint8Array([...encodeFrames([{ a: 1 }]), ...encodeFrames([[1]])]),
    ],
  ])('fails a body read at once on %s, after the frames before it', async (_, bytes) => {
    const response = new Response(bytes.slice(), {
      headers: { 'content-length': String(bytes.length) },
    });
    const seen: unknown[] = [];
    await expect(async () => {
      for await (const frame of responseFrames(response)) seen.push(frame);
    }).rejects.toBeInstanceOf(FrameError);
    expect(seen).toEqual([{ a: 1 }]);
  });

  // Leaving the loop early runs the generator's finally block, which cancels the reader. The first
  // frame is 33 bytes long, so it needs the chunks up to 30 and 60; the last chunk is still
  // unread, the stream has not closed, and the cancel reaches the source.
  it('cancels the body when the reader stops early', async () => {
    const { stream, wasCancelled } = body(encodeFrames(framesOf(5)), [30, 60]);
    for await (const frame of readFrames(stream)) {
      expect(frame).toEqual({ id: 0, text: 'été 0' });
      break;
    }
    expect(wasCancelled()).toBe(true);
  });
});
