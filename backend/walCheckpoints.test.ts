import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { type BackendDatabase, DATABASE_FILE, openDatabase } from './db.ts';
import { CHECKPOINT_EVERY_MS, startWalCheckpoints } from './walCheckpoints.ts';

let dataDir = '';
let db: BackendDatabase | undefined;

afterEach(() => {
  db?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A database of one table whose log the checkpoints' thread copies. */
function checkpointedRows() {
  dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-wal-'));
  const opened = openDatabase(dataDir);
  db = opened;
  const stop = startWalCheckpoints(opened);
  opened.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  const insert = opened.prepare<[string]>('INSERT INTO rows (text) VALUES (?)');
  return { writer: opened, stop, insert, log: path.join(dataDir, `${DATABASE_FILE}-wal`) };
}

/** Whether `check` holds within 3 s, looked at every 50 ms. */
async function within3s(check: () => boolean): Promise<boolean> {
  for (let waited = 0; waited < 3000; waited += 50) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return check();
}

describe('startWalCheckpoints', () => {
  it('copies the log into the database file without the writer checkpointing', async () => {
    const { writer, stop, insert } = checkpointedRows();
    // Far below the writer's own backstop: only the thread copies these pages.
    for (let i = 0; i < 500; i++) insert.run('x'.repeat(1000));
    const file = path.join(dataDir, DATABASE_FILE);
    expect(await within3s(() => statSync(file).size > 400 * 1000)).toBe(true);
    await stop();
    // Stopping twice is one stop; the writer's connection stays usable.
    await stop();
    expect(writer.prepare('SELECT count(*) AS n FROM rows').get()).toEqual({ n: 500 });
  });

  it('cuts the log to nothing once the writes stop, and the writer goes on after it', async () => {
    const { writer, stop, insert, log } = checkpointedRows();
    for (const round of [1, 2]) {
      for (let i = 0; i < 300; i++) insert.run('x'.repeat(1000));
      expect(statSync(log).size).toBeGreaterThan(300 * 1000);
      expect(await within3s(() => statSync(log).size === 0)).toBe(true);
      expect(writer.prepare('SELECT count(*) AS n FROM rows').get()).toEqual({ n: 300 * round });
    }
    await stop();
  });

  it('keeps the log while the writes go on, each write as large as the one before', async () => {
    const { stop, insert, log } = checkpointedRows();
    // The log starts over as the thread copies it: equal rounds of writes leave it as long.
    const writes: number[] = [];
    const cutsWhileWriting: number[] = [];
    while (writes.length < 300) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      const now = performance.now();
      const twoBack = writes.at(-2);
      // Writes never apart by a round: the writer has not stopped.
      if (twoBack !== undefined && now - twoBack < CHECKPOINT_EVERY_MS && statSync(log).size === 0)
        cutsWhileWriting.push(writes.length);
      insert.run('x'.repeat(100));
      writes.push(now);
    }
    await stop();
    expect(cutsWhileWriting).toEqual([]);
  });

  it('waits with the cut while rows of a statement are still being read', async () => {
    const { writer, stop, insert, log } = checkpointedRows();
    for (let i = 0; i < 300; i++) insert.run('x'.repeat(1000));
    const rows = writer.prepare('SELECT id FROM rows').iterate();
    rows.next();
    // Rounds go by with the connection busy reading: the thread's word must not throw here.
    await new Promise((resolve) => setTimeout(resolve, 6 * CHECKPOINT_EVERY_MS));
    expect(statSync(log).size).toBeGreaterThan(0);
    rows.return?.();
    expect(await within3s(() => statSync(log).size === 0)).toBe(true);
    await stop();
  });
});
