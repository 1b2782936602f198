/// <reference lib="webworker" />
// The one owner of the database files: SQLite on the opfs-sahpool VFS, in a module worker.
// First of all: the engine's code starts loading before the engine's script is evaluated.
import './sqliteWasm.ts';

import init, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';

import { baseName, DATABASES_DIRECTORY } from '../Database.ts';
import { SqliteEngine, toEngineError } from './SqliteEngine.ts';
import { type InstantiateOption, precompiledEngine } from './sqliteWasm.ts';
import type {
  VersionedReply,
  WorkerMessage,
  WorkerReply,
  WorkerRequest,
} from './workerProtocol.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

interface Ready {
  readonly engine: SqliteEngine;
  readonly pool: SAHPoolUtil;
  /** Files that are not databases (the export archive) live beside the pool. */
  readonly plainFiles: FileSystemDirectoryHandle;
}

// The engine loads at once, while the page asks for the lock. The files are touched only from
// the first request on: the page sends none unless this tab owns them.
const precompiled = precompiledEngine();
// The loader takes Emscripten's `instantiateWasm` though its type declares no options.
const load = init as (options: InstantiateOption) => ReturnType<typeof init>;
const sqliteModule = Promise.race([load(precompiled.options), precompiled.failed]);
const storageRoot = navigator.storage.getDirectory();
// Their failures reach the page with the first request.
sqliteModule.catch(() => undefined);
storageRoot.catch(() => undefined);
let ready: Promise<Ready> | undefined;

function start(): Promise<Ready> {
  ready ??= (async () => {
    const plainFiles = storageRoot.then((root) =>
      root.getDirectoryHandle(DATABASES_DIRECTORY.slice(1), { create: true }),
    );
    plainFiles.catch(() => undefined);
    const sqlite3 = await sqliteModule;
    // Slots for one file and its journal; `open` adds what more connections need.
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'ombrelune-sahpool',
      directory: '.ombrelune-sahpool',
      initialCapacity: 2,
    });
    return { engine: new SqliteEngine(sqlite3), pool, plainFiles: await plainFiles };
  })();
  return ready;
}

async function plainFile(dir: FileSystemDirectoryHandle, path: string, create: boolean) {
  return dir.getFileHandle(baseName(path), { create });
}

async function handle(r: Ready, request: WorkerRequest): Promise<unknown> {
  const { engine, pool, plainFiles } = r;
  switch (request.op) {
    case 'openVersioned': {
      const exists = pool.getFileNames().includes(request.path);
      if (request.existingOnly && !exists) return null;
      // Each open database may hold two slots of the pool at once (file and journal); the
      // files that are not open hold one each. A file that exists holds its slot already.
      const held = pool.getFileCount() - (exists ? 1 : 0);
      await pool.reserveMinimumCapacity(held + 2 * (engine.openCount + 1));
      const opened = engine.adoptVersioned(
        new pool.OpfsSAHPoolDb(request.path),
        request.created,
        request.current,
      );
      const reply: VersionedReply = { conn: opened.id, storedVersion: opened.storedVersion };
      return reply;
    }
    case 'run':
      return engine.runPacked(request.conn, request.sql, request.bind, request.rows);
    case 'batch':
      engine.batchEncoded(request.conn, request.batch);
      return undefined;
    case 'close':
      engine.close(request.conn);
      return undefined;
    case 'start':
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

// One request at a time, in the order sent: an opening waits on the pool between counting its
// free slots and taking them, and another opening in that gap would take them first.
let previous: Promise<unknown> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const { id, ...request } = event.data;
  const handled = previous.then(() => start()).then((r) => handle(r, request));
  previous = handled.catch(() => undefined);
  void handled
    .then(
      (value): WorkerReply => ({ id, ok: true, value }),
      (error: unknown): WorkerReply => ({ id, ok: false, error: toEngineError(error) }),
    )
    .then((reply) => {
      scope.postMessage(reply);
    });
};
