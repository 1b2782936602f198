import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type { BackendDatabase } from './db.ts';

/** How often the thread copies the write-ahead log into the database file. */
export const CHECKPOINT_EVERY_MS = 50;
/**
 * Pages of log after which a write checkpoints by itself (SQLite's default is 1,000): under a
 * steady load the log never starts over while the thread copies it, so now and then a write does.
 */
export const BACKSTOP_PAGES = 16_384;

/**
 * The checkpoints' thread: its own connection, passive checkpoints (they wait for no reader or
 * writer), so that copying pages and syncing the files never holds up a request.
 */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = NORMAL');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or gone: the next round or the writers' own backstop checkpoints.
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Moves the checkpoints of the database's write-ahead log off the thread that answers requests
 * (each one syncs the log and the database file); answers the stop, awaited before closing.
 */
export function startWalCheckpoints(db: BackendDatabase): () => Promise<void> {
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: db.name,
      everyMs: CHECKPOINT_EVERY_MS,
    },
  });
  worker.unref();
  const ended = new Promise<void>((resolve) => {
    worker.once('exit', () => {
      resolve();
    });
  });
  // Without the thread, the writers checkpoint as they did before.
  worker.once('error', () => {
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  db.pragma(`wal_autocheckpoint = ${String(BACKSTOP_PAGES)}`);
  let stopping: Promise<void> | undefined;
  return () =>
    (stopping ??= (() => {
      // Held, so that the process waits for the thread's connection to close.
      worker.ref();
      worker.postMessage('stop');
      return ended;
    })());
}
