/*
 * Turns passwords into salted scrypt hashes and checks them later. Hashing and checking share one
 * derivation, so a stored hash matches only while the key length and cost stay the same.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
/**
 * These values are not stored with a hash, so changing them makes existing passwords fail. Each
 * derivation needs about 128 × N × r bytes, here 16 MiB.
 */
const COST = { N: 16384, r: 8, p: 1 };

export interface PasswordHash {
  /** base64 */
  readonly hash: string;
  /** base64 */
  readonly salt: string;
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, COST, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { hash: key.toString('base64'), salt: salt.toString('base64') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const key = await derive(password, Buffer.from(stored.salt, 'base64'));
  // The lengths are compared first because timingSafeEqual throws when they differ.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Checked against when the e-mail is unknown, so that the answer takes as long either way.
const UNKNOWN_ACCOUNT: PasswordHash = {
  hash: Buffer.alloc(KEY_LENGTH).toString('base64'),
  salt: Buffer.alloc(16).toString('base64'),
};

export async function verifyAgainstNothing(password: string): Promise<false> {
  await verifyPassword(password, UNKNOWN_ACCOUNT);
  return false;
}
