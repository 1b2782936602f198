/*
 * Keeps database files as byte arrays in a map and runs each open one in an in-memory SQLite
 * connection. Opening loads the file's bytes into a connection; statements outside a transaction,
 * batches and closing export it back into the map. The engine is shared by the whole process,
 * while files and open paths belong to one instance.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';

import {
  baseName,
  type Databases,
  DATABASES_DIRECTORY,
  type Db,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type VersionedFile,
  type VersionedOpening,
} from '../Database.ts';
import { SerialDb } from './SerialDb.ts';
import { SqliteEngine } from './SqliteEngine.ts';

let engine: Promise<SqliteEngine> | undefined;

/** The same SQLite build as the browser's, loaded once per process. */
export function loadSqliteEngine(): Promise<SqliteEngine> {
  // The promise is kept rather than the engine, so callers that arrive during loading share the
  // same load.
  engine ??= import('@sqlite.org/sqlite-wasm').then(
    async ({ default: init }) => new SqliteEngine(await init()),
  );
  return engine;
}

/**
 * Refuses two dots anywhere in the path, even inside a file name such as `a..b`.
 */
function checkPath(path: string): void {
  if (!path.startsWith(`${DATABASES_DIRECTORY}/`) || baseName(path) === '' || path.includes('..')) {
    throw new Error(`Not a path in the databases directory: ${path}`);
  }
}

/**
 * Test double and Node adapter: files are byte arrays in memory; an open database runs in an
 * in-memory connection and is written back to its file at every commit point it reaches.
 */
export class MemoryDatabases implements Databases {
  readonly files = new Map<string, Uint8Array>();
  private readonly openPaths = new Set<string>();
  /** Set to make the next `open` fail, as a broken or locked storage would. */
  failNextOpen: Error | undefined;

  databasesDirectory(): Promise<string> {
    return Promise.resolve(DATABASES_DIRECTORY);
  }

  async open(path: string): Promise<Db> {
    return this.connect(path, (sqlite, db) => sqlite.adopt(db));
  }

  async openVersioned(
    path: string,
    { created, current, existingOnly = false }: VersionedOpening,
  ): Promise<VersionedFile | undefined> {
    // Decided before connecting, so a missing file is neither created nor uses up `failNextOpen`.
    if (existingOnly && !this.files.has(path)) return undefined;
    // Filled in by the callback, which has run by the time `connect` resolves.
    let storedVersion = 0;
    const db = await this.connect(path, (sqlite, file) => {
      const opened = sqlite.adoptVersioned(file, created, current);
      storedVersion = opened.storedVersion;
      return opened.id;
    });
    return { db, storedVersion };
  }

  private async connect(
    path: string,
    adopt: (sqlite: SqliteEngine, db: Database) => number,
  ): Promise<Db> {
    checkPath(path);
    const failure = this.failNextOpen;
    // Cleared before throwing, so that only one open fails and a retry can succeed.
    this.failNextOpen = undefined;
    if (failure) throw failure;
    if (this.openPaths.has(path)) throw new Error(`${path} is already open`);
    const sqlite = await loadSqliteEngine();
    const id = adopt(sqlite, sqlite.openMemoryCopy(this.files.get(path)));
    // Marked open only after `adopt` returns; if it throws, the path stays free.
    this.openPaths.add(path);
    // Stored at once, so a new database shows up in `exists` and `listFiles` before its first
    // statement.
    this.files.set(path, sqlite.export(id));
    const save = () => {
      this.files.set(path, sqlite.export(id));
    };
    const connection = {
      run: (sql: string, bind: readonly SqlValue[] | undefined, rows: boolean) => {
        const result: SqlRow[] = sqlite.run(id, sql, bind, rows);
        // Inside a transaction the file keeps its last saved state. The statement that commits
        // ends the transaction, so it is the one that saves.
        if (sqlite.connection(id).isOpen() && !inTransaction(sqlite, id)) save();
        return Promise.resolve(result);
      },
      batch: (statements: readonly SqlStatement[]) => {
        sqlite.batch(id, statements);
        // Not reached when the batch throws, which leaves the file's bytes as they were.
        save();
        return Promise.resolve();
      },
      close: () => {
        // The export needs the connection, so it comes before closing; the path is freed last.
        save();
        sqlite.close(id);
        this.openPaths.delete(path);
        return Promise.resolve();
      },
    };
    return new SerialDb(path, connection);
  }

  listFiles(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()]);
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  deleteFile(path: string): Promise<void> {
    checkPath(path);
    if (this.openPaths.has(path)) return Promise.reject(new Error(`${path} is open`));
    this.files.delete(path);
    return Promise.resolve();
  }

  readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    // Copied on the way out, as `writeFile` copies on the way in, so a caller changing its array
    // does not change the file.
    return bytes
      ? Promise.resolve(bytes.slice())
      : Promise.reject(new Error(`No such file: ${path}`));
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    checkPath(path);
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }
}

/**
 * SQLite turns autocommit off between BEGIN and the COMMIT or ROLLBACK, so 0 means a transaction
 * is open.
 */
function inTransaction(sqlite: SqliteEngine, id: number): boolean {
  return sqlite.sqlite3.capi.sqlite3_get_autocommit(sqlite.connection(id)) === 0;
}
