import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { describe, expect, it } from 'vitest';

import { REPO_ROOT } from '../backend/server.ts';
import { standInEnvironment } from './standInEnvironment.mjs';

// A flood of sign-ins against the stand-in's own hashing, in a process of the stand-in's
// environment: what it holds after, in MB.
const FLOOD = `
import { HashGate, verifyAgainstNothing } from ${JSON.stringify(path.join(REPO_ROOT, 'backend/platform/identity/passwords.ts'))};
const rss = () => process.memoryUsage().rss / 1048576;
const gate = new HashGate();
await verifyAgainstNothing('warm');
const before = rss();
for (let round = 0; round < 10; round++) {
  await Promise.all(Array.from({ length: 8 }, (_, i) =>
    gate.run('client' + String(i), () => verifyAgainstNothing('wrong')).catch(() => false)));
}
process.stdout.write(String(rss() - before));
`;

describe('the stand-in environment', () => {
  it('gives the buffers of a flood of password hashes back once it is over', async () => {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', FLOOD],
      { cwd: REPO_ROOT, env: standInEnvironment() },
    );
    // Each hash takes 16 MiB; without the environment every thread of the pool keeps one.
    expect(Number(stdout)).toBeLessThan(16);
  }, 30_000);
});
