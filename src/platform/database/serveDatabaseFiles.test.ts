import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it, vi } from 'vitest';

import { nextTask } from './rehearseStatements.ts';
import type { WorkerMessage, WorkerReply } from './workerProtocol.ts';

// A first run: no pool yet, and its install waits until the test lets it end.
const install = vi.hoisted(() => {
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return {
    done,
    finish: () => {
      finish();
    },
    reserved: [] as number[],
  };
});

vi.mock('./storageRoot.ts', () => ({
  POOL_DIRECTORY: '.pool',
  poolExists: Promise.resolve(false),
  storageRoot: Promise.resolve({ getDirectoryHandle: () => Promise.resolve({}) }),
}));
vi.mock('./sqliteWasm.ts', () => ({
  precompiledEngine: () => ({ options: {}, failed: new Promise(() => undefined) }),
}));
vi.mock('@sqlite.org/sqlite-wasm', async (importActual) => {
  const actual = await importActual<typeof import('@sqlite.org/sqlite-wasm')>();
  return {
    default: async () => {
      const sqlite3: Sqlite3Static = await actual.default();
      // A pool whose files are in memory, recording the slots asked for.
      const pool = {
        getFileNames: () => [],
        getFileCount: () => 0,
        reserveMinimumCapacity: (n: number) => {
          install.reserved.push(n);
          return Promise.resolve(n);
        },
        OpfsSAHPoolDb: class extends sqlite3.oo1.DB {
          constructor() {
            super(':memory:');
          }
        },
      };
      sqlite3.installOpfsSAHPoolVfs = (() =>
        install.done.then(() => pool)) as unknown as Sqlite3Static['installOpfsSAHPoolVfs'];
      return sqlite3;
    },
  };
});

describe('the worker serving its first new file', () => {
  it('reserves the slots of that file alone while its statements are rehearsed', async () => {
    const replies: WorkerReply[] = [];
    vi.stubGlobal('self', { postMessage: (reply: WorkerReply) => replies.push(reply) });
    const { serveDatabaseFiles } = await import('./serveDatabaseFiles.ts');
    const created = Array.from({ length: 50 }, (_, i) => ({
      sql: `CREATE TABLE t${String(i)} (id INTEGER PRIMARY KEY);`,
    }));
    const open: WorkerMessage = {
      id: 1,
      op: 'openVersioned',
      path: '/databases/a.db',
      created,
      current: undefined,
      existingOnly: false,
    };
    serveDatabaseFiles([{ data: open } as MessageEvent<WorkerMessage>]);
    // The rehearsal is under way, far from its end, when the pool is made.
    for (let i = 0; i < 5; i++) await nextTask();
    install.finish();
    while (replies.length === 0) await nextTask();
    expect(replies).toMatchObject([{ id: 1, ok: true, value: { storedVersion: 0 } }]);
    // One file and its journal, as when nothing else is open.
    expect(install.reserved).toEqual([2]);
    vi.unstubAllGlobals();
  });
});
