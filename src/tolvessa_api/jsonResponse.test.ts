/*
 * Checks that a response body is read as UTF-8 JSON and that anything but an object is refused.
 */
import { describe, expect, it } from 'vitest';

import { readJsonObject } from './jsonResponse.ts';

describe('reading a JSON answer', () => {
  it('decodes an answer without a charset as UTF-8', async () => {
    const body = new TextEncoder().encode('{"name":"Zoë"}');
    expect(await readJsonObject(new Response(body))).toEqual({ name: 'Zoë' });
  });

  // The list and null are valid JSON, so they pass the parser and must be caught by the object
  // check after it.
  it.each([
    ['not JSON', '{', /not JSON/],
    ['a list', '[1]', /not a JSON object/],
    ['null', 'null', /not a JSON object/],
  ])('refuses %s', async (_label, body, message) => {
    await expect(readJsonObject(new Response(body))).rejects.toThrow(message);
  });
});
