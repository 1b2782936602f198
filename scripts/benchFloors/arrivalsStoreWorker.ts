/// <reference lib="webworker" />
// The arriving-messages floor's storage: sqlite-wasm on a pool of its own (the app's page may
// hold the app's pool in the same browser), a new file with the app's schema, the received check
// and the store of a downloaded page with its push's handled mark.
import init from '@sqlite.org/sqlite-wasm';

import {
  pageStatements,
  receivedStatement,
  roomStatement,
  type Statement,
  type StoredRow,
} from './arrivalsStatements.ts';
import { createAppSchema, type FloorDb, floorPool, serveRequests } from './floorDatabase.ts';

export type ArrivalsRequest =
  | { readonly op: 'open'; readonly roomIdHex: string }
  | { readonly op: 'received'; readonly pushId: string }
  | { readonly op: 'store'; readonly rows: readonly StoredRow[]; readonly pushId: string };

const sqlite = init();
let db: FloorDb | undefined;
let roomIdHex = '';
/** The senders whose `known_users` row is made. */
const known = new Set<string>();

function opened(): FloorDb {
  if (!db) throw new Error('not open');
  return db;
}

function run(on: FloorDb, { sql, bind }: Statement): void {
  on.exec({ sql, bind: [...bind] });
}

async function open(room: string): Promise<void> {
  const vfs = await floorPool(await sqlite, 'arrivals-floor-sahpool', '.arrivals-floor-sahpool');
  await vfs.wipeFiles();
  const fresh = new vfs.OpfsSAHPoolDb('/arrivals.db');
  fresh.exec('PRAGMA foreign_keys = ON;');
  createAppSchema(fresh);
  run(fresh, roomStatement(room));
  db = fresh;
  roomIdHex = room;
}

function received(pushId: string): boolean {
  const { sql, bind } = receivedStatement(pushId);
  let handled = false;
  opened().exec({
    sql,
    bind: [...bind],
    rowMode: 'object',
    callback: (row) => {
      handled = row.wasHandled === 1;
    },
  });
  return handled;
}

function store(rows: readonly StoredRow[], pushId: string): void {
  const on = opened();
  on.transaction(() => {
    for (const statement of pageStatements(roomIdHex, rows, pushId, known)) run(on, statement);
  });
}

serveRequests((request: ArrivalsRequest) => {
  switch (request.op) {
    case 'open':
      return open(request.roomIdHex);
    case 'received':
      return received(request.pushId);
    case 'store':
      store(request.rows, request.pushId);
      return undefined;
  }
});
