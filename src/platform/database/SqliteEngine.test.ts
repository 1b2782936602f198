/*
 * Runs the engine against real in-memory SQLite connections and compares its ways of doing one
 * thing: a batch with single runs, and packed rows with the library's own object API. That API
 * serves as the reference, so expected values need not be spelled out for every type. Other tests
 * reuse the same SQL text on purpose, because kept statements could carry bindings, an old schema
 * or an open read from one use to the next. The last group checks that a failed opening leaves no
 * connection behind.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';

import type { SqlValue } from '../Database.ts';
import { loadSqliteEngine } from './MemoryDatabases.ts';
import { unpackRows } from './packedRows.ts';
import type { SqliteEngine } from './SqliteEngine.ts';

/**
 * Column `v` has no declared type, so SQLite converts nothing on the way in and `typeof(v)` tells
 * how a value was really bound.
 */
async function connection() {
  const engine = await loadSqliteEngine();
  const id = engine.adopt(new engine.sqlite3.oo1.DB(':memory:'));
  engine.run(id, 'CREATE TABLE v(k INTEGER PRIMARY KEY, v)', undefined, false);
  return { engine, id };
}

/**
 * Each repeat is 4 UTF-16 units but 9 UTF-8 bytes (2 + 3 + 4), so the text has 2005 units and 4505
 * bytes; mixing up the two lengths would cut it or overrun it. The zero character catches code
 * that stops at a terminator.
 */
const longText = `${'ü€😀'.repeat(500)}\u0000tail`;
/**
 * The pattern repeats every 251 bytes, not every 256, so a copy shifted by a round amount shows:
 * byte 256 is 5, not 0.
 */
const bigBlob = Uint8Array.from({ length: 5000 }, (_, i) => i % 251);

describe('a batch binds every value as a single statement does', () => {
  // The numbers sit on both sides of the 32-bit limits and beyond the 64-bit one, where a binding
  // may have to change its integer or floating-point form. The last view covers bytes 7 to 15 of
  // its buffer, so binding the buffer from its start would give other bytes.
  const values: [string, SqlValue][] = [
    ['null', null],
    ['zero', 0],
    ['the smallest 32-bit number', -(2 ** 31)],
    ['the largest 32-bit number', 2 ** 31 - 1],
    ['just past 32 bits', 2 ** 31],
    ['a large whole number', 2 ** 53 + 2],
    ['a whole number past 64 bits', 2 ** 64],
    ['a fraction', -1.5],
    ['infinity', Infinity],
    ['a big integer', -(2n ** 63n)],
    ['an empty text', ''],
    ['a short text, ASCII up to a letter that is not', 'Grüße 😀'],
    ['a short text with a zero character', 'a\u0000b'],
    ['a long text with a zero character', longText],
    ['an empty blob', new Uint8Array(0)],
    ['a large blob', bigBlob],
    ['a view into a larger buffer', new Uint8Array(bigBlob.buffer, 7, 9)],
  ];

  it('stores the same type and value', async () => {
    const { engine, id } = await connection();
    const insert = 'INSERT INTO v VALUES (?, ?)';
    // Single runs take the keys from 0 and the batch those from 1000. Sorted by key, a value's two
    // rows lie `values.length` apart: 'zero' is at index 1 and, with 17 values, at 18.
    values.forEach(([, value], k) => {
      engine.run(id, insert, [k, value], false);
    });
    engine.batch(
      id,
      values.map(([, value], k) => ({ sql: insert, bind: [1000 + k, value] })),
    );
    const rows = engine.run(id, 'SELECT k, v, typeof(v) AS t FROM v ORDER BY k', undefined, true);
    values.forEach(([name], k) => {
      const single = rows[k];
      const batched = rows[values.length + k];
      // The type is compared too, since an integer and a float can read back as the same number.
      // The name is there so that a failure shows which value differs.
      expect({ name, v: batched?.v, t: batched?.t }).toEqual({ name, v: single?.v, t: single?.t });
    });
    // Rows read through the C functions hold what the object API reads.
    const reference = engine.connection(id).exec({
      sql: 'SELECT k, v, typeof(v) AS t FROM v ORDER BY k',
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    expect(rows).toEqual(reference);
  });

  it('binds texts and blobs right after a value that made the heap grow', async () => {
    const { engine, id } = await connection();
    // Fetches the heap view anew at each call, because growing WebAssembly memory detaches the old
    // buffer. For the same reason, a view the batch took before the growth could not be written
    // through afterwards.
    const memory = () => engine.sqlite3.wasm.heap8u().buffer.byteLength;
    // A blob as large as the whole heap cannot fit in it without growth, whatever size the heap
    // starts at.
    const before = memory();
    const insert = 'INSERT INTO v VALUES (?, ?)';
    engine.batch(id, [
      { sql: insert, bind: [1, 'before'] },
      // The in-memory file's pages of this row outgrow the heap.
      { sql: 'INSERT INTO v VALUES (?, zeroblob(?))', bind: [2, before] },
      { sql: insert, bind: [3, 'after the growth'] },
      { sql: insert, bind: [4, bigBlob] },
    ]);
    // Without real growth, the checks below would prove nothing.
    expect(memory()).toBeGreaterThan(before);
    const rows = engine.run(id, 'SELECT k, length(v) AS n, v FROM v WHERE k != 2', undefined, true);
    expect(rows).toEqual([
      { k: 1, n: 6, v: 'before' },
      { k: 3, n: 16, v: 'after the growth' },
      { k: 4, n: bigBlob.length, v: bigBlob },
    ]);
  });

  it('leaves parameters without a value as NULL, not as the previous row had them', async () => {
    const { engine, id } = await connection();
    // Both rows share one SQL text and so one prepared statement; if bindings were not cleared,
    // row 2 would get 'first'.
    engine.batch(id, [
      { sql: 'INSERT INTO v VALUES (?, ?)', bind: [1, 'first'] },
      { sql: 'INSERT INTO v VALUES (?, ?)', bind: [2] },
    ]);
    expect(engine.run(id, 'SELECT k, v FROM v ORDER BY k', undefined, true)).toEqual([
      { k: 1, v: 'first' },
      { k: 2, v: null },
    ]);
  });

  // The insert has two parameters, so a third value has no place to go. 2^64 does not fit SQLite's
  // signed 64-bit integer, and a plain object matches no SQL type.
  it.each<[string, SqlValue[], RegExp]>([
    ['too many values', [1, 2, 3], /out of range/],
    ['a big integer past 64 bits', [1, 2n ** 64n], /too big/i],
    ['a value of no SQL type', [1, { x: 1 } as unknown as SqlValue], /unsupported/i],
  ])('refuses %s and keeps none of the batch', async (_, bind, message) => {
    const { engine, id } = await connection();
    expect(() => {
      engine.batch(id, [
        { sql: 'INSERT INTO v VALUES (?, ?)', bind: [0, 'kept?'] },
        { sql: 'INSERT INTO v VALUES (?, ?)', bind },
      ]);
    }).toThrow(message);
    // Row 0 was valid and came first, so an empty table shows that the whole batch was undone.
    expect(engine.run(id, 'SELECT k FROM v', undefined, true)).toEqual([]);
  });

  it('reports a failing step with its result code and rolls back', async () => {
    const { engine, id } = await connection();
    let failure: unknown;
    try {
      engine.batch(id, [
        { sql: 'INSERT INTO v VALUES (?, ?)', bind: [1, 'a'] },
        { sql: 'INSERT INTO v VALUES (?, ?)', bind: [1, 'b'] },
      ]);
    } catch (error) {
      failure = error;
    }
    expect(String(failure)).toMatch(/UNIQUE constraint failed: v\.k/);
    // The extended code names the primary key, not just some constraint; `toEngineError` passes on
    // a numeric `resultCode` like this one.
    expect((failure as { resultCode?: number }).resultCode).toBe(
      engine.sqlite3.capi.SQLITE_CONSTRAINT_PRIMARYKEY,
    );
    expect(engine.run(id, 'SELECT k FROM v', undefined, true)).toEqual([]);
    // The connection is usable again after the failed batch.
    engine.batch(id, [{ sql: 'INSERT INTO v VALUES (?, ?)', bind: [1, 'c'] }]);
    expect(engine.run(id, 'SELECT v FROM v', undefined, true)).toEqual([{ v: 'c' }]);
  });
});

describe('statements kept prepared', () => {
  it('follow the schema, outlive a failed step and being pushed out, and leave several statements to exec', async () => {
    const { engine, id } = await connection();
    // The text stays the same throughout, so later reads can meet the statement kept from the
    // first one.
    const read = 'SELECT * FROM v ORDER BY k';
    engine.run(id, 'INSERT INTO v VALUES (1, ?)', ['a'], false);
    expect(engine.run(id, read, undefined, true)).toEqual([{ k: 1, v: 'a' }]);
    // `SELECT *` was prepared when there were two columns; the next read must show `w` as well.
    engine.run(id, 'ALTER TABLE v ADD COLUMN w', undefined, false);
    expect(engine.run(id, read, undefined, true)).toEqual([{ k: 1, v: 'a', w: null }]);
    // A failing step leaves the kept statement usable, and its transaction is not left open.
    expect(() => engine.run(id, 'INSERT INTO v (k, v) VALUES (?, ?)', [1, 'b'], false)).toThrow(
      /UNIQUE/,
    );
    engine.run(id, 'INSERT INTO v (k, v) VALUES (?, ?)', [2, 'b'], false);
    // A hundred different texts, meant to push the read out of the kept statements, so that it
    // must be prepared again.
    for (let n = 0; n < 100; n++) engine.run(id, `SELECT ${String(n)} AS n`, undefined, true);
    expect(engine.run(id, read, undefined, true)).toHaveLength(2);
    expect(
      engine.run(id, 'DELETE FROM v WHERE k = 2; SELECT count(*) AS n FROM v', undefined, true),
    ).toEqual([{ n: 1 }]);
    engine.run(id, 'DROP TABLE v', undefined, false);
    engine.close(id);
  });

  it('serve batches and single runs alike, leaving none stepped or bound', async () => {
    const { engine, id } = await connection();
    const insert = 'INSERT INTO v VALUES (?, ?)';
    // The SELECT yields rows that nobody reads, yet it must not stay open between the inserts. The
    // last text holds two statements, with its one value going to the first.
    engine.batch(id, [
      { sql: insert, bind: [1, 'a'] },
      { sql: 'SELECT * FROM v' },
      { sql: insert, bind: [2, 'b'] },
      { sql: 'INSERT INTO v VALUES (3, ?); INSERT INTO v VALUES (4, 4)', bind: ['c'] },
    ]);
    // The insert was last bound with 'b' in the batch; given one value now, it must store NULL for
    // the other.
    engine.run(id, insert, [5], false);
    expect(engine.run(id, 'SELECT * FROM v ORDER BY k', undefined, true)).toEqual([
      { k: 1, v: 'a' },
      { k: 2, v: 'b' },
      { k: 3, v: 'c' },
      { k: 4, v: 4 },
      { k: 5, v: null },
    ]);
    // A statement left stepped would keep the table locked.
    engine.run(id, 'DROP TABLE v', undefined, false);
  });
});

describe('rows as they cross to the page', () => {
  // These are the cases where building row objects can go wrong. Two columns `a` compete for one
  // property. Assigning `__proto__` on a plain object sets the prototype instead of a property: a
  // number is ignored, while null or a blob is taken. 9007199254740993 is 2^53 + 1, which a
  // JavaScript number cannot hold exactly. With several statements, it matters which one supplies
  // the rows.
  it.each([
    ['a query without rows', 'SELECT k FROM v WHERE k < 0'],
    ['two columns of one name', "SELECT 1 AS a, 'two' AS a, x'00ff' AS b"],
    ['several statements', 'SELECT 1 AS a; SELECT k, v FROM v ORDER BY k;'],
    ['every row of a table', 'SELECT k, v, typeof(v) AS t FROM v ORDER BY k'],
    ['columns named as object members', 'SELECT 1 AS __proto__, 2 AS constructor, 3 AS toString'],
    ['a column __proto__ of NULL and of a blob', "SELECT NULL AS __proto__ UNION ALL SELECT x'01'"],
    ['statements with rows, then none', 'SELECT 1 AS a; SELECT k, v FROM v WHERE k < 0;'],
    ['statements without rows, then some', 'SELECT k, v FROM v WHERE k < 0; SELECT 1 AS a;'],
    [
      'integers past 2^53',
      'SELECT 9223372036854775807 AS a, -9223372036854775808 AS b, 9007199254740993 AS c',
    ],
  ])('unpack to what the object API reads for %s', async (_, sql) => {
    const { engine, id } = await connection();
    engine.batch(id, [
      { sql: 'INSERT INTO v VALUES (?, ?)', bind: [1, 'one'] },
      { sql: 'INSERT INTO v VALUES (?, ?)', bind: [2, null] },
      { sql: 'INSERT INTO v VALUES (?, ?)', bind: [3, new Uint8Array([7])] },
    ]);
    const reference = engine.connection(id).exec({
      sql,
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    expect(unpackRows(engine.runPacked(id, sql, undefined, true))).toEqual(reference);
    expect(engine.run(id, sql, undefined, true)).toEqual(reference);
  });

  it('name the columns once and hold no values when no rows are asked for', async () => {
    const { engine, id } = await connection();
    engine.run(id, 'INSERT INTO v VALUES (1, 2), (3, 4)', undefined, false);
    const sql = 'SELECT k, v FROM v ORDER BY k';
    // Values lie flat, row after row: two rows of two columns make four values, and the column
    // names are not repeated.
    expect(engine.runPacked(id, sql, undefined, true)).toEqual({
      columns: ['k', 'v'],
      values: [1, 2, 3, 4],
    });
    expect(engine.runPacked(id, sql, undefined, false).values).toEqual([]);
  });
});

describe('opening a file', () => {
  it.each([
    ['adopt', (engine: SqliteEngine, db: Database) => engine.adopt(db)],
    ['adoptVersioned', (engine: SqliteEngine, db: Database) => engine.adoptVersioned(db, [])],
  ])('that is not a database fails through %s and leaves no connection open', async (_, open) => {
    const engine = await loadSqliteEngine();
    // These bytes lack the header of a SQLite file. Making the copy still succeeds; the error
    // comes once `adopt` sets the journal mode, which reads the file.
    const db = engine.openMemoryCopy(new Uint8Array(4096).fill(0x41));
    // Compared with the count before instead of zero, so the check holds even if the engine has
    // other connections open.
    const kept = engine.openCount;
    expect(() => open(engine, db)).toThrow(/not a database/);
    expect(db.isOpen()).toBe(false);
    expect(engine.openCount).toBe(kept);
  });
});
