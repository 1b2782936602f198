import { randomBytes } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const USER_ID_LENGTH = 28;
// The largest multiple of 62 below 256: bytes above it are dropped so every letter is as likely.
const UNBIASED_LIMIT = 248;

export function newUserId(): string {
  let id = '';
  while (id.length < USER_ID_LENGTH) {
    for (const byte of randomBytes(USER_ID_LENGTH * 2)) {
      if (byte < UNBIASED_LIMIT && id.length < USER_ID_LENGTH) id += ALPHABET[byte % 62] ?? '';
    }
  }
  return id;
}

export function randomCode(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}
