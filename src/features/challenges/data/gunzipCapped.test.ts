/*
 * Checks that gunzipCapped gives back the inflated bytes of a good gzip file and throws on
 * damaged, shortened or oversized ones.
 */
import { gzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { crc32 } from '../../../util/crc32.ts';
import { gunzipCapped } from './ChallengeEndpoint.ts';

const text = new TextEncoder().encode('{"challenges": []}'.repeat(50));
const gzip = () => gzipSync(text);

/** The gzip bytes with the byte at `from` the end changed. */
function flipped(fromEnd: number): Uint8Array {
  const bytes = gzip();
  const at = bytes.length - fromEnd;
  bytes[at] = (bytes[at] ?? 0) ^ 0xff;
  return bytes;
}

describe('gunzipCapped', () => {
  it('inflates a whole file whose trailer matches', () => {
    expect(gunzipCapped(gzip())).toEqual(text);
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  // A gzip file ends with four checksum bytes and then four length bytes, so flipped(8) hits the
  // first checksum byte and flipped(1) the last length byte. The text is 18 × 50 = 900 bytes, well
  // past the cap of 100.
  it.each([
    ['a checksum that does not match', flipped(8), /checksum/],
    ['a length that does not match', flipped(1), /checksum/],
    ['a file cut short', gzip().subarray(0, 20), /ends before|not valid/],
    ['data past the cap', gzip(), /inflates past/],
  ])('refuses %s', (what, bytes, error) => {
    const cap = what === 'data past the cap' ? 100 : undefined;
    expect(() => gunzipCapped(bytes, cap)).toThrow(error);
  });
});
