import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { openDatabase } from '../db.ts';
import { searchThread } from './searchThread.ts';

const dirs: string[] = [];

function database() {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelune-search-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2), (3);');
  return db;
}

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the search thread', () => {
  it('answers from its own connection what is written meanwhile, and here once it ended', async () => {
    const db = database();
    const search = searchThread<{ n: number }>(db, 'SELECT n FROM t WHERE n >= @from ORDER BY n');
    expect(await search.all({ from: 2 })).toEqual([{ n: 2 }, { n: 3 }]);
    db.exec('INSERT INTO t VALUES (4)');
    const asked = search.all({ from: 3 });
    await search.stop();
    expect(await asked).toEqual([{ n: 3 }, { n: 4 }]);
    expect(await search.all({ from: 4 })).toEqual([{ n: 4 }]);
    db.close();
  });

  it('refuses a statement that fails, and goes on answering', async () => {
    const db = database();
    const search = searchThread<{ n: number }>(db, 'SELECT n FROM t WHERE n = @n');
    await expect(search.all({})).rejects.toThrow(/n/);
    expect(await search.all({ n: 1 })).toEqual([{ n: 1 }]);
    await search.stop();
    db.close();
  });
});
