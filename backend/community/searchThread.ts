import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type { BackendDatabase } from '../db.ts';

/** The thread: a read-only connection of its own that runs one statement per message. */
const SEARCHER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
const statement = db.prepare(workerData.sql);
parentPort.on('message', (message) => {
  if (message === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    parentPort.postMessage({ id: message.id, rows: statement.all(message.params) });
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: String(error) });
  }
});
`;

interface Answer {
  readonly id: number;
  readonly rows?: unknown[];
  readonly error?: string;
}

export interface SearchThread<Row> {
  all(params: Record<string, unknown>): Promise<Row[]>;
  /** Ends the thread once the searches asked are answered. */
  stop(): Promise<void>;
}

/**
 * Runs the read-only statement `sql` on a thread of its own, so that a run of searches never holds
 * up the thread that answers requests; without the thread, the statement runs on `db`.
 */
export function searchThread<Row>(db: BackendDatabase, sql: string): SearchThread<Row> {
  const here = db.prepare<Record<string, unknown>, Row>(sql);
  const waiting = new Map<
    number,
    {
      readonly params: Record<string, unknown>;
      resolve(rows: Row[]): void;
      reject(error: Error): void;
    }
  >();
  let serial = 0;
  let worker: Worker | null = new Worker(SEARCHER, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: db.name,
      sql,
    },
  });
  worker.unref();
  worker.on('message', (answer: Answer) => {
    const caller = waiting.get(answer.id);
    waiting.delete(answer.id);
    if (answer.error === undefined) caller?.resolve((answer.rows ?? []) as Row[]);
    else caller?.reject(new Error(answer.error));
  });
  const lost = () => {
    worker = null;
    // The questions in flight are asked again here.
    for (const [id, caller] of waiting) {
      waiting.delete(id);
      try {
        caller.resolve(here.all(caller.params));
      } catch (error) {
        caller.reject(error as Error);
      }
    }
  };
  worker.once('error', lost);
  const ended = new Promise<void>((resolve) => {
    worker?.once('exit', () => {
      lost();
      resolve();
    });
  });
  return {
    all(params) {
      if (!worker) return Promise.resolve(here.all(params));
      const id = ++serial;
      worker.postMessage({ id, params });
      return new Promise((resolve, reject) => {
        waiting.set(id, { params, resolve, reject });
      });
    },
    stop() {
      if (!worker) return ended;
      // Held, so that the process waits for the thread's connection to close.
      worker.ref();
      worker.postMessage('stop');
      return ended;
    },
  };
}
