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
 * The log's file is kept up to this size when it starts over: a steady load reuses its blocks
 * instead of cutting the file at each restart and growing it again. Once the writes stop, the
 * thread cuts it to nothing.
 */
export const KEPT_LOG_BYTES = 64 * 1024 * 1024;

/**
 * The checkpoints' thread: its own connection, passive checkpoints (they wait for no reader or
 * writer), so that copying pages and syncing the files never holds up a request. It tells the
 * writer once the writes stopped and all of the log is copied.
 */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = NORMAL');
let lastVersion;
const checkpoint = () => {
  try {
    // Changes at each commit of the writer; the log's length does not, as the log starts over.
    const version = db.pragma('data_version', { simple: true });
    const [{ log, checkpointed }] = db.pragma('wal_checkpoint(PASSIVE)');
    // Nothing written since the last round and all of it copied: the writes stopped.
    if (log > 0 && log === checkpointed && version === lastVersion) parentPort.postMessage('copied');
    lastVersion = version;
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
  // The writer cuts the log between two requests: from this thread, its lock could meet a
  // transaction that read first and would fail at its first write instead of waiting.
  worker.on('message', () => {
    if (!db.open || db.inTransaction) return;
    let timeout: number;
    try {
      // Throws while a statement's rows are still being read: the thread tells again.
      timeout = db.pragma('busy_timeout', { simple: true }) as number;
    } catch {
      return;
    }
    // Never waits: busy, the thread tells again while the writes stay stopped.
    db.pragma('busy_timeout = 0');
    try {
      db.pragma('wal_checkpoint(TRUNCATE)');
    } catch {
      // A log that cannot be cut now stays as it is.
    } finally {
      db.pragma(`busy_timeout = ${String(timeout)}`);
    }
  });
  // Without the thread, the writers checkpoint and cut the log as they did before.
  const limit = db.pragma('journal_size_limit', { simple: true }) as number;
  worker.once('error', () => {
    if (!db.open) return;
    db.pragma('wal_autocheckpoint = 1000');
    db.pragma(`journal_size_limit = ${String(limit)}`);
  });
  db.pragma(`wal_autocheckpoint = ${String(BACKSTOP_PAGES)}`);
  db.pragma(`journal_size_limit = ${String(KEPT_LOG_BYTES)}`);
  let stopping: Promise<void> | undefined;
  return () =>
    (stopping ??= (() => {
      // Held, so that the process waits for the thread's connection to close.
      worker.ref();
      worker.postMessage('stop');
      return ended;
    })());
}
