/*
 * Tables of inputs pin down the request headers, the decoding of response bytes and the timestamp
 * conversion. The decoding tests build a body from bytes, wrap it in a `Response` with a chosen
 * content type and compare the text, so a wrong charset shows up as different characters. No state
 * is shared between the tests beyond constant bytes.
 */
import { describe, expect, it } from 'vitest';

import { backendHeaders, readResponseText, versionHeader } from './requestConventions.ts';
import { TimestampConverter } from './TimestampConverter.ts';

describe('versionHeader', () => {
  it.each([
    ['1.4.212', '212'],
    ['2.0.57', '57'],
    ['318', '318'],
    ['1.0.', ''],
  ])('build number %s sends %s', (build, version) => {
    expect(versionHeader(build)).toBe(version);
  });
});

describe('backendHeaders', () => {
  it('sends the raw token, and the other headers only when asked', () => {
    expect(backendHeaders({ token: 'tok' })).toEqual({ Authorization: 'tok' });
    expect(
      backendHeaders({ token: 'tok', buildNumber: '1.2.3', userId: 'u', bypassCache: true }),
    ).toEqual({
      Authorization: 'tok',
      Version: '3',
      UserId: 'u',
      'Cache-Control': 'no-cache',
      'Cache-Bypass': 'True',
    });
  });
});

describe('readResponseText', () => {
  const bytes = new Uint8Array([0x63, 0x61, 0x66, 0xc3, 0xa9]); // "café" in UTF-8

  // The two bytes c3 a9 are one "é" in UTF-8 but "Ã" and "©" in ISO-8859-1, so the expected text
  // tells which decoder ran. "application/jsonx" counts as plain text, because "json" must be
  // followed by a semicolon or the end.
  it.each([
    ['text/plain; charset=utf-8', false, 'café'],
    ['application/json; charset="UTF-8"', false, 'café'],
    ['application/json', false, 'café'],
    ['application/problem+json', false, 'café'],
    ['text/plain', false, 'cafÃ©'],
    ['text/plain; charset=no-such-charset', false, 'cafÃ©'],
    ['application/jsonx', false, 'cafÃ©'],
    [undefined, false, 'cafÃ©'],
    [undefined, true, 'café'],
    ['text/plain', true, 'café'],
  ])('decodes %s (as JSON: %s)', async (type, asJson, text) => {
    // A `Response` made from bytes gets no content type of its own, which the undefined rows rely
    // on; a string body would bring a text/plain one with a UTF-8 charset.
    const headers: Record<string, string> = type === undefined ? {} : { 'content-type': type };
    expect(await readResponseText(new Response(bytes, { headers }), { asJson })).toBe(text);
  });

  const encoded = (text: string, encoding: 'utf8' | 'latin1') =>
    encoding === 'utf8'
      ? new TextEncoder().encode(text)
      : Uint8Array.from(text, (c) => c.charCodeAt(0));

  it.each([
    ['application/json', 'utf8'],
    ['application/json; charset=utf-8', 'utf8'],
    ['application/json; charset="ISO-8859-1"', 'latin1'],
    ['application/json; charset=no-such-charset', 'utf8'],
  ] as const)('reads a JSON answer of %s', async (type, encoding) => {
    // The latin1 branch of `encoded` stores each character code in one byte, so characters above
    // 255 have to go first; "Å" (197) and "ë" (235) still fit.
    const text = '{"name": "Zoë Ångström 日本"}'.replace(encoding === 'latin1' ? ' 日本' : '', '');
    const response = new Response(encoded(text, encoding), { headers: { 'content-type': type } });
    expect(await readResponseText(response)).toBe(text);
  });
});

describe('TimestampConverter', () => {
  it('round-trips whole milliseconds', () => {
    const date = new Date(1_766_000_000_123);
    expect(TimestampConverter.toJson(date)).toBe(1_766_000_000_123);
    expect(TimestampConverter.fromJson(1_766_000_000_123).getTime()).toBe(date.getTime());
  });
});
