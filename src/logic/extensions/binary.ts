/**
 * The app's little-endian byte encodings: ids stored as binary, binary request bodies and the
 * length prefix of framed streams. 64-bit values go through BigInt so nothing past 2^53 is lost.
 */

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Exactly `byteCount` bytes of the 64-bit two's-complement value, least significant first;
 * bytes from the ninth on repeat the sign. Nothing gives an empty list.
 */
export function intAsBinary(
  value: number | bigint | null | undefined,
  byteCount: number,
): Uint8Array {
  if (value == null || byteCount <= 0) return new Uint8Array(0);
  const wide = BigInt.asIntN(64, typeof value === 'bigint' ? value : BigInt(Math.trunc(value)));
  const bytes = new Uint8Array(byteCount);
  const sign = wide < 0n ? 0xff : 0x00;
  for (let i = 0; i < byteCount; i++) {
    bytes[i] = i < 8 ? Number((wide >> BigInt(8 * i)) & 0xffn) : sign;
  }
  return bytes;
}

/** The 8 bytes of the IEEE 754 binary64 value, least significant first. */
export function doubleAsBinary(value: number | null | undefined): Uint8Array {
  if (value == null) return new Uint8Array(0);
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return bytes;
}

export function boolAsBinary(value: boolean): Uint8Array {
  return Uint8Array.of(value ? 1 : 0);
}

/** UTF-8 bytes; with `fixedLength`, cut or filled with zero bytes to exactly that length. */
export function stringAsBinary(
  text: string | null | undefined,
  { fixedLength }: { readonly fixedLength?: number } = {},
): Uint8Array {
  if (text == null) return new Uint8Array(0);
  const utf8 = encoder.encode(text);
  if (fixedLength === undefined) return utf8;
  const bytes = new Uint8Array(Math.max(0, fixedLength));
  bytes.set(utf8.subarray(0, bytes.length));
  return bytes;
}

/** The signed 64-bit integer of at most the first 8 bytes, least significant first. */
export function bytesAsBigInt(bytes: ArrayLike<number>): bigint {
  let value = 0n;
  const n = Math.min(8, bytes.length);
  for (let i = n - 1; i >= 0; i--) value = (value << 8n) | BigInt((bytes[i] ?? 0) & 0xff);
  return BigInt.asIntN(64, value);
}

/**
 * The same as a number. Values beyond the safe integer range are an error rather than a
 * silently rounded length or id; use `bytesAsBigInt` where they may occur.
 */
export function bytesAsInt(bytes: ArrayLike<number>): number {
  const value = bytesAsBigInt(bytes);
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`Integer ${value.toString()} does not fit a safe number`);
  }
  return Number(value);
}

export function bytesAsString(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/** Lower-case hexadecimal, two digits per byte. */
export function bytesAsHex(bytes: ArrayLike<number>): string {
  let hex = '';
  for (let i = 0; i < bytes.length; i++)
    hex += ((bytes[i] ?? 0) & 0xff).toString(16).padStart(2, '0');
  return hex;
}

/**
 * The bytes of a hexadecimal text, two digits at a time, either case. An odd length is a range
 * error and a non-hexadecimal pair a syntax error. Nothing gives an empty list.
 */
export function hexAsBinary(hex: string | null | undefined): Uint8Array {
  if (hex == null) return new Uint8Array(0);
  if (hex.length % 2 !== 0) {
    throw new RangeError(`Hexadecimal text of odd length ${String(hex.length)}`);
  }
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    const high = hexDigit(hex.charCodeAt(2 * i));
    const low = hexDigit(hex.charCodeAt(2 * i + 1));
    if (high < 0 || low < 0) {
      throw new SyntaxError(`Not hexadecimal: "${hex.slice(2 * i, 2 * i + 2)}"`);
    }
    bytes[i] = (high << 4) | low;
  }
  return bytes;
}

/** The value of a hexadecimal digit's character code, -1 for any other character. */
function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  // Lower case by its bit: 'A'–'F' become 'a'–'f'.
  const lower = code | 0x20;
  if (lower >= 97 && lower <= 102) return lower - 87;
  return -1;
}

/** Joins byte lists, for building binary request bodies field by field. */
export function concatBytes(...parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/**
 * Resamples amplitude samples to `targetSize` bars: picks samples when there are fewer, else
 * averages consecutive groups.
 */
export function fitToSize(samples: readonly number[], targetSize: number): number[] {
  if (targetSize <= 0) return [];
  if (samples.length === 0) return new Array<number>(targetSize).fill(0);
  const ratio = samples.length / targetSize;
  const out: number[] = [];
  if (ratio < 1) {
    for (let i = 0; i < targetSize; i++) {
      const at = roundHalfAwayFromZero((i / targetSize) * (samples.length - 1));
      out.push(samples[at] ?? 0);
    }
    return out;
  }
  let start = 0;
  for (let i = 0; i < targetSize; i++) {
    const end = Math.min(Math.ceil((i + 1) * ratio), samples.length);
    let sum = 0;
    for (let j = start; j < end; j++) sum += samples[j] ?? 0;
    out.push(Math.trunc(sum / ratio));
    start = end;
  }
  return out;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
