import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import type { CurrentFileOpening, SqlRow, SqlStatement, SqlValue } from '../Database.ts';
import { encodeBatch, type EncodedBatch } from './batchEncoding.ts';
import type { PackedRows } from './packedRows.ts';
import { BatchSource, StatementRunner } from './rawStatements.ts';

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

/** The statements of open connections, run synchronously on one SQLite module. */
export class SqliteEngine {
  private readonly connections = new Map<number, { db: Database; runner: StatementRunner }>();
  private nextId = 1;

  constructor(readonly sqlite3: Sqlite3Static) {}

  /**
   * Keeps an opened connection; foreign keys are switched on before anything else runs. Its
   * journal stays after a transaction, emptied: making and deleting it costs a file's writes and
   * syncs each time. The journal mode is the connection's, not the file's. Setting it reads the
   * file: one that cannot be read fails here, and its connection is closed.
   */
  adopt(db: Database): number {
    try {
      db.exec('PRAGMA foreign_keys = ON; PRAGMA journal_mode = TRUNCATE');
    } catch (error) {
      db.close();
      throw error;
    }
    const id = this.nextId++;
    this.connections.set(id, { db, runner: new StatementRunner(this.sqlite3, db) });
    return id;
  }

  /**
   * Keeps an opened connection and reads its stored version; a new file (version 0) gets
   * `created` in one transaction, a file at `current.version` its statements. A failure closes
   * the connection.
   */
  adoptVersioned(
    db: Database,
    created: readonly SqlStatement[],
    current?: CurrentFileOpening,
  ): { readonly id: number; readonly storedVersion: number } {
    const id = this.adopt(db);
    try {
      // Reading the schema table as well makes a damaged first page fail here, not at every read.
      const [row] = this.run(
        id,
        'SELECT user_version, (SELECT count(*) FROM sqlite_master) AS objects FROM pragma_user_version;',
        undefined,
        true,
      );
      const storedVersion = Number(row?.user_version ?? 0);
      if (storedVersion === 0) this.batch(id, created);
      else if (storedVersion === current?.version && current.statements.length > 0) {
        this.batch(id, current.statements);
      }
      return { id, storedVersion };
    } catch (error) {
      this.close(id);
      throw error;
    }
  }

  get openCount(): number {
    return this.connections.size;
  }

  connection(id: number): Database {
    return this.open(id).db;
  }

  run(id: number, sql: string, bind: readonly SqlValue[] | undefined, rows: boolean): SqlRow[] {
    return this.open(id).runner.run(sql, bind, rows);
  }

  /** `run` with its rows packed, as they cross to the page. */
  runPacked(
    id: number,
    sql: string,
    bind: readonly SqlValue[] | undefined,
    rows: boolean,
  ): PackedRows {
    return this.open(id).runner.runPacked(sql, bind, rows);
  }

  /** One transaction; each statement text is prepared once per connection. */
  batch(id: number, statements: readonly SqlStatement[]): void {
    this.batchEncoded(id, encodeBatch(statements));
  }

  /** `batch` as the worker gets it. */
  batchEncoded(id: number, batch: EncodedBatch): void {
    const { db, runner } = this.open(id);
    const source = new BatchSource(this.sqlite3, batch);
    try {
      db.exec('BEGIN');
      try {
        for (const { sql, runs } of batch.groups) runner.runEach(sql, runs, source);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      source.free();
    }
  }

  close(id: number): void {
    const open = this.connections.get(id);
    this.connections.delete(id);
    open?.runner.close();
    open?.db.close();
  }

  private open(id: number): { db: Database; runner: StatementRunner } {
    const open = this.connections.get(id);
    if (!open) throw new Error('The database is closed');
    return open;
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
