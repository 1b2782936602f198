import type { Db, SqlStatement, SqlValue } from '../Database.ts';
import { encodeBatch } from './batchEncoding.ts';
import { type PackedRows, unpackRows } from './packedRows.ts';
import { SerialDb } from './SerialDb.ts';
import type { WorkerRequest } from './workerProtocol.ts';

/** Sends a request to the database worker, handing `transfer` over, and answers its reply. */
export type WorkerCall = (request: WorkerRequest, transfer?: Transferable[]) => Promise<unknown>;

/** A connection the worker opened, its statements run one after another. */
export function workerConnection(path: string, conn: number, call: WorkerCall): Db {
  return new SerialDb(path, {
    run: async (sql: string, bind: readonly SqlValue[] | undefined, rows: boolean) =>
      unpackRows((await call({ op: 'run', conn, sql, bind, rows })) as PackedRows),
    batch: async (statements: readonly SqlStatement[]) => {
      const batch = encodeBatch(statements);
      await call({ op: 'batch', conn, batch }, [batch.bytes.buffer]);
    },
    close: async () => {
      await call({ op: 'close', conn });
    },
  });
}
