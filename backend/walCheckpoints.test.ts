import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { type BackendDatabase, DATABASE_FILE, openDatabase } from './db.ts';
import { startWalCheckpoints } from './walCheckpoints.ts';

let dataDir = '';
let db: BackendDatabase | undefined;

afterEach(() => {
  db?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('startWalCheckpoints', () => {
  it('copies the log into the database file without the writer checkpointing', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-wal-'));
    db = openDatabase(dataDir);
    const stop = startWalCheckpoints(db);
    db.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    const insert = db.prepare<[string]>('INSERT INTO rows (text) VALUES (?)');
    // Far below the writer's own backstop: only the thread copies these pages.
    for (let i = 0; i < 500; i++) insert.run('x'.repeat(1000));
    const file = path.join(dataDir, DATABASE_FILE);
    const copied = async () => {
      for (let waited = 0; waited < 3000; waited += 50) {
        if (statSync(file).size > 400 * 1000) return true;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return false;
    };
    expect(await copied()).toBe(true);
    await stop();
    // Stopping twice is one stop; the writer's connection stays usable.
    await stop();
    expect(db.prepare('SELECT count(*) AS n FROM rows').get()).toEqual({ n: 500 });
  });

  it('cuts the log to nothing once the writes stop, and the writer goes on after it', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-wal-'));
    db = openDatabase(dataDir);
    const stop = startWalCheckpoints(db);
    db.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    const insert = db.prepare<[string]>('INSERT INTO rows (text) VALUES (?)');
    const log = path.join(dataDir, `${DATABASE_FILE}-wal`);
    const logCut = async () => {
      for (let waited = 0; waited < 3000; waited += 50) {
        if (statSync(log).size === 0) return true;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return false;
    };
    for (const round of [1, 2]) {
      for (let i = 0; i < 300; i++) insert.run('x'.repeat(1000));
      expect(statSync(log).size).toBeGreaterThan(300 * 1000);
      expect(await logCut()).toBe(true);
      expect(db.prepare('SELECT count(*) AS n FROM rows').get()).toEqual({ n: 300 * round });
    }
    await stop();
  });
});
