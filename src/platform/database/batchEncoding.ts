import type { SqlStatement } from '../Database.ts';

/**
 * A batch as it crosses to the database worker: each statement text once, with how many runs in a
 * row use it, and every run's values in one buffer that is handed over, not copied. Cloning
 * thousands of small values costs the page and the worker more than SQLite's own work.
 */
export interface EncodedBatch {
  readonly groups: readonly { readonly sql: string; readonly runs: number }[];
  readonly bytes: Uint8Array;
  /** Values of no SQL type, or integers past 64 bits, in order: the object API binds them, with its errors. */
  readonly others: readonly unknown[];
}

/**
 * What a value is in the buffer. A run is its count of values (4 bytes), then each value: its
 * tag, then a float64 or an int64; a length (4 bytes) and the bytes of a text (UTF-8) or blob;
 * the index of one of `others`; nothing for NULL. Numbers are little-endian.
 */
export const Tag = { null: 0, number: 1, bigint: 2, text: 3, blob: 4, other: 5 } as const;

/** The integers SQLite stores: [-2^63, 2^63). */
export const BIG_INT64_MIN = -(2n ** 63n);
export const BIG_INT64_END = 2n ** 63n;
// Pure: a page that only imports this module (through the test doubles) leaves it out.
const encoder = /* @__PURE__ */ new TextEncoder();

class Writer {
  bytes = new Uint8Array(4096);
  view = new DataView(this.bytes.buffer);
  at = 0;

  reserve(size: number): void {
    if (this.at + size <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.at + size));
    grown.set(this.bytes.subarray(0, this.at));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  u8(value: number): void {
    this.bytes[this.at++] = value;
  }

  u32(value: number): void {
    this.view.setUint32(this.at, value, true);
    this.at += 4;
  }

  text(text: string): void {
    this.reserve(4 + text.length * 3);
    const size = writeUtf8(text, this.bytes, this.at + 4);
    this.u32(size);
    this.at += size;
  }
}

/** Writes `text` as UTF-8 into `target` from `at`, which has room for 3 bytes a character. */
export function writeUtf8(text: string, target: Uint8Array, at: number): number {
  // Short ASCII texts, most of a chat's, are copied by hand: cheaper than a call to the encoder.
  if (text.length <= 256) {
    let i = 0;
    for (; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code > 0x7f) break;
      target[at + i] = code;
    }
    if (i === text.length) return i;
  }
  return encoder.encodeInto(text, at === 0 ? target : target.subarray(at)).written;
}

/** The batch of `statements`, their order kept; consecutive statements of one text share it. */
export function encodeBatch(statements: readonly SqlStatement[]): EncodedBatch {
  const groups: { sql: string; runs: number }[] = [];
  const others: unknown[] = [];
  const out = new Writer();
  let last: { sql: string; runs: number } | undefined;
  for (const { sql, bind } of statements) {
    if (last?.sql === sql) last.runs++;
    else {
      last = { sql, runs: 1 };
      groups.push(last);
    }
    const values: readonly unknown[] = bind ?? [];
    out.reserve(4 + values.length * 9);
    out.u32(values.length);
    for (const value of values) {
      out.reserve(9);
      if (value === null || value === undefined) out.u8(Tag.null);
      else if (typeof value === 'number') {
        out.u8(Tag.number);
        out.view.setFloat64(out.at, value, true);
        out.at += 8;
      } else if (typeof value === 'string') {
        out.u8(Tag.text);
        out.text(value);
      } else if (value instanceof Uint8Array) {
        out.u8(Tag.blob);
        out.reserve(4 + value.length);
        out.u32(value.length);
        out.bytes.set(value, out.at);
        out.at += value.length;
      } else if (typeof value === 'bigint' && value >= BIG_INT64_MIN && value < BIG_INT64_END) {
        out.u8(Tag.bigint);
        out.view.setBigInt64(out.at, value, true);
        out.at += 8;
      } else {
        out.u8(Tag.other);
        out.u32(others.length);
        others.push(value);
      }
    }
  }
  return { groups, bytes: out.bytes.subarray(0, out.at), others };
}
