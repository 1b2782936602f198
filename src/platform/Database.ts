/** A value SQLite stores; every statement binds its values as parameters. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly bind?: readonly SqlValue[];
}

/** What a transaction's body may run; it stays on the transaction's connection. */
export interface SqlExecutor {
  execute(sql: string, bind?: readonly SqlValue[]): Promise<void>;
  query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** One open database file. Calls are served one after another, a transaction as one unit. */
export interface Db extends SqlExecutor {
  readonly path: string;
  /** Runs the statements in one transaction; the first failure rolls all of them back. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** Runs `body` in one transaction; nothing else reaches the file until it ends. */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  readonly isOpen: boolean;
}

/** How `Databases.openVersioned` opens a file. */
export interface VersionedOpening {
  /** Run in one transaction when the file is new (its stored version is 0). */
  readonly created: readonly SqlStatement[];
  /**
   * Run in one transaction when the file is already at `version`, in the same step: what every
   * opening of a current file makes, without a second call to the engine.
   */
  readonly current?: CurrentFileOpening;
  /** A missing file is not made: the answer is undefined then. */
  readonly existingOnly?: boolean;
}

/** What `Databases.openVersioned` runs on a file already at the current version. */
export interface CurrentFileOpening {
  readonly version: number;
  readonly statements: readonly SqlStatement[];
}

/** A file opened by `Databases.openVersioned`. */
export interface VersionedFile {
  readonly db: Db;
  /** Its `user_version` as the opening found it: 0 for a new file. */
  readonly storedVersion: number;
}

/** The databases directory of the device and the files in it. */
export interface Databases {
  /** Absolute path of the directory; it exists after this call. */
  databasesDirectory(): Promise<string>;
  /** Opens (or creates) the database file at an absolute path inside the directory. */
  open(path: string): Promise<Db>;
  /**
   * Opens a file and reads its stored version in one step, the schema table with it so that a
   * damaged first page fails here; a new file gets `created` first, a file at the current version
   * the statements of `current`. A failure leaves it closed.
   */
  openVersioned(path: string, opening: VersionedOpening): Promise<VersionedFile | undefined>;
  /** Absolute paths of every file in the directory. */
  listFiles(): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

/** Another tab already owns the database files; only one tab can use them at a time. */
export class DatabaseBusyError extends Error {
  constructor() {
    super(
      'Ombrelune is already open in another tab or window. Close it there, then reload this page.',
    );
    this.name = 'DatabaseBusyError';
  }
}

/** A failed statement, with SQLite's own message and its result code name when known. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

export const DATABASES_DIRECTORY = '/databases';

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
