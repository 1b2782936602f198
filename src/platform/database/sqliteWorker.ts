/// <reference lib="webworker" />
// The one owner of the database files: SQLite on the opfs-sahpool VFS, in a module worker.
import init, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';

import { baseName, DATABASES_DIRECTORY } from '../Database.ts';
import { SqliteEngine, toEngineError } from './SqliteEngine.ts';
import type { WorkerMessage, WorkerReply, WorkerRequest } from './workerProtocol.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

interface Ready {
  readonly engine: SqliteEngine;
  readonly pool: SAHPoolUtil;
  /** Files that are not databases (the export archive) live beside the pool. */
  readonly plainFiles: FileSystemDirectoryHandle;
}

const ready: Promise<Ready> = (async () => {
  const sqlite3 = await init();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'ombrelune-sahpool',
    directory: '.ombrelune-sahpool',
    initialCapacity: 8,
  });
  await pool.reserveMinimumCapacity(8);
  const root = await navigator.storage.getDirectory();
  const plainFiles = await root.getDirectoryHandle(DATABASES_DIRECTORY.slice(1), { create: true });
  return { engine: new SqliteEngine(sqlite3), pool, plainFiles };
})();

async function plainFile(dir: FileSystemDirectoryHandle, path: string, create: boolean) {
  return dir.getFileHandle(baseName(path), { create });
}

async function handle(r: Ready, request: WorkerRequest): Promise<unknown> {
  const { engine, pool, plainFiles } = r;
  switch (request.op) {
    case 'open': {
      // Each database file takes two slots of the pool (file and journal).
      await pool.reserveMinimumCapacity(pool.getFileCount() + 4);
      return engine.adopt(new pool.OpfsSAHPoolDb(request.path));
    }
    case 'run':
      return engine.run(request.conn, request.sql, request.bind, request.rows);
    case 'batch':
      engine.batch(request.conn, request.statements);
      return undefined;
    case 'close':
      engine.close(request.conn);
      return undefined;
    case 'list': {
      const names = pool.getFileNames();
      for await (const name of plainFiles.keys()) names.push(`${DATABASES_DIRECTORY}/${name}`);
      return names;
    }
    case 'exists':
      if (pool.getFileNames().includes(request.path)) return true;
      return plainFile(plainFiles, request.path, false).then(
        () => true,
        () => false,
      );
    case 'delete':
      if (pool.unlink(request.path)) return undefined;
      await plainFiles.removeEntry(baseName(request.path)).catch(() => undefined);
      return undefined;
    case 'read':
      if (pool.getFileNames().includes(request.path)) return pool.exportFile(request.path);
      return new Uint8Array(
        await (await (await plainFile(plainFiles, request.path, false)).getFile()).arrayBuffer(),
      );
    case 'write': {
      const access = await (
        await plainFile(plainFiles, request.path, true)
      ).createSyncAccessHandle();
      try {
        access.truncate(0);
        access.write(request.bytes, { at: 0 });
        access.flush();
      } finally {
        access.close();
      }
      return undefined;
    }
  }
}

scope.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const { id, ...request } = event.data;
  void ready
    .then((r) => handle(r, request))
    .then(
      (value): WorkerReply => ({ id, ok: true, value }),
      (error: unknown): WorkerReply => ({ id, ok: false, error: toEngineError(error) }),
    )
    .then((reply) => {
      scope.postMessage(reply);
    });
};
