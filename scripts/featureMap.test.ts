import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

/** Each column of the feature table says where its paths are relative to. */
const COLUMN_BASES = ['', 'src/features', 'src/ui/routes', 'backend', 'e2e'];

/** The paths of DEVELOPERS.md's feature table, each with the base of its column. */
function featureTablePaths(text: string): string[] {
  const section = /## Features and where they live\n([\s\S]*?)\n## /.exec(text)?.[1] ?? '';
  const rows = section
    .split('\n')
    .filter((line) => /^\| [^-]/.test(line) && !line.startsWith('| feature'));
  return rows.flatMap((row) =>
    row
      .split('|')
      .slice(1, -1)
      .flatMap((cell, column) =>
        column === 0
          ? []
          : [...cell.matchAll(/`([^`]+)`/g)].map((m) =>
              path.posix.join(COLUMN_BASES[column] ?? '', m[1] ?? ''),
            ),
      ),
  );
}

it('names only paths that exist in the feature table of DEVELOPERS.md', () => {
  const paths = featureTablePaths(readFileSync(path.join(root, 'DEVELOPERS.md'), 'utf8'));
  expect(paths.length).toBeGreaterThan(0);
  expect(paths.filter((p) => !existsSync(path.join(root, p)))).toEqual([]);
});

it('names only documents of this repository in DEVELOPERS.md', () => {
  const text = readFileSync(path.join(root, 'DEVELOPERS.md'), 'utf8');
  const documents = [...text.matchAll(/`((?:\.\.\/|docs\/)[^`]+\.md)`/g)].map((m) => m[1] ?? '');
  expect(
    documents.filter((doc) => doc.startsWith('../') || !existsSync(path.join(root, doc))),
  ).toEqual([]);
});
