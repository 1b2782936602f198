import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, expect, it } from 'vitest';

import { REPO_ROOT } from '../backend/server.ts';
import { initialRouteSize, ROUTE_BUDGET_KB } from './initialRouteSize.ts';

const outDir = mkdtempSync(path.join(tmpdir(), 'route-budget-'));

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
});

it(`keeps the product build's first page within ${ROUTE_BUDGET_KB} kB`, () => {
  // A separate process: the test runner's NODE_ENV would give React's development build.
  const result = spawnSync(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: REPO_ROOT, encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } },
  );
  expect(result.status, result.stderr).toBe(0);
  const { files, gzipBytes } = initialRouteSize(outDir);
  const listing = files.map((f) => `${f.file} ${(f.gzipBytes / 1000).toFixed(1)} kB`).join('\n');
  expect(gzipBytes / 1000, listing).toBeLessThanOrEqual(ROUTE_BUDGET_KB);

  // The text tables, the profile enums and the push handler load behind it.
  const eager = files.map((f) => readFileSync(path.join(outDir, f.file), 'utf8')).join('\n');
  for (const marker of [
    'something seems totally out of place',
    'upperIntermediate',
    'call_invite_accept',
  ]) {
    expect(eager, marker).not.toContain(marker);
  }

  // A lazy import asks for none of its importer's static imports again: they ran before it.
  const preloadsOfLoaded = files.flatMap(({ file }) => {
    const code = readFileSync(path.join(outDir, file), 'utf8');
    const loaded = [...code.matchAll(/\bfrom\s*"\.\/([^"]+)"/g)].map((m) => `assets/${m[1] ?? ''}`);
    const listed = /__vite__mapDeps=.*?m\.f=(\[[^\]]*\])/.exec(code)?.[1];
    const preloaded = listed ? (JSON.parse(listed) as string[]) : [];
    return preloaded
      .filter((dep) => dep === file || loaded.includes(dep))
      .map((dep) => `${file}: ${dep}`);
  });
  expect(preloadsOfLoaded).toEqual([]);

  // The first page's scripts are compiled whole as they stream in; React's and the lazy ones
  // function by function, as called.
  const hinted = (file: string) =>
    readFileSync(path.join(outDir, file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n');
  const scripts = files.map((f) => f.file).filter((file) => file.endsWith('.js'));
  expect(scripts.filter((file) => !hinted(file))).toEqual(
    scripts.filter((file) => /\/react-[^/]*\.js$/.test(file)),
  );
  // React's module wrappers are function expressions, compiled with it; none is left an arrow.
  const react = scripts.filter((file) => /\/react-[^/]*\.js$/.test(file));
  for (const file of react) {
    const code = readFileSync(path.join(outDir, file), 'utf8');
    expect(code, file).toMatch(/=[\w$]+\(\(function\(/);
    expect(code, file).not.toMatch(/=[\w$]+\(\((?:[\w$]+|\([\w$,]*\))=>\{/);
  }
  // The database worker starts from the page's first script, inline, by its built name.
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const firstScript = /<script\b[^>]*>([^<]*)<\/script>/.exec(html);
  const workerFile = /new Worker\("\/([^"]+)"/.exec(firstScript?.[1] ?? '')?.[1] ?? '';
  expect(workerFile).toMatch(/^assets\/sqliteWorker-/);
  expect(existsSync(path.join(outDir, workerFile))).toBe(true);
  const lazy = readdirSync(path.join(outDir, 'assets'))
    .map((name) => `assets/${name}`)
    .filter((file) => file.endsWith('.js') && !scripts.includes(file));
  expect(lazy.filter(hinted)).toEqual([]);
}, 120_000);
