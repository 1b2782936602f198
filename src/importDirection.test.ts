import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

const SRC = import.meta.dirname;

/**
 * The layers from the top, by folder; each file imports only from its own layer or those below.
 * The files beside `main.tsx` are the top.
 */
const LAYERS: readonly (readonly string[])[] = [
  ['startup'],
  ['ui'],
  ['session'],
  ['features'],
  ['provider'],
  ['tolvessa_api'],
  ['logic', 'l10n', 'models', 'util'],
  ['platform'],
  ['core'],
];

/** Every import of a file: static, type-only, re-exports, dynamic and mocked modules. */
const IMPORT =
  /(?:\bfrom|^\s*import|\bimport\s*\(|vi\.(?:mock|importActual)\s*\(|new URL\s*\()\s*(['"])(\.{1,2}\/[^'"]+)\1/gm;
/** The static imports that stay at run time (a circle of type-only imports vanishes). */
const RUNTIME_IMPORT = /^(?:import|export)\s+(?!type\b)(?:([^;'"]*?)\s+from\s+)?'(\.[^']+)'/gms;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)].map((m) => path.resolve(path.dirname(file), m[2] ?? ''));
}

function runtimeImportsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(RUNTIME_IMPORT)]
    .filter(([, names]) => !/^\{\s*(?:type\s+\w+\s*,?\s*)+\}$/.test(names ?? ''))
    .map(([, , target]) => path.resolve(path.dirname(file), target ?? ''));
}

/** The rank of a file's layer, 0 at the top; undefined outside the layers. */
function rank(file: string): number | undefined {
  const parts = path.relative(SRC, file).split(path.sep);
  if (parts.length === 1) return 0;
  const index = LAYERS.findIndex((layer) => layer.includes(parts[0] ?? ''));
  return index < 0 ? undefined : index + 1;
}

const rel = (file: string) => path.relative(SRC, file).split(path.sep).join('/');

/** Cycles of `graph` as chains of files, the first file repeated at the end. */
function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const visit = (file: string, trail: string[]) => {
    state.set(file, 'open');
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push([...trail.slice(trail.indexOf(next)), next]);
      else if (!state.has(next)) visit(next, [...trail, next]);
    }
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file, [file]);
  return found;
}

const files = sources(SRC);
const graph = new Map(files.map((file) => [file, importsOf(file)]));

describe('the import graph of src/', () => {
  it('puts every folder in a layer', () => {
    expect(files.filter((f) => rank(f) === undefined).map(rel)).toEqual([]);
  });

  it('has no import that reaches a higher layer', () => {
    const upward = [...graph].flatMap(([file, targets]) =>
      targets
        .filter((target) => (rank(target) ?? Infinity) < (rank(file) ?? 0))
        .map((target) => `${rel(file)} → ${rel(target)}`),
    );
    expect(upward).toEqual([]);
  });

  it('has no circle between the files of one folder', () => {
    const sameFolder = new Map(
      files.map((file) => [
        file,
        runtimeImportsOf(file).filter(
          (t) => path.dirname(t) === path.dirname(file) && graph.has(t),
        ),
      ]),
    );
    expect(cycles(sameFolder).map((chain) => chain.map(rel).join(' → '))).toEqual([]);
  });

  it('finds the circles and upward imports it looks for', () => {
    const a = path.join(SRC, 'features/x/a.ts');
    const b = path.join(SRC, 'features/x/b.ts');
    expect(
      cycles(
        new Map([
          [a, [b]],
          [b, [a]],
        ]),
      ).map((c) => c.map(rel)),
    ).toEqual([['features/x/a.ts', 'features/x/b.ts', 'features/x/a.ts']]);
    expect(rank(path.join(SRC, 'ui/x.tsx'))).toBeLessThan(rank(a) ?? 0);
    expect(rank(path.join(SRC, 'models/x.ts'))).toBe(rank(path.join(SRC, 'util/x.ts')));
  });
});
