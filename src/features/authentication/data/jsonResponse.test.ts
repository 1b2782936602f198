import { describe, expect, it } from 'vitest';

import { readJsonObject, readJsonResponseText } from './jsonResponse.ts';

const bytes = (text: string, encoding: 'utf8' | 'latin1') =>
  encoding === 'utf8'
    ? new TextEncoder().encode(text)
    : Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('reading a JSON answer', () => {
  it.each([
    ['application/json', 'utf8'],
    ['application/json; charset=utf-8', 'utf8'],
    ['application/json; charset="ISO-8859-1"', 'latin1'],
    ['application/json; charset=no-such-charset', 'utf8'],
  ] as const)('%s', async (type, encoding) => {
    const text = '{"name": "Zoë Ångström 日本"}'.replace(encoding === 'latin1' ? ' 日本' : '', '');
    const response = new Response(bytes(text, encoding), { headers: { 'content-type': type } });
    expect(await readJsonResponseText(response)).toBe(text);
  });

  it.each([
    ['not JSON', '{', /not JSON/],
    ['a list', '[1]', /not a JSON object/],
    ['null', 'null', /not a JSON object/],
  ])('refuses %s', async (_label, body, message) => {
    await expect(readJsonObject(new Response(body))).rejects.toThrow(message);
  });
});
