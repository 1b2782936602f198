/// <reference lib="webworker" />
// The database worker's first script, small so that it runs at once: the engine's code and the
// file system are asked for, and the engine's script loads beside them. Requests that come
// before it has are kept for it.
import './sqliteWasm.ts';
import './storageRoot.ts';

import type { WorkerMessage } from './workerProtocol.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const early: MessageEvent<WorkerMessage>[] = [];
scope.onmessage = (event: MessageEvent<WorkerMessage>) => {
  early.push(event);
};

import('./serveDatabaseFiles.ts').then(
  ({ serveDatabaseFiles }) => {
    // Handed over, not kept: the worker lives as long as the page.
    serveDatabaseFiles(early.splice(0));
  },
  (error: unknown) => {
    // As an error of the worker's script: the page fails the requests it waits on.
    reportError(error);
  },
);
