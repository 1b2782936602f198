/*
 * Runs `searchThread` on real database files in temporary folders, because the thread opens the
 * file by its name on a second connection. The tests cover answers from the thread and after its
 * end, a failing statement, and the turns of waiting callers. Each test stops the thread before it
 * closes its own connection.
 */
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
  // `splice(0)` empties the list while handing out its folders, so none is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the search thread', () => {
  it('answers from its own connection what is written meanwhile, and here once it ended', async () => {
    const db = database();
    const search = searchThread<{ n: number }>(db, 'SELECT n FROM t WHERE n >= @from ORDER BY n');
    expect(await search.all({ from: 2 })).toEqual([{ n: 2 }, { n: 3 }]);
    db.exec('INSERT INTO t VALUES (4)');
    // Not awaited, so the search is still under way when the thread is told to stop; messages are
    // handled in order, so it is answered first.
    const asked = search.all({ from: 3 });
    await search.stop();
    expect(await asked).toEqual([{ n: 3 }, { n: 4 }]);
    // The thread has ended, so this runs on `db` itself.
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

  it('takes the waiting callers in turn, so that one caller’s many searches hold up no other', async () => {
    const db = database();
    // A search that counts to @n: its cost is its caller's to choose.
    const search = searchThread<{ caller: string }>(
      db,
      `WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c WHERE i < @n)
       SELECT @caller AS caller, count(*) AS n FROM c`,
      'caller',
    );
    const answered: string[] = [];
    const ask = (caller: string, n: number) =>
      search.all({ caller, n }).then(() => answered.push(caller));
    // The first search goes to the thread at once and five wait. The flooder then has one more
    // turn and goes to the back, behind 'honest' and 'other'.
    const flood = Array.from({ length: 6 }, () => ask('flooder', 300_000));
    await Promise.all([...flood, ask('honest', 1), ask('other', 1)]);
    // At most one more of the flood's searches (the one it queued first) comes before each other caller.
    expect(answered.slice(0, 4).sort()).toEqual(['flooder', 'flooder', 'honest', 'other']);
    await search.stop();
    db.close();
  });
});
