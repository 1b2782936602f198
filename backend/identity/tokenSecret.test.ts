/*
 * Checks both sources of the key, the file and the environment, with a fresh temporary folder for
 * each test.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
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
  // The empty environment keeps a variable set in the developer's shell from replacing the file.
  const first = loadTokenSecret(dataDir, {});
  const file = path.join(dataDir, TOKEN_SECRET_FILE);
  // The mask removes the file-type bits that stat also puts in `mode`.
  expect(statSync(file).mode & 0o777).toBe(0o600);
  expect(first.length).toBe(32);
  expect(loadTokenSecret(dataDir, {})).toEqual(first);
});

it('takes the key from OMBRELUNE_TOKEN_SECRET and writes nothing', () => {
  const secret = loadTokenSecret(dataDir, { OMBRELUNE_TOKEN_SECRET: 'from-env' });
  expect(secret.toString()).toBe('from-env');
  expect(existsSync(path.join(dataDir, TOKEN_SECRET_FILE))).toBe(false);
});
