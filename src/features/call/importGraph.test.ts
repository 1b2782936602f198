/*
 * Fails when the feature's non-test sources import each other in a circle at run time. It reads
 * each file's relative imports with a regular expression, builds a graph from them and walks it
 * depth first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

const ROOT = path.dirname(fileURLToPath(import.meta.url));
// Imports that stay at run time; `import type` and `type`-only names vanish.
const IMPORT = /^(?:import|export)\s+(?!type\b)([^;]*?)\s+from\s+'(\.[^']+)'/gms;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') ? [full] : [];
  });
}

function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)]
    .filter(([, names]) => !/^\{\s*(?:type\s+\w+\s*,?\s*)+\}$/.test(names ?? ''))
    .map(([, , target]) => path.resolve(path.dirname(file), target ?? ''));
}

describe('the call feature', () => {
  it('has no import loop', () => {
    const graph = new Map(sources(ROOT).map((file) => [file, runtimeImports(file)]));
    const loops: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const visit = (file: string, trail: string[]) => {
      // Open means the file is on the current trail, so meeting it again closes a loop. With a
      // importing b and b importing a, the trail is a, b and the report reads a → b → a.
      state.set(file, 'open');
      for (const next of graph.get(file) ?? []) {
        // Targets outside this folder are not in the graph and are not followed.
        if (!graph.has(next)) continue;
        if (state.get(next) === 'open') {
          loops.push(
            [...trail.slice(trail.indexOf(next)), next]
              .map((f) => path.relative(ROOT, f))
              .join(' → '),
          );
        } else if (!state.has(next)) visit(next, [...trail, next]);
      }
      state.set(file, 'done');
    };
    for (const file of graph.keys()) if (!state.has(file)) visit(file, [file]);
    expect(loops).toEqual([]);
  });
});
