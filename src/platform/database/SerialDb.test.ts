/*
 * Exercises connections opened through `MemoryDatabases`, first single ones, then versioned
 * openings. Every test builds its own instance, so no file carries over from one test to the next;
 * within a test, a path is opened again on the same instance to see what an earlier close left
 * behind. Failures are mostly provoked by inserting the same primary key twice, after which the
 * tests look for rows that should have been undone.
 */
import { describe, expect, it } from 'vitest';

import { MemoryDatabases } from './MemoryDatabases.ts';

/**
 * Hands back `databases` as well, since a file can only be found again through the instance that
 * holds it.
 */
async function openTable() {
  const databases = new MemoryDatabases();
  const db = await databases.open('/databases/t.db');
  await db.execute('CREATE TABLE t(n INTEGER PRIMARY KEY)');
  return { databases, db };
}

describe('a database connection', () => {
  it('keeps other callers out of a running transaction', async () => {
    const { db } = await openTable();
    const order: string[] = [];
    // A Promise runs its executor at once, so `release` is the real resolver before the
    // transaction starts; the empty function only satisfies the type checker.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (1)');
      order.push('tx insert');
      await gate;
      // Repeats the key 1, so the body fails after the gate and its first insert has to be undone.
      await t.execute('INSERT INTO t VALUES (1)');
    });
    // Asked while the transaction is unfinished. A count of 1 would mean the read landed between
    // its two inserts.
    const outside = db.query('SELECT COUNT(*) AS n FROM t').then((rows) => {
      order.push(`outside sees ${String(rows[0]?.n)}`);
    });
    // Leaves the outside read time to slip in too early if nothing held it back.
    await new Promise((resolve) => setTimeout(resolve, 5));
    release();
    await expect(tx).rejects.toThrow(/UNIQUE/);
    await outside;
    // The outside read waited, and the failed transaction left nothing.
    expect(order).toEqual(['tx insert', 'outside sees 0']);
  });

  it('rolls a failing batch back as a whole', async () => {
    const { db } = await openTable();
    const insert = { sql: 'INSERT INTO t VALUES (?)', bind: [1] };
    // The same insert stands first and last: keys 1 and 2 go in, then 1 fails, so there are two
    // finished rows to undo.
    await expect(
      db.batch([insert, { sql: 'INSERT INTO t VALUES (?)', bind: [2] }, insert]),
    ).rejects.toThrow();
    expect(await db.query('SELECT * FROM t')).toEqual([]);
  });

  it('binds values as parameters, never as SQL', async () => {
    const { db } = await openTable();
    await db.execute('CREATE TABLE s(v TEXT)');
    // Pasted between quotes, this text would end the INSERT and drop `t`; bound, it is just a
    // string.
    const hostile = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO s VALUES (?)', [hostile]);
    expect(await db.query('SELECT v FROM s')).toEqual([{ v: hostile }]);
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 't'")).toHaveLength(1);
  });

  it('refuses calls after close and keeps what was written', async () => {
    const { databases, db } = await openTable();
    await db.execute('INSERT INTO t VALUES (7)');
    // Not awaited, so `close` is called with this write outstanding; row 8 below shows that
    // closing lets it finish.
    const pending = db.execute('INSERT INTO t VALUES (8)');
    await db.close();
    await pending;
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
    const again = await databases.open('/databases/t.db');
    expect(await again.query('SELECT n FROM t ORDER BY n')).toEqual([{ n: 7 }, { n: 8 }]);
  });

  // One path climbs out with `..`, one starts elsewhere, and one names the directory without a
  // file.
  it.each(['/databases/../x.db', '/elsewhere/x.db', '/databases/'])(
    'refuses the path %s',
    async (path) => {
      await expect(new MemoryDatabases().open(path)).rejects.toThrow(/databases directory/);
    },
  );
});

describe('a versioned opening', () => {
  // Ends by setting the version to 3, which marks the file as made; running the list twice would
  // fail at CREATE TABLE.
  const created = [
    { sql: 'CREATE TABLE t(n INTEGER PRIMARY KEY)' },
    { sql: 'INSERT INTO t VALUES (?)', bind: [1] },
    { sql: 'PRAGMA user_version = 3' },
  ];

  it('makes a new file in the same step, and only a new one', async () => {
    const databases = new MemoryDatabases();
    const first = await databases.openVersioned('/databases/v.db', { created });
    // The version reported is the one found before `created` ran: 0 here, 3 at the next opening.
    expect(first?.storedVersion).toBe(0);
    await first?.db.close();
    const again = await databases.openVersioned('/databases/v.db', { created });
    expect(again?.storedVersion).toBe(3);
    expect(await again?.db.query('SELECT n FROM t')).toEqual([{ n: 1 }]);
  });

  it.each([
    { file: 'a new file', stored: false, currentVersion: 3, runs: false },
    { file: 'a file at the current version', stored: true, currentVersion: 3, runs: true },
    { file: 'a file at another version', stored: true, currentVersion: 4, runs: false },
  ])(
    "gives $file the current file's statements: $runs",
    async ({ stored, currentVersion, runs }) => {
      const databases = new MemoryDatabases();
      if (stored) await (await databases.openVersioned('/databases/v.db', { created }))?.db.close();
      // With the file stored at 3, `current.version` 3 adds row 2 and 4 does not. A new file is
      // found at 0, so it gets `created` alone, although that brings it to 3.
      const current = {
        version: currentVersion,
        statements: [{ sql: 'INSERT INTO t VALUES (?)', bind: [2] }],
      };
      const opened = await databases.openVersioned('/databases/v.db', { created, current });
      expect(await opened?.db.query('SELECT n FROM t ORDER BY n')).toEqual(
        runs ? [{ n: 1 }, { n: 2 }] : [{ n: 1 }],
      );
    },
  );

  it('makes no file where only an existing one is wanted', async () => {
    const databases = new MemoryDatabases();
    await expect(
      databases.openVersioned('/databases/v.db', { created, existingOnly: true }),
    ).resolves.toBeUndefined();
    expect(databases.files.has('/databases/v.db')).toBe(false);
  });

  it('leaves a file whose making failed closed, and unmade', async () => {
    const databases = new MemoryDatabases();
    // The duplicate key comes after the version was set to 3, so the rollback has to take the
    // version back too.
    const failing = [...created, { sql: 'INSERT INTO t VALUES (?)', bind: [1] }];
    await expect(databases.openVersioned('/databases/v.db', { created: failing })).rejects.toThrow(
      /UNIQUE/,
    );
    const again = await databases.openVersioned('/databases/v.db', { created });
    expect(again?.storedVersion).toBe(0);
  });
});
