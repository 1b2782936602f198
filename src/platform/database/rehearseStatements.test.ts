import { afterEach, describe, expect, it, vi } from 'vitest';

import { loadSqliteEngine } from './MemoryDatabases.ts';
import { rehearseStatements } from './rehearseStatements.ts';

const createTable = { sql: 'CREATE TABLE a (id INTEGER PRIMARY KEY, name TEXT);' };
const createIndex = { sql: 'CREATE INDEX a_name ON a (name);' };
const statements = [
  createTable,
  { sql: 'INSERT INTO a (name) VALUES (?);', bind: ['x'] },
  createIndex,
];
const failing = [createTable, { sql: 'INSERT INTO missing VALUES (1);' }, createIndex];

describe('statements rehearsed in memory', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['runs each one once, a task each', statements, Infinity, 3],
    ['stops once told to', statements, 2, 2],
    ['ends quietly at a failing one', failing, Infinity, 2],
  ])('%s, and drops its connection', async (_case, sqls, stopAfter, run) => {
    const engine = await loadSqliteEngine();
    const batch = vi.spyOn(engine, 'batch');
    let tasks = 0;
    // Counts tasks so that `stop` can depend on them: with `stopAfter` 2, tasks 1 and 2 run a
    // statement, and at task 3 the check 3 > 2 returns first.
    const next = () => {
      tasks++;
      return Promise.resolve();
    };
    await expect(
      rehearseStatements(engine, sqls, () => tasks > stopAfter, next),
    ).resolves.toBeUndefined();
    // The spy records a call even when it throws, so the failing list gives 2: the table and the
    // bad insert, but not the index.
    expect(batch.mock.calls.map(([, [statement]]) => statement)).toEqual(sqls.slice(0, run));
    expect(engine.openCount).toBe(0);
  });

  it('leaves the engine as it was for the file that follows', async () => {
    const engine = await loadSqliteEngine();
    await rehearseStatements(engine, statements, () => false);
    const id = engine.adopt(engine.openMemoryCopy(undefined));
    engine.batch(id, statements);
    expect(engine.run(id, 'SELECT name FROM a;', undefined, true)).toEqual([{ name: 'x' }]);
  });
});
