/// <reference lib="webworker" />
// What the floor workers share: an opfs-sahpool pool, the app's schema in a new file, and the
// one-request-one-reply protocol between a floor page and its worker.
import type init from '@sqlite.org/sqlite-wasm';

import { fallbackUserId } from '../../src/logic/fallbackUserId.ts';
import { createStatements } from '../../src/provider/database/openDatabase.ts';
import { databaseVersion } from '../../src/provider/database/schema.ts';

export type Sqlite = Awaited<ReturnType<typeof init>>;
export type FloorDb = InstanceType<Sqlite['oo1']['DB']>;

export interface FloorReply {
  readonly ok: boolean;
  readonly value?: unknown;
  readonly error?: string;
}

/** The pool `name` in `directory`; retried while a page that just closed still holds it. */
export async function floorPool(sqlite3: Sqlite, name: string, directory: string) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ name, directory, initialCapacity: 2 });
    } catch (error) {
      if (attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Makes the app's schema in a new file, in one transaction, at the app's version. */
export function createAppSchema(db: FloorDb): void {
  db.transaction(() => {
    for (const { sql, bind } of createStatements(fallbackUserId)) {
      if (bind) db.exec({ sql, bind: bind });
      else db.exec(sql);
    }
    db.exec(`PRAGMA user_version = ${String(databaseVersion)};`);
  });
}

/** Answers each request of the page with `handle`'s value or error, in order. */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the worker's request type, shared with its page
export function serveRequests<Request>(handle: (request: Request) => unknown): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = (event: MessageEvent<Request>) => {
    Promise.resolve(event.data)
      .then(handle)
      .then(
        (value) => {
          scope.postMessage({ ok: true, value } satisfies FloorReply);
        },
        (error: unknown) => {
          scope.postMessage({ ok: false, error: String(error) } satisfies FloorReply);
        },
      );
  };
}

/** The page's side: each request posted to `worker`, answered by its reply (they come in order). */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the worker's request type, shared with its page
export function askerOf<Request>(worker: Worker): <T>(request: Request) => Promise<T> {
  const waiting: ((reply: FloorReply) => void)[] = [];
  worker.onmessage = (event: MessageEvent<FloorReply>) => {
    waiting.shift()?.(event.data);
  };
  return <T>(request: Request) =>
    new Promise<T>((resolve, reject) => {
      waiting.push((reply) => {
        if (reply.ok) resolve(reply.value as T);
        else reject(new Error(reply.error));
      });
      worker.postMessage(request);
    });
}
