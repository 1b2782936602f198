/*
 * Decodes a binary feedback body: a type byte from 0 to 3, a little-endian 16-bit length, then
 * exactly that many bytes of UTF-8 text; anything else throws a 400.
 */
import { HttpError } from '../HttpError.ts';

const MAX_DETAILS = 8_000;

function details(body: Buffer, at: number): string {
  if (body.length < at + 2) throw new HttpError(400, 'The body ends before the details length');
  const length = body.readUInt16LE(at);
  // Both limits count bytes, not characters.
  if (length > MAX_DETAILS || body.length !== at + 2 + length) {
    throw new HttpError(400, 'The details do not fit the body');
  }
  return body.subarray(at + 2).toString('utf8');
}

/** The feedback body: the type, then the details. */
export function decodeFeedbackBody(body: Buffer): { type: number; details: string } {
  const type = body[0];
  if (type === undefined || type > 3) throw new HttpError(400, 'The feedback type is malformed');
  return { type, details: details(body, 1) };
}
