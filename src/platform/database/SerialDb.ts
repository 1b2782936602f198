/*
 * Turns a connection that answers asynchronously into one with a strict order. Each public call
 * hands its work to `serial`, which chains it behind the previous work; a transaction is one such
 * piece of work, so its statements go straight to the connection instead of through the queue.
 */
import type { Db, SqlExecutor, SqlRow, SqlStatement, SqlValue } from '../Database.ts';

/** What an adapter offers of one connection; every call is answered asynchronously. */
export interface Connection {
  run(sql: string, bind: readonly SqlValue[] | undefined, rows: boolean): Promise<SqlRow[]>;
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

/**
 * A `Db` on a connection: calls run in the order they were made, and a transaction holds the
 * connection until its body ends, so no other caller's statement lands inside it.
 */
export class SerialDb implements Db {
  /**
   * The last queued work with its failure swallowed, so it never rejects.
   */
  private tail: Promise<unknown> = Promise.resolve();
  private open = true;

  constructor(
    readonly path: string,
    private readonly connection: Connection,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  execute(sql: string, bind?: readonly SqlValue[]): Promise<void> {
    return this.serial(async () => {
      await this.connection.run(sql, bind, false);
    });
  }

  query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.serial(() => this.connection.run(sql, bind, true));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.serial(() => this.connection.batch(statements));
  }

  /**
   * The body must use `tx`: awaiting a call on this object would wait for the transaction's own
   * end.
   */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.serial(async () => {
      // Stops a `tx` kept beyond its body from running statements outside the transaction.
      let active = true;
      const guard = () => {
        if (!active) throw new Error('The transaction has already ended');
      };
      const tx: SqlExecutor = {
        execute: async (sql, bind) => {
          guard();
          await this.connection.run(sql, bind, false);
        },
        query: (sql, bind) => {
          guard();
          return this.connection.run(sql, bind, true);
        },
      };
      await this.connection.run('BEGIN', undefined, false);
      try {
        const result = await body(tx);
        await this.connection.run('COMMIT', undefined, false);
        return result;
      } catch (error) {
        // A failing ROLLBACK is ignored so the caller sees the error that caused it.
        await this.connection.run('ROLLBACK', undefined, false).catch(() => undefined);
        throw error;
      } finally {
        active = false;
      }
    });
  }

  close(): Promise<void> {
    if (!this.open) return Promise.resolve();
    // Set before queuing: later calls are refused, while those already queued still run ahead of
    // the close.
    this.open = false;
    return this.serial(() => this.connection.close(), true);
  }

  private serial<T>(work: () => Promise<T>, closing = false): Promise<T> {
    if (!this.open && !closing) {
      return Promise.reject(new Error(`The database ${this.path} is closed`));
    }
    const run = this.tail.then(work);
    // The caller gets `run` with its failure; without this catch, one failed call would fail all
    // later ones.
    this.tail = run.catch(() => undefined);
    return run;
  }
}
