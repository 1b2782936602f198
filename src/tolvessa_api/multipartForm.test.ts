/*
 * Sends a form built by multipartForm through the backend's own parser and compares names and
 * bytes, so both sides must agree on the format.
 */
import { describe, expect, it } from 'vitest';

import { parseMultipart } from '../../backend/chat/multipart.ts';
import { multipartForm } from './multipartForm.ts';

describe('multipartForm', () => {
  it('sends text fields and file parts that the backend reads back, without a file name', () => {
    // 13, 10, 45, 45 spell a line break and two hyphens, the start of a delimiter, which must
    // survive inside a file.
    const bytes = new Uint8Array([0, 13, 10, 45, 45, 255]);
    const { body, contentType } = multipartForm([
      ['RoomId', 'ab'.repeat(12)],
      ['FileName', 'voice.m4a'],
      ['PreviewFile', new Uint8Array(0)],
      ['File', bytes],
    ]);
    const parts = parseMultipart(Buffer.from(body), contentType);
    expect(parts?.map((p) => [p.name, [...p.data]])).toEqual([
      ['RoomId', [...Buffer.from('ab'.repeat(12))]],
      ['FileName', [...Buffer.from('voice.m4a')]],
      ['PreviewFile', []],
      ['File', [...bytes]],
    ]);
    // Latin-1 maps each byte to one character, so the search covers the whole body.
    expect(Buffer.from(body).toString('latin1')).not.toMatch(/filename=/i);
  });
});
