/// <reference lib="webworker" />
// The one owner of the database files: SQLite on the opfs-sahpool VFS, in a module worker whose
// first script (sqliteWorker.ts) loads this one.
import init, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';

import { baseName, DATABASES_DIRECTORY, type SqlStatement } from '../Database.ts';
import { installPool } from './installPool.ts';
import { rehearseStatements } from './rehearseStatements.ts';
import { SqliteEngine, toEngineError } from './SqliteEngine.ts';
import { type InstantiateOption, precompiledEngine } from './sqliteWasm.ts';
import { POOL_DIRECTORY, poolExists, storageRoot } from './storageRoot.ts';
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

// The engine loads at once, while the page asks for the lock. The files are changed only from
// the first request on: the page sends none unless this tab owns them.
const precompiled = precompiledEngine();
// The loader takes Emscripten's `instantiateWasm` though its type declares no options.
const load = init as (options: InstantiateOption) => ReturnType<typeof init>;
const sqliteModule = Promise.race([load(precompiled.options), precompiled.failed]);
// Its failure reaches the page with the first request.
sqliteModule.catch(() => undefined);
const engineReady = sqliteModule.then((sqlite3) => new SqliteEngine(sqlite3));
engineReady.catch(() => undefined);
let ready: Promise<Ready> | undefined;
let poolInstalled = false;

function start(): Promise<Ready> {
  ready ??= (async () => {
    const plainFiles = storageRoot.then((root) =>
      root.getDirectoryHandle(DATABASES_DIRECTORY.slice(1), { create: true }),
    );
    plainFiles.catch(() => undefined);
    const engine = await engineReady;
    // Slots for one file and its journal; `open` adds what more connections need.
    const pool = await installPool(engine.sqlite3, {
      name: 'ombrelune-sahpool',
      directory: POOL_DIRECTORY,
      initialCapacity: 2,
    });
    poolInstalled = true;
    return { engine, pool, plainFiles: await plainFiles };
  })();
  return ready;
}

let rehearsed = false;

/**
 * On a first run the pool makes its files in some ten round trips through the browser's main
 * thread, busy with the page's loading (measured: 60–120 ms), while this thread waits: the new
 * file's statements run in memory meanwhile, so that the engine's code is compiled when the file
 * is made with them.
 */
function rehearseFirstFile(created: readonly SqlStatement[]): void {
  if (rehearsed) return;
  rehearsed = true;
  // One statement a task, so that the pool goes on as each of its answers comes.
  Promise.all([engineReady, poolExists])
    .then(async ([engine, exists]) => {
      if (exists) return;
      // On an engine of its own over the same code: an opening counts its slots by the engine's
      // open connections, and the rehearsal's may still be open as the first one runs.
      await rehearseStatements(new SqliteEngine(engine.sqlite3), created, () => poolInstalled);
    })
    .catch(() => undefined);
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

/** Serves the page's requests, first those `early` kept before this script ran. */
export function serveDatabaseFiles(early: readonly MessageEvent<WorkerMessage>[]): void {
  // One request at a time, in the order sent: an opening waits on the pool between counting its
  // free slots and taking them, and another opening in that gap would take them first.
  let previous: Promise<unknown> = Promise.resolve();
  const serve = (event: MessageEvent<WorkerMessage>): void => {
    const { id, ...request } = event.data;
    if (request.op === 'openVersioned' && !request.existingOnly) rehearseFirstFile(request.created);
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
  scope.onmessage = serve;
  early.forEach(serve);
}
