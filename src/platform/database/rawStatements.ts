import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import type { SqlRow, SqlValue } from '../Database.ts';
import {
  BIG_INT64_END,
  BIG_INT64_MIN,
  type EncodedBatch,
  Tag,
  writeUtf8,
} from './batchEncoding.ts';
import { type PackedRows, unpackRows } from './packedRows.ts';

export type Statement = PreparedStatement;

// Pure: a page that only imports this module (through the test doubles) leaves it out.
const INT64_MIN = /* @__PURE__ */ Number(BIG_INT64_MIN);
const INT64_END = /* @__PURE__ */ Number(BIG_INT64_END);
const decoder = /* @__PURE__ */ new TextDecoder();
const NO_ROWS: PackedRows = { columns: [], values: [] };

/** The raw C functions the statement loops call; they take and give plain numbers. */
interface RawExports {
  sqlite3_reset(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, index: number): number;
  sqlite3_column_double(stmt: number, index: number): number;
  sqlite3_column_text(stmt: number, index: number): number;
  sqlite3_column_blob(stmt: number, index: number): number;
  sqlite3_column_bytes(stmt: number, index: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, n: number, dtor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, n: number, dtor: number): number;
}

/** An encoded batch copied into SQLite's memory, read one run after another. */
export class BatchSource {
  at = 0;
  readonly view: DataView;
  readonly base: number;
  readonly bytes: Uint8Array;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly batch: EncodedBatch,
  ) {
    this.bytes = batch.bytes;
    this.view = new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
    this.base = sqlite3.wasm.alloc(Math.max(this.bytes.length, 1));
    sqlite3.wasm.heap8u().set(this.bytes, this.base);
  }

  /** The next run's values, read back for the object API. */
  values(): unknown[] {
    const { bytes, view } = this;
    const count = view.getUint32(this.at, true);
    let at = this.at + 4;
    const values: unknown[] = [];
    for (let i = 0; i < count; i++) {
      const tag = bytes[at++];
      if (tag === Tag.number) {
        values.push(view.getFloat64(at, true));
        at += 8;
      } else if (tag === Tag.text || tag === Tag.blob) {
        const size = view.getUint32(at, true);
        const content = bytes.slice(at + 4, at + 4 + size);
        values.push(tag === Tag.text ? decoder.decode(content) : content);
        at += 4 + size;
      } else if (tag === Tag.bigint) {
        values.push(view.getBigInt64(at, true));
        at += 8;
      } else if (tag === Tag.other) {
        values.push(this.batch.others[view.getUint32(at, true)]);
        at += 4;
      } else values.push(null);
    }
    this.at = at;
    return values;
  }

  free(): void {
    this.sqlite3.wasm.dealloc(this.base);
  }
}

/**
 * Binds statements' values straight through the C functions: the object API's checks and
 * conversions cost more than SQLite's own work for small rows. A single statement's texts and
 * blobs go through one scratch buffer that SQLite copies from; a batch's stay where they lie.
 * Values it does not know take the object API's path, with its errors.
 */
export class Binder {
  private readonly raw: RawExports;
  private scratch = 0;
  private scratchSize = 0;
  private view: Uint8Array | undefined;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as RawExports;
  }

  /** Resets the statement and binds `bind` in place of what it had. */
  bind(stmt: Statement, bind: readonly SqlValue[] | undefined): void {
    const { raw } = this;
    const p = stmt.pointer as number;
    raw.sqlite3_reset(p);
    // Every parameter is NULL from here on: a NULL value needs no call.
    raw.sqlite3_clear_bindings(p);
    if (bind && bind.length > 0) {
      if (bind.length > raw.sqlite3_bind_parameter_count(p)) stmt.bind(bind as SqlValue[]);
      for (let i = 0; i < bind.length; i++) {
        const value = bind[i];
        if (value === null || value === undefined) continue;
        if (!this.bindOne(p, i + 1, value)) {
          stmt.bind(bind as SqlValue[]);
          break;
        }
      }
    }
  }

  free(): void {
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.scratchSize = 0;
    this.view = undefined;
  }

  /** Resets the statement and binds the next run of `source` in place of what it had. */
  bindNext(stmt: Statement, source: BatchSource): void {
    const { raw } = this;
    const p = stmt.pointer as number;
    raw.sqlite3_reset(p);
    raw.sqlite3_clear_bindings(p);
    const { bytes, view, base } = source;
    const count = view.getUint32(source.at, true);
    if (count > raw.sqlite3_bind_parameter_count(p)) stmt.bind(source.values() as SqlValue[]);
    let at = source.at + 4;
    // Texts and blobs are bound where they lie in SQLite's memory, which outlives the batch's runs.
    const fixed = this.sqlite3.capi.SQLITE_STATIC as number;
    for (let index = 1; index <= count; index++) {
      const tag = bytes[at++];
      let rc = 0;
      if (tag === Tag.number) {
        rc = this.bindNumber(p, index, view.getFloat64(at, true));
        at += 8;
      } else if (tag === Tag.text || tag === Tag.blob) {
        const size = view.getUint32(at, true);
        at += 4;
        rc =
          tag === Tag.text
            ? raw.sqlite3_bind_text(p, index, base + at, size, fixed)
            : raw.sqlite3_bind_blob(p, index, base + at, size, fixed);
        at += size;
      } else if (tag === Tag.bigint) {
        rc = raw.sqlite3_bind_int64(p, index, view.getBigInt64(at, true));
        at += 8;
      } else if (tag === Tag.other) {
        // The whole run, as a single statement binds it.
        stmt.bind(source.values() as SqlValue[]);
        return;
      }
      if (rc) this.db.checkRc(rc);
    }
    source.at = at;
  }

  private bindNumber(p: number, index: number, value: number): number {
    const { raw } = this;
    if ((value | 0) === value) return raw.sqlite3_bind_int(p, index, value);
    if (Number.isInteger(value) && value >= INT64_MIN && value < INT64_END) {
      return raw.sqlite3_bind_int64(p, index, BigInt(value));
    }
    return raw.sqlite3_bind_double(p, index, value);
  }

  /** False for a value it leaves to the object API. */
  private bindOne(p: number, index: number, value: unknown): boolean {
    const { raw } = this;
    const transient = this.sqlite3.capi.SQLITE_TRANSIENT as number;
    let rc: number;
    if (typeof value === 'number') rc = this.bindNumber(p, index, value);
    else if (typeof value === 'string') {
      const size = writeUtf8(value, this.reserve(value.length * 3), 0);
      rc = raw.sqlite3_bind_text(p, index, this.scratch, size, transient);
    } else if (value instanceof Uint8Array) {
      this.reserve(value.length).set(value);
      rc = raw.sqlite3_bind_blob(p, index, this.scratch, value.length, transient);
    } else if (typeof value === 'bigint' && value >= BIG_INT64_MIN && value < BIG_INT64_END) {
      rc = raw.sqlite3_bind_int64(p, index, value);
    } else return false;
    if (rc) this.db.checkRc(rc);
    return true;
  }

  /**
   * A view of the scratch buffer, at least `size` bytes (and never empty, so no blob binds as
   * NULL). The view is kept until the buffer moves or the heap grows, which detaches its memory.
   */
  private reserve(size: number): Uint8Array {
    if (size > this.scratchSize || !this.scratch) {
      this.free();
      const wanted = Math.max(size, 256);
      this.scratch = this.sqlite3.wasm.alloc(wanted);
      this.scratchSize = wanted;
    }
    if (this.view === undefined || this.view.byteLength === 0) {
      this.view = this.sqlite3.wasm
        .heap8u()
        .subarray(this.scratch, this.scratch + this.scratchSize);
    }
    return this.view;
  }
}

/** Statements kept prepared per connection; the least recently used beyond it are finalized. */
const CACHED_STATEMENTS = 64;

/**
 * One connection's single statements, each text prepared once and run through the C functions;
 * rows are read the same way. SQL of several statements is left to `exec`.
 */
export class StatementRunner {
  readonly binder: Binder;
  private readonly raw: RawExports;
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as RawExports;
    this.binder = new Binder(sqlite3, db);
  }

  /** Runs `sql`; its rows, each named by its columns, when `rows` is set. */
  run(sql: string, bind: readonly SqlValue[] | undefined, rows: boolean): SqlRow[] {
    if (!rows) {
      this.runPacked(sql, bind, false);
      return [];
    }
    return unpackRows(this.runPacked(sql, bind, true));
  }

  /** Runs `sql`; its rows packed when `rows` is set, else none. */
  runPacked(sql: string, bind: readonly SqlValue[] | undefined, rows: boolean): PackedRows {
    const stmt = this.statement(sql);
    if (!stmt) {
      if (!rows) {
        this.db.exec({ sql, bind: bind ?? [] });
        return NO_ROWS;
      }
      return this.execRows(sql, bind);
    }
    const { raw } = this;
    const { SQLITE_ROW, SQLITE_DONE } = this.sqlite3.capi;
    const p = stmt.pointer as number;
    let columns: string[] | undefined;
    const values: SqlValue[] = [];
    try {
      this.binder.bind(stmt, bind);
      for (;;) {
        const rc = raw.sqlite3_step(p);
        if (rc === SQLITE_DONE) break;
        if (rc !== SQLITE_ROW) this.db.checkRc(rc);
        if (!rows) continue;
        columns ??= this.columnNames(p);
        for (let i = 0; i < columns.length; i++) values.push(this.value(p, i));
      }
    } finally {
      // A statement left stepped would hold its read lock.
      raw.sqlite3_reset(p);
      raw.sqlite3_clear_bindings(p);
    }
    return columns ? { columns, values } : NO_ROWS;
  }

  /** Runs `sql` once for each of the next `runs` runs of `source`, answering no rows. */
  runEach(sql: string, runs: number, source: BatchSource): void {
    const stmt = this.statement(sql);
    if (!stmt) {
      for (let run = 0; run < runs; run++) {
        this.db.exec({ sql, bind: source.values() as SqlValue[] });
      }
      return;
    }
    const { raw } = this;
    const { SQLITE_ROW, SQLITE_DONE } = this.sqlite3.capi;
    const p = stmt.pointer as number;
    try {
      for (let run = 0; run < runs; run++) {
        this.binder.bindNext(stmt, source);
        const rc = raw.sqlite3_step(p);
        if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) this.db.checkRc(rc);
      }
    } finally {
      // Its values lie in the batch's memory, which is freed after it.
      raw.sqlite3_reset(p);
      raw.sqlite3_clear_bindings(p);
    }
  }

  /** Finalizes the kept statements and frees the binder; the connection closes after. */
  close(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    this.binder.free();
  }

  /** The prepared statement of `sql`, or null when it holds more than one statement. */
  private statement(sql: string): Statement | null {
    let stmt = this.statements.get(sql);
    if (stmt) {
      // Most recently used last.
      this.statements.delete(sql);
      this.statements.set(sql, stmt);
      return stmt;
    }
    const body = sql.trim();
    const semicolon = body.indexOf(';');
    if (body === '' || (semicolon !== -1 && semicolon !== body.length - 1)) return null;
    stmt = this.db.prepare(sql);
    this.statements.set(sql, stmt);
    if (this.statements.size > CACHED_STATEMENTS) {
      const [oldest, dropped] = this.statements.entries().next().value as [string, Statement];
      this.statements.delete(oldest);
      dropped.finalize();
    }
    return stmt;
  }

  private execRows(sql: string, bind: readonly SqlValue[] | undefined): PackedRows {
    const columns: string[] = [];
    const rows = this.db.exec({
      sql,
      bind: bind ?? [],
      rowMode: 'array',
      columnNames: columns,
      returnValue: 'resultRows',
    }) as SqlValue[][];
    const values: SqlValue[] = [];
    for (const row of rows) {
      for (let i = 0; i < columns.length; i++) values.push(row[i] ?? null);
    }
    return { columns, values };
  }

  private columnNames(p: number): string[] {
    const names: string[] = [];
    const count = this.raw.sqlite3_column_count(p);
    for (let i = 0; i < count; i++) names.push(this.sqlite3.capi.sqlite3_column_name(p, i));
    return names;
  }

  /** Column `i` of the current row, as the object API reads it. */
  private value(p: number, i: number): SqlValue {
    const { raw } = this;
    const { capi, wasm } = this.sqlite3;
    switch (raw.sqlite3_column_type(p, i)) {
      case capi.SQLITE_INTEGER: {
        const number = raw.sqlite3_column_double(p, i);
        if (Number.isSafeInteger(number)) return number;
        // Past 2^53 the exact value, as a big integer.
        const big = capi.sqlite3_column_int64(p, i);
        return big >= Number.MIN_SAFE_INTEGER && big <= Number.MAX_SAFE_INTEGER ? Number(big) : big;
      }
      case capi.SQLITE_FLOAT:
        return raw.sqlite3_column_double(p, i);
      case capi.SQLITE_TEXT: {
        // Text first, then its length in bytes, as SQLite asks.
        const at = raw.sqlite3_column_text(p, i);
        const size = raw.sqlite3_column_bytes(p, i);
        return size === 0 ? '' : decoder.decode(wasm.heap8u().subarray(at, at + size));
      }
      case capi.SQLITE_BLOB: {
        const at = raw.sqlite3_column_blob(p, i);
        const size = raw.sqlite3_column_bytes(p, i);
        return size === 0 ? new Uint8Array(0) : wasm.heap8u().slice(at, at + size);
      }
      default:
        return null;
    }
  }
}
