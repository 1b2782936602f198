import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { boundCount } from './db.ts';

const BACKEND = import.meta.dirname;

/** Every source file of the stand-in but its tests. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

describe('boundCount', () => {
  it.each([
    [2, ['a', 'b']],
    [0, []],
    // A negative LIMIT is none, as SQLite reads it.
    [-1, ['a', 'b', 'c']],
  ])('limits to %d as a bare parameter does', (limit, expected) => {
    const db = new Database(':memory:');
    db.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('a'), ('b'), ('c')");
    const rows = db
      .prepare<[number], { v: string }>(`SELECT v FROM t ORDER BY v LIMIT ${boundCount('?')}`)
      .all(limit);
    expect(rows.map((r) => r.v)).toEqual(expected);
    db.close();
  });

  it('is how every statement of the stand-in gives a LIMIT or OFFSET at run time', () => {
    // SQL is written in capitals; a parameter is ?, ?1, @name, :name or $name, not an
    // interpolated constant.
    const bare = /\b(?:LIMIT|OFFSET)\s+(?:\?|[@:]\w|\$(?!\{))/;
    const found = sources(BACKEND).filter((file) => bare.test(readFileSync(file, 'utf8')));
    expect(found.map((file) => path.relative(BACKEND, file))).toEqual([]);
  });
});
