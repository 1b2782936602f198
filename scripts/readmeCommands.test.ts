/*
 * Holds the commands printed in the README to what the repository can do. They are read from its
 * `sh` blocks, and one that matches no pattern in `covered` fails the suite, so a new command
 * needs an entry there. The database commands are run from the README's own text, with paths
 * turned to a temporary directory, while the start command is replaced by running its script
 * directly.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const work = mkdtempSync(path.join(tmpdir(), 'readme-'));
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/** The lines of the README's shell blocks. */
function readmeCommands(): string[] {
  const text = readFileSync(path.join(root, 'README.md'), 'utf8');
  // Each line that is not blank counts as a command of its own, so a comment or a continued line
  // in a block would need a pattern too.
  return [...text.matchAll(/```sh\n([\s\S]*?)```/g)].flatMap((m) =>
    (m[1] ?? '').split('\n').filter((line) => line.trim() !== ''),
  );
}

function run(command: string): { status: number | null; output: string } {
  // A command ended by the time limit has a null status, which fails the checks for 0.
  const result = spawnSync('bash', ['-c', command], {
    cwd: work,
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** `npm start` until it prints its address, then one page fetched from it. */
async function startServes(): Promise<string> {
  // A random port from 20000 to 29999 makes a clash with another server unlikely.
  const port = String(20_000 + Math.floor(Math.random() * 10_000));
  // `detached` puts the child at the head of its own process group, so the negative pid below
  // signals it together with the processes it started.
  const child = spawn('node', ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, PORT: port },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  try {
    await new Promise<void>((resolve, reject) => {
      let seen = '';
      child.stdout.on('data', (chunk: Buffer) => {
        // A chunk may cut the address in two, so the search runs over everything received so far.
        seen += chunk.toString();
        if (seen.includes(`:${port}`)) resolve();
      });
      // Ends the wait when the server stops before printing its address; once the promise has
      // resolved, this rejection has no effect.
      child.on('exit', (code) => {
        reject(new Error(`npm start ended with ${String(code)}: ${seen}`));
      });
    });
    const page = await fetch(`http://127.0.0.1:${port}/`);
    return `${String(page.status)} ${await page.text()}`;
  } finally {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  }
}

// How this suite runs each command of the README; the others run themselves (CI runs
// `bash scripts/test.sh`, which runs this file, and the bench's budgets are its own tests).
const covered: readonly [RegExp, string][] = [
  [/^npm ci && npm start$/, 'run below'],
  [/^bash scripts\/test\.sh$/, 'CI'],
  [/^npx tsx scripts\/newDatabase\.ts /, 'run below'],
  [/^sqlite3 /, 'run below'],
];

describe('the commands of the README', () => {
  it('are each run by a test', () => {
    const commands = readmeCommands();
    // Without this, a README whose blocks are no longer found would pass the next check with an
    // empty list.
    expect(commands.length).toBeGreaterThan(0);
    expect(commands.filter((c) => !covered.some(([pattern]) => pattern.test(c)))).toEqual([]);
  });

  it('write a new database file and show its schema', () => {
    // Relies on the README's order: the command that writes the file comes before the one that
    // reads it.
    const [write, show] = readmeCommands()
      .filter((c) => /newDatabase|sqlite3/.test(c))
      .map((c) => c.replaceAll('/tmp/', `${work}/`).replace(' [USER_ID]', ''));
    const tsx = path.join(root, 'node_modules/.bin/tsx');
    // The command runs in the temporary directory, so both the tool and the script need absolute
    // paths.
    const written = run((write ?? '').replace('npx tsx scripts/', `${tsx} ${root}/scripts/`));
    expect(written.output).toMatch(/Wrote .*user\.db: schema version \d+/);
    expect(written.status).toBe(0);
    const schema = run(show ?? '');
    expect(schema.status).toBe(0);
    expect(schema.output).toContain('CREATE TABLE');
  });

  it('start the app with the stand-in', { timeout: 240_000 }, async () => {
    expect(await startServes()).toMatch(/^200 [\s\S]*<div id="root">/);
  });
});
