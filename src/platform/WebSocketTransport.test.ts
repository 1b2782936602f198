/*
 * Checks the pure helpers that fit socket and media requests to what browsers accept: close codes,
 * header values moved into the address, and constraints with numbers kept as text.
 */
import { describe, expect, it } from 'vitest';

import { normaliseConstraints } from './WebRtc.ts';
import { browserCloseCode, browserSocketAddress } from './WebSocketTransport.ts';

describe('browser websocket form', () => {
  // The rows sit on the edges of the permitted range: 2999 and 5000 fall just outside and become
  // 1000, 3000 and 4999 pass unchanged.
  it.each<[number | undefined, number | undefined]>([
    [undefined, undefined],
    [1000, 1000],
    [1001, 1000],
    [1011, 1000],
    [2999, 1000],
    [3000, 3000],
    [4000, 4000],
    [4999, 4999],
    [5000, 1000],
  ])('closes with %s as %s', (asked, sent) => {
    expect(browserCloseCode(asked)).toBe(sent);
  });

  it('sends the headers as query parameters of the same names, keeping the path', () => {
    // The space and the ampersand must be encoded, or the last value would be cut into two
    // parameters.
    const address = browserSocketAddress(new URL('ws://127.0.0.1:8080/matching'), {
      Origin: '49',
      AvailabilityMode: 'False',
      Version: '2 12&x',
    });
    expect(address).toBe(
      'ws://127.0.0.1:8080/matching?Origin=49&AvailabilityMode=False&Version=2+12%26x',
    );
  });
});

describe('normaliseConstraints', () => {
  it('turns numeric text into numbers and keeps the rest', () => {
    expect(
      normaliseConstraints({
        video: { width: { min: '640', ideal: '1024' }, facingMode: 'user', frameRate: '29.97' },
        audio: true,
        list: ['1', 'x1'],
      }),
    ).toEqual({
      video: { width: { min: 640, ideal: 1024 }, facingMode: 'user', frameRate: 29.97 },
      audio: true,
      list: [1, 'x1'],
    });
  });
});
