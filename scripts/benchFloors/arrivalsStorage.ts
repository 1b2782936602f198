// The page's side of the arriving-messages floor's storage worker.
import type { ArrivalsStorage } from './arrivalsSocket.ts';
import type { ArrivalsRequest } from './arrivalsStoreWorker.ts';
import { askerOf } from './floorDatabase.ts';

/** A new file with the app's schema and `roomIdHex`'s room, ready once resolved. */
export async function arrivalsStorage(roomIdHex: string): Promise<ArrivalsStorage> {
  const worker = new Worker(new URL('./arrivalsStoreWorker.ts', import.meta.url), {
    type: 'module',
  });
  const ask = askerOf<ArrivalsRequest>(worker);
  await ask({ op: 'open', roomIdHex });
  return {
    received: (pushId) => ask<boolean>({ op: 'received', pushId }),
    store: (rows, pushId) => ask<undefined>({ op: 'store', rows, pushId }),
  };
}
