import {
  DatabaseBusyError,
  type Databases,
  DATABASES_DIRECTORY,
  type Db,
  SqlError,
  type VersionedFile,
  type VersionedOpening,
} from '../Database.ts';
import { type Locks, WebLocks } from '../Locks.ts';
import { PAGE_STARTED_WORKER } from './pageStartedWorker.ts';
import type {
  VersionedReply,
  WorkerMessage,
  WorkerReply,
  WorkerRequest,
} from './workerProtocol.ts';

export const DATABASE_LOCK = 'ombrelune-database';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/**
 * Browser adapter: the files belong to one worker that only the tab holding the database lock
 * starts; a second tab gets a `DatabaseBusyError` from every call.
 */
export class WorkerDatabases implements Databases {
  private worker: Promise<Worker> | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Set when the worker failed before it ever answered: it did not load, and never will. */
  private failure: Error | undefined;
  private answered = false;
  private directory: Promise<string> | undefined;

  constructor(
    private readonly locks: Locks,
    private readonly startWorker: () => Worker,
  ) {}

  /**
   * Known once this tab owns the files: the worker readies them before it serves any request, so
   * a call made now waits for no answer first. The 'start' asks it to ready them meanwhile.
   */
  databasesDirectory(): Promise<string> {
    this.directory ??= this.start()
      .then(() => {
        if (this.failure) throw this.failure;
        this.call({ op: 'start' }).catch(() => undefined);
        return DATABASES_DIRECTORY;
      })
      .catch((error: unknown) => {
        this.directory = undefined;
        throw error;
      });
    return this.directory;
  }

  async open(path: string): Promise<Db> {
    const opened = await this.openVersioned(path, { created: [] });
    if (!opened) throw new Error(`${path} was not opened`);
    return opened.db;
  }

  async openVersioned(
    path: string,
    { created, current, existingOnly = false }: VersionedOpening,
  ): Promise<VersionedFile | undefined> {
    const request = { op: 'openVersioned', path, created, current, existingOnly } as const;
    // The connections' code loads while the worker opens the file: the page's first scripts,
    // which start the worker, go without it.
    const [opened, { workerConnection }] = await Promise.all([
      this.call(request) as Promise<VersionedReply>,
      import('./workerConnection.ts'),
    ]);
    if (!opened) return undefined;
    const db = workerConnection(path, opened.conn, (message, transfer) =>
      this.call(message, transfer),
    );
    return { db, storedVersion: opened.storedVersion };
  }

  listFiles(): Promise<string[]> {
    return this.call({ op: 'list' }) as Promise<string[]>;
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path }) as Promise<boolean>;
  }

  async deleteFile(path: string): Promise<void> {
    await this.call({ op: 'delete', path });
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.call({ op: 'read', path }) as Promise<Uint8Array>;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.call({ op: 'write', path, bytes });
  }

  private start(): Promise<Worker> {
    if (this.worker) return this.worker;
    // The worker loads its engine while the lock is asked for; it touches no file before the
    // first request, and a tab without the lock sends none.
    let worker: Worker;
    try {
      worker = this.startWorker();
    } catch (error) {
      // No worker can be made in this browser: every call fails, as for a script that did not load.
      this.worker = Promise.reject(
        workerFailure(error instanceof Error ? error.message : String(error)),
      );
      return this.worker;
    }
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      this.answered = true;
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (!waiting) return;
      if (reply.ok) waiting.resolve(reply.value);
      else {
        const error = new SqlError(reply.error.message, reply.error.code);
        error.name = reply.error.name;
        waiting.reject(error);
      }
    };
    worker.onerror = (event) => {
      // Handled here: every call reports it, the page's own error handler need not.
      event.preventDefault();
      // A script that did not load reports a plain event, without a message.
      const error = workerFailure((event as Partial<ErrorEvent>).message || 'it did not start');
      // Calls made after it (or still waiting for the lock) would wait for an answer forever.
      if (!this.answered) this.failure ??= error;
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    const owner = earlyOwners.get(worker) ?? this.locks.holdForPageLife(DATABASE_LOCK);
    this.worker = owner.then(
      (owner) => {
        if (owner) return worker;
        worker.terminate();
        throw new DatabaseBusyError();
      },
      (error: unknown) => {
        worker.terminate();
        throw error;
      },
    );
    return this.worker;
  }

  /** Sends `request`, handing `transfer` over to the worker. */
  private async call(request: WorkerRequest, transfer: Transferable[] = []): Promise<unknown> {
    const worker = await this.start();
    if (this.failure) throw this.failure;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ id, ...request }, transfer);
      } catch (error) {
        // A value that cannot be cloned: nothing was sent, so no reply will come.
        this.pending.delete(id);
        throw error;
      }
    });
  }
}

/** What every call answers once the worker cannot serve them. */
function workerFailure(reason: string): Error {
  return new Error(`The database worker failed: ${reason}`);
}

function createSqliteWorker(): Worker {
  // Written out: the bundler reads them to build the worker. The same as DATABASE_WORKER_OPTIONS.
  return new Worker(new URL('./sqliteWorker.ts', import.meta.url), {
    type: 'module',
    name: 'database',
  });
}

interface EarlyWorker {
  readonly worker: Worker;
  /** An error it reported before anyone listened. */
  failure?: { readonly message: string | undefined };
}

let startedEarly: EarlyWorker | undefined;

/** The worker the page's own first script started, taken once; undefined without one. */
function takePageStartedWorker(): EarlyWorker | undefined {
  const started = (globalThis as Record<string, unknown>)[PAGE_STARTED_WORKER];
  Reflect.deleteProperty(globalThis, PAGE_STARTED_WORKER);
  return started as EarlyWorker | undefined;
}

/** The lock's answer for a worker that asked for it as it started early. */
const earlyOwners = new WeakMap<Worker, Promise<boolean>>();

/** A request whose answer nobody waits for: the adapter's own ids start at 1. */
const WARM_UP_ID = 0;

/**
 * Starts the worker before the platform exists (or takes the one the page's first script
 * started), so that its script and engine load while the page's own modules run. The next
 * `startSqliteWorker` call takes it over. Given the page's `locks`, it asks for the database lock
 * at once too, and once this tab owns the files the worker opens them meanwhile.
 */
export function startSqliteWorkerEarly(locks?: Locks): void {
  if (startedEarly) return;
  let early: EarlyWorker;
  try {
    early = takePageStartedWorker() ?? { worker: createSqliteWorker() };
  } catch {
    // The app's own start meets the same error, where its calls report it.
    return;
  }
  early.worker.addEventListener('error', (event) => {
    event.preventDefault();
    early.failure ??= { message: (event as Partial<ErrorEvent>).message };
  });
  startedEarly = early;
  if (!locks) return;
  const owner = locks.holdForPageLife(DATABASE_LOCK);
  earlyOwners.set(early.worker, owner);
  owner.then(
    (owned) => {
      const warmUp: WorkerMessage = { id: WARM_UP_ID, op: 'start' };
      if (owned && early.failure === undefined) early.worker.postMessage(warmUp);
    },
    () => undefined,
  );
}

/** The entry's early start in a browser page, with the page's Web Locks. */
export function startBrowserDatabaseEarly(): void {
  startSqliteWorkerEarly(new WebLocks(navigator.locks));
}

/** The worker as the app's build bundles it: the one started early, else a new one. */
export function startSqliteWorker(): Worker {
  const early = startedEarly;
  startedEarly = undefined;
  if (!early) return createSqliteWorker();
  const { worker, failure } = early;
  // Told again once the new owner has set its handlers.
  if (failure !== undefined) {
    queueMicrotask(() => worker.dispatchEvent(Object.assign(new Event('error'), failure)));
  }
  return worker;
}
