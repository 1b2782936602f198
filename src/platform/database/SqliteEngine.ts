import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import type { SqlRow, SqlStatement, SqlValue } from '../Database.ts';

/** A statement's failure as plain data, so it can cross a worker boundary. */
export interface EngineError {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
}

export function toEngineError(error: unknown): EngineError {
  if (error instanceof Error) {
    const rc = (error as { resultCode?: unknown }).resultCode;
    return {
      name: error.name,
      message: error.message,
      ...(typeof rc === 'number' ? { code: String(rc) } : {}),
    };
  }
  return { name: 'Error', message: String(error) };
}

type Statement = PreparedStatement;

const INT64_MIN = -(2 ** 63);
const INT64_END = 2 ** 63;
const BIG_INT64_MIN = -(2n ** 63n);
const BIG_INT64_END = 2n ** 63n;
const encoder = new TextEncoder();

/** The raw C functions the batch loop calls; they take and give plain numbers. */
interface RawExports {
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, n: number, dtor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, n: number, dtor: number): number;
}

/**
 * Binds and steps the rows of a batch straight through the C functions: the object API's checks
 * and conversions cost more than SQLite's own work for small rows. Texts and blobs go through one
 * scratch buffer that SQLite copies from. Values it does not know take the object API's path,
 * with its errors.
 */
class Binder {
  private readonly raw: RawExports;
  private scratch = 0;
  private scratchSize = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as RawExports;
  }

  run(stmt: Statement, bind: readonly SqlValue[] | undefined): void {
    const { raw, db } = this;
    const p = stmt.pointer as number;
    raw.sqlite3_reset(p);
    raw.sqlite3_clear_bindings(p);
    if (bind && bind.length > 0) {
      if (bind.length > stmt.parameterCount) stmt.bind(bind as SqlValue[]);
      for (let i = 0; i < bind.length; i++) {
        if (!this.bindOne(p, i + 1, bind[i])) {
          stmt.bind(bind as SqlValue[]);
          break;
        }
      }
    }
    const rc = raw.sqlite3_step(p);
    const { SQLITE_ROW, SQLITE_DONE } = this.sqlite3.capi;
    if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) db.checkRc(rc);
  }

  free(): void {
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.scratchSize = 0;
  }

  /** False for a value it leaves to the object API. */
  private bindOne(p: number, index: number, value: unknown): boolean {
    const { raw } = this;
    const transient = this.sqlite3.capi.SQLITE_TRANSIENT as number;
    let rc: number;
    if (value === null || value === undefined) rc = raw.sqlite3_bind_null(p, index);
    else if (typeof value === 'number') {
      if ((value | 0) === value) rc = raw.sqlite3_bind_int(p, index, value);
      else if (Number.isInteger(value) && value >= INT64_MIN && value < INT64_END) {
        rc = raw.sqlite3_bind_int64(p, index, BigInt(value));
      } else rc = raw.sqlite3_bind_double(p, index, value);
    } else if (typeof value === 'string') {
      const at = this.reserve(value.length * 3);
      const { written } = encoder.encodeInto(value, this.heap(at, value.length * 3));
      rc = raw.sqlite3_bind_text(p, index, at, written, transient);
    } else if (value instanceof Uint8Array) {
      const at = this.reserve(value.length);
      this.heap(at, value.length).set(value);
      rc = raw.sqlite3_bind_blob(p, index, at, value.length, transient);
    } else if (typeof value === 'bigint' && value >= BIG_INT64_MIN && value < BIG_INT64_END) {
      rc = raw.sqlite3_bind_int64(p, index, value);
    } else return false;
    if (rc) this.db.checkRc(rc);
    return true;
  }

  /** The scratch buffer, at least `size` bytes (and never empty, so no blob binds as NULL). */
  private reserve(size: number): number {
    if (size > this.scratchSize || !this.scratch) {
      this.free();
      const wanted = Math.max(size, 256);
      this.scratch = this.sqlite3.wasm.alloc(wanted);
      this.scratchSize = wanted;
    }
    return this.scratch;
  }

  /** A view of the heap; taken anew each time, since the heap's buffer changes as it grows. */
  private heap(at: number, size: number): Uint8Array {
    return this.sqlite3.wasm.heap8u().subarray(at, at + size);
  }
}

/** The statements of open connections, run synchronously on one SQLite module. */
export class SqliteEngine {
  private readonly connections = new Map<number, Database>();
  private nextId = 1;

  constructor(readonly sqlite3: Sqlite3Static) {}

  /** Keeps an opened connection; foreign keys are switched on before anything else runs. */
  adopt(db: Database): number {
    db.exec('PRAGMA foreign_keys = ON');
    const id = this.nextId++;
    this.connections.set(id, db);
    return id;
  }

  get openCount(): number {
    return this.connections.size;
  }

  connection(id: number): Database {
    const db = this.connections.get(id);
    if (!db) throw new Error('The database is closed');
    return db;
  }

  run(id: number, sql: string, bind: readonly SqlValue[] | undefined, rows: boolean): SqlRow[] {
    const db = this.connection(id);
    if (!rows) {
      db.exec({ sql, bind: bind ?? [] });
      return [];
    }
    // Rows as arrays, named once per query: the engine's object rows look every name up again.
    const columnNames: string[] = [];
    const values = db.exec({
      sql,
      bind: bind ?? [],
      rowMode: 'array',
      columnNames,
      returnValue: 'resultRows',
    }) as SqlValue[][];
    return values.map((row) => {
      const named: Record<string, SqlValue> = {};
      for (let i = 0; i < columnNames.length; i++)
        named[columnNames[i] ?? String(i)] = row[i] ?? null;
      return named;
    });
  }

  /** One transaction; statements with the same text share one prepared statement. */
  batch(id: number, statements: readonly SqlStatement[]): void {
    const db = this.connection(id);
    const prepared = new Map<string, Statement>();
    const binder = new Binder(this.sqlite3, db);
    db.exec('BEGIN');
    try {
      for (const { sql, bind } of statements) {
        let stmt = prepared.get(sql);
        if (!stmt) {
          stmt = db.prepare(sql);
          prepared.set(sql, stmt);
        }
        binder.run(stmt, bind);
      }
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    } finally {
      binder.free();
      for (const stmt of prepared.values()) stmt.finalize();
    }
  }

  close(id: number): void {
    const db = this.connections.get(id);
    this.connections.delete(id);
    db?.close();
  }

  /** The whole database file as bytes. */
  export(id: number): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.connection(id));
  }

  /** An in-memory connection holding a copy of the given file bytes. */
  openMemoryCopy(bytes: Uint8Array | undefined): Database {
    const db = new this.sqlite3.oo1.DB(':memory:');
    if (bytes && bytes.length > 0) {
      const { capi, wasm } = this.sqlite3;
      const pointer = wasm.allocFromTypedArray(bytes);
      const rc = capi.sqlite3_deserialize(
        db,
        'main',
        pointer,
        bytes.length,
        bytes.length,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      db.checkRc(rc);
    }
    return db;
  }
}
