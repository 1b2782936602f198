import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { afterEach, expect, it } from 'vitest';

import { REPO_ROOT } from './server.ts';

let dataDir: string | undefined;

afterEach(() => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

it('prints its address once listening and exits cleanly on SIGTERM', async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-main-'));
  const child = spawn(
    path.join(REPO_ROOT, 'node_modules/.bin/tsx'),
    [path.join(REPO_ROOT, 'backend/main.ts'), '--port', '0', '--data', dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const lines = createInterface({ input: child.stdout });
  const [first] = await Promise.race([
    new Promise<[string]>((resolve) =>
      lines.once('line', (line) => {
        resolve([line]);
      }),
    ),
    exited.then(() => ['exited early']),
  ]);
  expect(first).toMatch(/^Ombrelune is running at http:\/\/127\.0\.0\.1:\d+\/$/);
  const url = first.replace('Ombrelune is running at ', '');
  const config = (await (await fetch(`${url}assets/config/uri.json`)).json()) as {
    production: { port: number }[];
  };
  expect(config.production[0]?.port).toBe(Number(new URL(url).port));

  child.kill('SIGTERM');
  expect(await exited).toBe(0);
}, 20_000);
