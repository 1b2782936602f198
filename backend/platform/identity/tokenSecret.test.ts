/*
 * Checks loadTokenSecret against a real temporary folder, made anew for each test and removed
 * afterwards. The environment is passed in as an object, so the variables of the test process play
 * no part.
 */
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, expect, it } from 'vitest';

import { loadTokenSecret, TOKEN_SECRET_FILE } from './tokenSecret.ts';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-secret-'));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

it('makes a key once, readable by the owner only, and reuses it', () => {
  const first = loadTokenSecret(dataDir, {});
  const file = path.join(dataDir, TOKEN_SECRET_FILE);
  // The mask strips the file type bits from the mode and leaves the permissions.
  expect(statSync(file).mode & 0o777).toBe(0o600);
  expect(first.length).toBe(32);
  expect(loadTokenSecret(dataDir, {})).toEqual(first);
});

it('takes the key from OMBRELUNE_TOKEN_SECRET and writes nothing', () => {
  // Padded to exactly 32 ASCII bytes, the shortest key that is accepted.
  const key = 'from-env-'.padEnd(32, 'x');
  const secret = loadTokenSecret(dataDir, { OMBRELUNE_TOKEN_SECRET: key });
  expect(secret.toString()).toBe(key);
  expect(existsSync(path.join(dataDir, TOKEN_SECRET_FILE))).toBe(false);
});

// A null file means none is written. The short file holds 31 bytes as 42 base64url characters, so
// it is refused only if the decoded length is measured.
it.each([
  ['an empty variable', { OMBRELUNE_TOKEN_SECRET: '' }, null],
  ['a short variable', { OMBRELUNE_TOKEN_SECRET: 'x'.repeat(31) }, null],
  ['an empty file', {}, ''],
  ['a short file', {}, Buffer.alloc(31, 7).toString('base64url')],
])('refuses a key shorter than 32 bytes from %s', (_case, env, file) => {
  if (file !== null) writeFileSync(path.join(dataDir, TOKEN_SECRET_FILE), file);
  expect(() => loadTokenSecret(dataDir, env)).toThrow(/at least 32 are needed/);
});
