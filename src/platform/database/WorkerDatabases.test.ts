/*
 * Checks how the one database worker is started, handed over and ended, with `FakeWorker` in place
 * of the browser's class and locks held in memory. A worker may be started early, by the page's
 * inline script or by the app's entry; `startSqliteWorker` then hands it out once, and
 * `WorkerDatabases` uses it only if the tab gets the lock. The fakes record what was created and
 * posted, so the tests can assert the order of messages as well as the results. Start failures
 * must reach every call as an error, because a call left waiting would never settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DatabaseBusyError } from '../Database.ts';
import { MemoryLocks } from '../Locks.ts';
import {
  DATABASE_WORKER_OPTIONS,
  PAGE_STARTED_WORKER,
  workerStartScript,
} from './pageStartedWorker.ts';
import {
  DATABASE_LOCK,
  startSqliteWorker,
  startSqliteWorkerEarly,
  WorkerDatabases,
} from './WorkerDatabases.ts';
import type { WorkerMessage } from './workerProtocol.ts';

/**
 * Answers every request with an empty list, as the worker's 'list' does for no files, until
 * `fail` stands for a script that did not load: then it answers nothing.
 */
class FakeWorker extends EventTarget {
  /**
   * Every fake in order of creation, through which tests reach workers that the code under test
   * made itself.
   */
  static created: FakeWorker[] = [];
  readonly received: WorkerMessage[] = [];
  terminated = false;
  failed = false;
  /** Set to hold every answer back, as a worker still readying its files does. */
  busy = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;

  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    super();
    FakeWorker.created.push(this);
  }

  /** Without a message, as a browser reports a script it could not load. */
  fail(message?: string): void {
    // Set before the event goes out, so a message posted from an error handler already gets no
    // answer.
    this.failed = true;
    const event = new Event('error');
    this.dispatchEvent(message === undefined ? event : Object.assign(event, { message }));
  }

  /**
   * `EventTarget` knows nothing of `onerror`, so the handler property is called here, after the
   * listeners. Code using either way hears of a failure.
   */
  override dispatchEvent(event: Event): boolean {
    const result = super.dispatchEvent(event);
    if (event.type === 'error') this.onerror?.(event as Event & { message: string });
    return result;
  }

  postMessage(message: WorkerMessage): void {
    // A real worker silently drops such a message; throwing makes a wrong post visible in a test.
    if (this.terminated) throw new Error('posted to an ended worker');
    this.received.push(message);
    if (this.failed || this.busy) return;
    // Answers in a microtask, never during the post itself, and looks up `onmessage` only then, so
    // the handler may be set after posting.
    queueMicrotask(() => this.onmessage?.({ data: { id: message.id, ok: true, value: [] } }));
  }

  terminate(): void {
    this.terminated = true;
  }
}

afterEach(() => {
  // Leaves no early worker behind for the next test.
  startSqliteWorker();
  // Emptied after the call above, which creates another fake when no early worker is waiting.
  FakeWorker.created = [];
  // Comes last because `startSqliteWorker` may need the stubbed `Worker`.
  vi.unstubAllGlobals();
});

describe('the worker started by the entry', () => {
  it('is taken over once, by the first tab start, and not handed out again', () => {
    vi.stubGlobal('Worker', FakeWorker);
    startSqliteWorkerEarly();
    // The second start finds the first worker still waiting and must not create another.
    startSqliteWorkerEarly();
    expect(FakeWorker.created).toHaveLength(1);
    const early = FakeWorker.created[0];
    expect(early?.options).toEqual({ type: 'module', name: 'database' });
    expect(early?.url.pathname).toMatch(/sqliteWorker\.ts$/);
    expect(startSqliteWorker()).toBe(early);
    const next = startSqliteWorker();
    expect(next).not.toBe(early);
    expect(FakeWorker.created).toHaveLength(2);
  });

  it('serves the tab that owns the lock: the warm-up and every later call share one request for it', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    startSqliteWorkerEarly();
    const locks = new MemoryLocks();
    const asked = vi.spyOn(locks, 'holdForPageLife');
    const databases = new WorkerDatabases(locks, startSqliteWorker);
    // Not awaited, so the listing below is asked for while the warm-up is still under way.
    const warmUp = databases.databasesDirectory();
    await expect(databases.listFiles()).resolves.toEqual([]);
    await expect(warmUp).resolves.toBe('/databases');
    // Known once the worker has answered.
    await expect(databases.databasesDirectory()).resolves.toBe('/databases');
    expect(asked).toHaveBeenCalledTimes(1);
    expect(FakeWorker.created).toHaveLength(1);
    // Two directory calls and one listing reached the worker as a single 'start' and a single
    // 'list'.
    expect(FakeWorker.created[0]?.received.map((m) => m.op)).toEqual(['list', 'start']);
  });

  it('takes the first opening while it still readies its files: no call waits for an answer first', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    startSqliteWorkerEarly();
    const [early] = FakeWorker.created;
    // With answers held back, any step that waited for one would hang, so both messages must go
    // out without it.
    if (early) early.busy = true;
    const databases = new WorkerDatabases(new MemoryLocks(), startSqliteWorker);
    const directory = await databases.databasesDirectory();
    // This opening never settles here, since the worker stays busy; only its message is looked
    // for.
    void databases.openVersioned(`${directory}/u.db`, { created: [] });
    await vi.waitFor(() => {
      expect(early?.received.map((m) => m.op)).toEqual(['start', 'openVersioned']);
    });
  });

  it('is ended unused in a second tab, which gets the busy answer from every call', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    startSqliteWorkerEarly();
    const locks = new MemoryLocks();
    // Marks the lock as taken before anything asks for it, as another tab would.
    locks.held.add(DATABASE_LOCK);
    const databases = new WorkerDatabases(locks, startSqliteWorker);
    const warmUp = databases.databasesDirectory();
    await expect(warmUp).rejects.toBeInstanceOf(DatabaseBusyError);
    for (const call of [
      () => databases.open('/databases/u.db'),
      () => databases.listFiles(),
      () => databases.databasesDirectory(),
    ]) {
      // The fake throws its own error when posted to after its end, so getting this message shows
      // that no call tried to reach the worker.
      await expect(call()).rejects.toThrow(
        'Ombrelune is already open in another tab or window. Close it there, then reload this page.',
      );
    }
    const [early] = FakeWorker.created;
    expect(FakeWorker.created).toHaveLength(1);
    expect(early?.terminated).toBe(true);
    // The worker was ended before any message went to it, so it was never told to open the files.
    expect(early?.received).toEqual([]);
  });

  // In the owning tab the first 'start' comes from the early start itself and the second from the
  // directory call; a second tab posts neither.
  it.each([
    { tab: 'the tab that owns the lock', otherTab: false, ops: ['start', 'start'] },
    { tab: 'a second tab', otherTab: true, ops: [] },
  ])(
    'asks for the lock as it starts, once for the page, and opens the files in $tab only',
    async ({ otherTab, ops }) => {
      vi.stubGlobal('Worker', FakeWorker);
      const locks = new MemoryLocks();
      if (otherTab) locks.held.add(DATABASE_LOCK);
      const asked = vi.spyOn(locks, 'holdForPageLife');
      // Given the locks, the early start asks for the lock right away instead of leaving that to
      // `WorkerDatabases`.
      startSqliteWorkerEarly(locks);
      const [early] = FakeWorker.created;
      // One microtask turn is enough for the lock's answer and the first message, with no
      // `WorkerDatabases` made yet.
      await Promise.resolve();
      // The warm-up goes out before the app has made a call.
      expect(early?.received.map((m) => m.op)).toEqual(ops.slice(0, 1));
      const databases = new WorkerDatabases(locks, startSqliteWorker);
      const listed = databases.databasesDirectory();
      if (otherTab) await expect(listed).rejects.toBeInstanceOf(DatabaseBusyError);
      else await expect(listed).resolves.toBe('/databases');
      // Both the early start and `WorkerDatabases` were given the locks, yet they share one
      // request.
      expect(asked).toHaveBeenCalledTimes(1);
      expect(early?.received.map((m) => m.op)).toEqual(ops);
      expect(early?.terminated).toBe(otherTab);
    },
  );

  it.each([
    { when: 'before the page takes it over', failBeforeTakeover: true, message: 'no script' },
    { when: 'while the lock is asked for', failBeforeTakeover: false, message: 'no script' },
    { when: 'with no message, early', failBeforeTakeover: true, message: undefined },
  ])(
    'that fails $when fails every call instead of leaving it waiting',
    async ({ failBeforeTakeover, message }) => {
      const shown = `The database worker failed: ${message ?? 'it did not start'}`;
      vi.stubGlobal('Worker', FakeWorker);
      startSqliteWorkerEarly();
      const [early] = FakeWorker.created;
      // Fails before `WorkerDatabases` exists, so the failure has to be remembered until someone
      // asks.
      if (failBeforeTakeover) early?.fail(message);
      // Does nothing until `holdForPageLife` is called and puts the real resolver here. The test
      // thus decides when the lock is granted and can let the worker fail in between.
      let grant: (owner: boolean) => void = () => undefined;
      const locks = { holdForPageLife: () => new Promise<boolean>((resolve) => (grant = resolve)) };
      const databases = new WorkerDatabases(locks, startSqliteWorker);
      const warmUp = databases.databasesDirectory();
      await Promise.resolve();
      if (!failBeforeTakeover) early?.fail(message);
      grant(true);
      await expect(warmUp).rejects.toThrow(shown);
      // A call made long after the failure must get the same error, not just the one that was
      // waiting.
      await expect(databases.open('/databases/u.db')).rejects.toThrow(shown);
    },
  );
});

describe('the worker started by the page before its modules', () => {
  // The global object, where the inline script leaves its worker under `PAGE_STARTED_WORKER` for
  // the app to find.
  const pageScope = globalThis as Record<string, unknown>;
  afterEach(() => {
    // Removes a worker that a test did not take over, which the next test would otherwise pick up.
    Reflect.deleteProperty(globalThis, PAGE_STARTED_WORKER);
  });
  /** Runs the page's inline script as the browser does, as plain script text. */
  const runPageScript = () => {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the build's own text
    const script = new Function(
      workerStartScript('/assets/sqliteWorker-abcd1234.js'),
    ) as () => void;
    script();
  };

  it('is the one the app takes over, once, with the options the app gives its own', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    runPageScript();
    const [started] = FakeWorker.created;
    expect(String(started?.url)).toBe('/assets/sqliteWorker-abcd1234.js');
    expect(started?.options).toEqual(DATABASE_WORKER_OPTIONS);
    startSqliteWorkerEarly(new MemoryLocks());
    // Taking the worker over clears the global, so it cannot be taken twice.
    expect(pageScope[PAGE_STARTED_WORKER]).toBeUndefined();
    expect(FakeWorker.created).toEqual([started]);
    const databases = new WorkerDatabases(new MemoryLocks(), startSqliteWorker);
    await expect(databases.listFiles()).resolves.toEqual([]);
    // The 'start' is the early warm-up, sent because locks were passed in; the listing follows on
    // the same worker.
    expect(started?.received.map((m) => m.op)).toEqual(['start', 'list']);
    // The app's own options stay the same as the page's: written out for the bundler.
    startSqliteWorkerEarly();
    // The page's worker is already taken, so this start makes the app's own, at index 1, to
    // compare its options.
    expect(FakeWorker.created[1]?.options).toEqual(DATABASE_WORKER_OPTIONS);
  });

  it('that failed before the app listened fails every call', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    runPageScript();
    // The event is over before the app attaches anything, so the app can only learn of it from
    // what was noted at the time.
    FakeWorker.created[0]?.fail('no script');
    startSqliteWorkerEarly();
    const databases = new WorkerDatabases(new MemoryLocks(), startSqliteWorker);
    await expect(databases.listFiles()).rejects.toThrow('The database worker failed: no script');
  });

  it('leaves nothing where the page cannot start one: the app starts its own', () => {
    vi.stubGlobal(
      'Worker',
      class extends FakeWorker {
        constructor(url: URL, options: WorkerOptions) {
          // Refuses only the page's built path; the app's own address has no `/assets/` in it and
          // goes through.
          if (String(url).includes('/assets/')) throw new DOMException('denied', 'SecurityError');
          super(url, options);
        }
      },
    );
    runPageScript();
    expect(pageScope[PAGE_STARTED_WORKER]).toBeUndefined();
    startSqliteWorkerEarly();
    // The refused one threw before `super` ran and so was never recorded; this is the app's.
    expect(FakeWorker.created).toHaveLength(1);
    expect(FakeWorker.created[0]?.url.pathname).toMatch(/sqliteWorker\.ts$/);
  });

  it.each([
    { browser: 'has no workers', refuses: false, reason: 'Worker is not a constructor' },
    { browser: 'refuses this one', refuses: true, reason: 'denied' },
  ])(
    'where the browser $browser, the start goes on and every call fails with the reason',
    async ({ refuses, reason }) => {
      // An ordinary function, because `new` on an arrow function would throw a TypeError instead
      // of this error.
      const refusing = function () {
        throw new DOMException('denied', 'SecurityError');
      };
      // With `Worker` undefined, `new Worker` throws the TypeError whose text is the expected
      // reason.
      vi.stubGlobal('Worker', refuses ? refusing : undefined);
      runPageScript();
      // A throw here would stop the app's start; the reason has to wait for the first database
      // call.
      expect(() => {
        startSqliteWorkerEarly(new MemoryLocks());
      }).not.toThrow();
      const databases = new WorkerDatabases(new MemoryLocks(), startSqliteWorker);
      const shown = `The database worker failed: ${reason}`;
      await expect(databases.databasesDirectory()).rejects.toThrow(shown);
      await expect(databases.listFiles()).rejects.toThrow(shown);
      // For the clean-up, which takes any early worker.
      vi.stubGlobal('Worker', FakeWorker);
    },
  );
});
