import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type BackendDatabase = Database.Database;

export const DATABASE_FILE = 'ombrelune.sqlite';

/**
 * Opens the stand-in's database under dataDir. Each feature creates its own tables with
 * CREATE TABLE IF NOT EXISTS when it is set up.
 */
export function openDatabase(dataDir: string): BackendDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL syncs at checkpoints rather than on every commit of every message.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  // A burst of writes grows the log; once it starts over, it is cut back to this.
  db.pragma(`journal_size_limit = ${String(4 * 1024 * 1024)}`);
  return db;
}

/**
 * A LIMIT or OFFSET given at run time, as SQL. The planner reads a bare parameter there, so
 * that SQLite prepares the statement again each time it is bound, every run; inside an
 * expression it is only a value, and the statement is planned once.
 */
export const boundCount = (parameter: string): string => `CAST(${parameter} AS INTEGER)`;
