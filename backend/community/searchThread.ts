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

interface Search<Row> {
  readonly params: Record<string, unknown>;
  resolve(rows: Row[]): void;
  reject(error: Error): void;
}

/**
 * Runs the read-only statement `sql` on a thread of its own, so that a run of searches never holds
 * up the thread that answers requests; without the thread, the statement runs on `db`. The thread
 * gets one search at a time; with `turnBy`, the parameter that names the caller, the callers that
 * wait are taken in turn, so that one caller's many searches never hold up another's.
 */
export function searchThread<Row>(
  db: BackendDatabase,
  sql: string,
  turnBy?: string,
): SearchThread<Row> {
  const here = db.prepare<Record<string, unknown>, Row>(sql);
  // In the order the callers get their turn.
  const waiting = new Map<string, Search<Row>[]>();
  let running: { readonly id: number; readonly search: Search<Row> } | null = null;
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
  const runHere = (search: Search<Row>) => {
    try {
      search.resolve(here.all(search.params));
    } catch (error) {
      search.reject(error as Error);
    }
  };
  const next = () => {
    if (running || !worker) return;
    const [turn, searches] = waiting.entries().next().value ?? [];
    const search = searches?.shift();
    if (turn === undefined || !search) return;
    // The caller goes to the back of the line.
    waiting.delete(turn);
    if (searches && searches.length > 0) waiting.set(turn, searches);
    running = { id: ++serial, search };
    worker.postMessage({ id: running.id, params: search.params });
  };
  worker.on('message', (answer: Answer) => {
    if (answer.id !== running?.id) return;
    const { search } = running;
    running = null;
    if (answer.error === undefined) search.resolve((answer.rows ?? []) as Row[]);
    else search.reject(new Error(answer.error));
    next();
  });
  const lost = () => {
    worker = null;
    // The questions in flight are asked again here.
    const left = [...(running ? [running.search] : []), ...[...waiting.values()].flat()];
    running = null;
    waiting.clear();
    for (const search of left) runHere(search);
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
      const turn = turnBy === undefined ? '' : String(params[turnBy]);
      return new Promise((resolve, reject) => {
        const searches = waiting.get(turn) ?? [];
        searches.push({ params, resolve, reject });
        waiting.set(turn, searches);
        next();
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
