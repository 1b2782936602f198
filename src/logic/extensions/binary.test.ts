/*
 * Pins the byte encodings by comparing them as hexadecimal text, where the leftmost pair is the
 * lowest byte. The hexadecimal helpers serve both as subject and as tool: `bytesAsHex` renders the
 * results and `hexAsBinary` builds the inputs for decoding. The resampling of amplitudes to bars
 * is checked at the end.
 */
import { describe, expect, it } from 'vitest';

import {
  boolAsBinary,
  bytesAsBigInt,
  bytesAsHex,
  bytesAsInt,
  doubleAsBinary,
  fitToSize,
  hexAsBinary,
  intAsBinary,
  stringAsBinary,
} from './binary.ts';

const hex = (b: Uint8Array) => bytesAsHex(b);

describe('byte encodings', () => {
  it.each([
    [1, 8, '0100000000000000'],
    [-1, 8, 'ffffffffffffffff'],
    [0x1234, 2, '3412'],
    [300, 1, '2c'],
    [-2, 10, 'feffffffffffffffffff'],
    [5, 10, '05000000000000000000'],
    [9007199254740993n, 8, '0100000000002000'],
    [-9223372036854775808n, 8, '0000000000000080'],
    [7, -1, ''],
    [null, 4, ''],
  ] as const)('int %s in %i bytes is %s', (value, count, expected) => {
    // 300 is 0x12c, so one byte keeps only 2c; in ten bytes, -2 repeats its sign as ff in the last
    // two.
    expect(hex(intAsBinary(value, count))).toBe(expected);
  });

  it.each([
    ['0100000000000000', 1n],
    ['ffffffffffffffff', -1n],
    ['0100000000002000', 9007199254740993n],
    ['010000000000000099', 1n],
    ['', 0n],
  ])('%s reads back as %s', (bytes, expected) => {
    // The ninth byte, 99, is ignored, since decoding stops after eight.
    expect(bytesAsBigInt(hexAsBinary(bytes))).toBe(expected);
  });

  it('refuses to round a length past 2^53 into a number', () => {
    expect(bytesAsInt(hexAsBinary('0100000000000000'))).toBe(1);
    // Here 0x20 in the seventh byte is 2^53 and the first byte adds 1, which a number can't hold
    // exactly.
    expect(() => bytesAsInt(hexAsBinary('0100000000002000'))).toThrow(RangeError);
  });

  it.each([
    ['doubles', doubleAsBinary(1.0), '000000000000f03f'],
    ['flags', boolAsBinary(true), '01'],
    ['a fixed-length text, filled', stringAsBinary('ä', { fixedLength: 4 }), 'c3a40000'],
    ['a fixed-length text, cut', stringAsBinary('abcdef', { fixedLength: 3 }), '616263'],
    ['nothing', stringAsBinary(undefined), ''],
  ])('encodes %s', (_, bytes, expected) => {
    expect(hex(bytes)).toBe(expected);
  });

  it('reads hex ids in either case and rejects bad ones', () => {
    expect([...hexAsBinary('0AfF')]).toEqual([0x0a, 0xff]);
    expect(hexAsBinary(null)).toHaveLength(0);
    expect(bytesAsHex([])).toBe('');
    expect(() => hexAsBinary('abc')).toThrow(RangeError);
    expect(() => hexAsBinary('zz')).toThrow(SyntaxError);
    // `parseInt` would read this as 1; checking digit by digit refuses the sign.
    expect(() => hexAsBinary('+1')).toThrow(SyntaxError);
    // Neighbours of the digit ranges, either case.
    for (const pair of ['/0', ':0', '@0', 'G0', '`0', 'g0']) {
      expect(() => hexAsBinary(pair)).toThrow(SyntaxError);
    }
  });

  it.each([
    [[1, 2, 3, 4], 2, [1, 3]],
    [[10, 20], 4, [10, 10, 20, 20]],
    [[], 3, [0, 0, 0]],
    [[5], 0, []],
  ])('fits %j to %i bars', (samples, size, expected) => {
    // Four samples in two bars give sums 3 and 7, halved and truncated to 1 and 3. Two samples in
    // four bars are picked at positions 0, 0.25, 0.5 and 0.75, which round to 0, 0, 1 and 1.
    expect(fitToSize(samples, size)).toEqual(expected);
  });
});
