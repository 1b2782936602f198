/*
 * Checks that a length-prefixed e-mail body decodes to its trimmed address, and that malformed
 * addresses are refused.
 */
import { describe, expect, it } from 'vitest';

import { decodeEmailBody } from './binaryBodies.ts';

const body = (email: string): Buffer => {
  const bytes = Buffer.from(email, 'utf8');
  return Buffer.concat([Buffer.from([bytes.length]), bytes]);
};

describe('an e-mail body', () => {
  it.each([
    ['jö@exam.ple', 'jö@exam.ple'],
    ['a+b@例え.jp', 'a+b@例え.jp'],
    ['  Ada@example.com \t', 'Ada@example.com'],
  ])('%j gives the address %j', (typed, email) => {
    expect(decodeEmailBody(body(typed))).toBe(email);
  });

  it.each([
    ['a blank', 'a b@c.d'],
    ['a line break', 'x@y.z\r\nBcc: q@r.s'],
    ['a NUL', 'x@y.z\u0000'],
    ['a direction override', 'x@y.z\u202e'],
    ['a zero-width space', 'x\u200b@y.z'],
    ['no at sign', 'xy.z'],
  ])('is refused with %s', (_, email) => {
    expect(() => decodeEmailBody(body(email))).toThrow('Not an e-mail address');
  });
});
