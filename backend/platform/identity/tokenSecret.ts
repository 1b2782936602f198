import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const TOKEN_SECRET_FILE = 'token-secret';
export const MIN_TOKEN_SECRET_BYTES = 32;

function checked(secret: Buffer, from: string): Buffer {
  if (secret.length < MIN_TOKEN_SECRET_BYTES) {
    throw new Error(
      `The token key in ${from} has ${secret.length} bytes; at least ${MIN_TOKEN_SECRET_BYTES} ` +
        'are needed to sign tokens safely',
    );
  }
  return secret;
}

/**
 * The key that signs identity tokens: OMBRELUNE_TOKEN_SECRET when set, else a random key made
 * once and kept (owner-only) in the data folder, so tokens survive a restart. A key shorter than
 * 32 bytes is refused.
 */
export function loadTokenSecret(dataDir: string, env: NodeJS.ProcessEnv = process.env): Buffer {
  const fromEnv = env.OMBRELUNE_TOKEN_SECRET;
  if (fromEnv !== undefined) return checked(Buffer.from(fromEnv, 'utf8'), 'OMBRELUNE_TOKEN_SECRET');
  const file = path.join(dataDir, TOKEN_SECRET_FILE);
  try {
    return checked(Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url'), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('base64url'), { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return secret;
}
