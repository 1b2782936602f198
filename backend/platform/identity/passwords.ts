import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { Gate } from '../../rateLimit.ts';
import { IdentityError } from './IdentityError.ts';

const KEY_LENGTH = 64;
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
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Checked against when the e-mail is unknown, so that the answer takes as long either way.
const UNKNOWN_ACCOUNT: PasswordHash = {
  hash: Buffer.alloc(KEY_LENGTH).toString('base64'),
  salt: Buffer.alloc(16).toString('base64'),
};

/** Hashes at once in the whole stand-in: the rest of its thread pool stays free for files. */
export const MAX_CONCURRENT_HASHES = 2;
const MAX_WAITING_HASHES = 32;
/** Hashes one client may have running or waiting; more are refused at once. */
export const MAX_HASHES_PER_CLIENT = 4;

/**
 * Bounds password hashing, which takes a thread of the pool for tens of milliseconds: a few at
 * once, a short queue, and a couple per client, so one client's flood cannot starve the others.
 */
export class HashGate {
  readonly #gate = new Gate(MAX_CONCURRENT_HASHES, MAX_WAITING_HASHES);
  readonly #perClient = new Map<string, number>();

  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    const busy = new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER');
    const mine = this.#perClient.get(client) ?? 0;
    if (mine >= MAX_HASHES_PER_CLIENT) throw busy;
    this.#perClient.set(client, mine + 1);
    try {
      const result = await this.#gate.run(async () => ({ value: await work() }));
      if (!result) throw busy;
      return result.value;
    } finally {
      const left = (this.#perClient.get(client) ?? 1) - 1;
      if (left === 0) this.#perClient.delete(client);
      else this.#perClient.set(client, left);
    }
  }
}

export async function verifyAgainstNothing(password: string): Promise<false> {
  await verifyPassword(password, UNKNOWN_ACCOUNT);
  return false;
}
