/*
 * Pins the byte layout of the in-call messages: a kind byte, then for kinds 1 to 3 up to eight
 * bytes of little-endian value. Raw bytes are decoded and the whole result is compared, so a value
 * of 0 stays distinct from no value.
 */
import { describe, expect, it } from 'vitest';

import {
  DataChannelEventType as T,
  decodeDataChannelMessage,
  littleEndianBytes,
  type ReceivedDataChannelMessage,
  UnknownDataChannelMessageError,
} from './DataChannelEvent.ts';

describe('decodeDataChannelMessage', () => {
  // The low byte comes first: 0x34, 0x12 gives 0x34 + 0x12 * 256 = 0x1234. Kind 4 drops whatever
  // follows it.
  it.each<[number[], ReceivedDataChannelMessage]>([
    [[3], { kind: 'event', event: { eventType: T.changeQuestion } }],
    [
      [3, 5, 0, 0, 0, 0, 0, 0, 0],
      { kind: 'event', event: { eventType: T.changeQuestion, value: 5n } },
    ],
    [[3, 7], { kind: 'event', event: { eventType: T.changeQuestion, value: 7n } }],
    [[3, 0x34, 0x12], { kind: 'event', event: { eventType: T.changeQuestion, value: 0x1234n } }],
    // Bytes past the eighth do not count.
    [
      [3, 1, 0, 0, 0, 0, 0, 0, 0, 9],
      { kind: 'event', event: { eventType: T.changeQuestion, value: 1n } },
    ],
    // All eight bytes set: beyond a double's exact range, kept exact.
    [
      [2, 255, 255, 255, 255, 255, 255, 255, 255],
      { kind: 'event', event: { eventType: T.toggleMicrophone, value: 2n ** 64n - 1n } },
    ],
    [[1], { kind: 'event', event: { eventType: T.toggleCamera } }],
    [[1, 0], { kind: 'event', event: { eventType: T.toggleCamera, value: 0n } }],
    [[2, 1], { kind: 'event', event: { eventType: T.toggleMicrophone, value: 1n } }],
    [[4, 9], { kind: 'event', event: { eventType: T.continueCall } }],
    [[5], { kind: 'bye' }],
    [[0], { kind: 'none' }],
  ])('%j', (bytes, expected) => {
    expect(decodeDataChannelMessage(Uint8Array.from(bytes))).toEqual(expected);
  });

  // 6 is the first number past the last kind. The extra brackets keep each byte list one argument,
  // since it.each spreads a row.
  it.each([[[]], [[6]], [[255, 1]]])('refuses %j', (bytes) => {
    expect(() => decodeDataChannelMessage(Uint8Array.from(bytes))).toThrow(
      UnknownDataChannelMessageError,
    );
  });

  it('writes question indices as 8 little-endian bytes', () => {
    expect([...littleEndianBytes(0x0102, 8)]).toEqual([2, 1, 0, 0, 0, 0, 0, 0]);
    // 360 needs two bytes, 104 and 1 (104 + 256), so a wrong byte order would show.
    const back = decodeDataChannelMessage(Uint8Array.from([3, ...littleEndianBytes(360, 8)]));
    expect(back).toEqual({ kind: 'event', event: { eventType: T.changeQuestion, value: 360n } });
  });
});
