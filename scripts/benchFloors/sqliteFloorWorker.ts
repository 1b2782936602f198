/// <reference lib="webworker" />
// sqlite-wasm on opfs-sahpool and nothing else: opens a file, creating the app's schema in one
// transaction when it is new (else making what the app makes at every opening), and reads a
// room's newest rows when asked.
import init from '@sqlite.org/sqlite-wasm';

import { fallbackUserId } from '../../src/logic/fallbackUserId.ts';
import { openingStatements } from '../../src/provider/database/schema.ts';
import { createAppSchema, type FloorDb, floorPool, serveRequests } from './floorDatabase.ts';

export type FloorRequest =
  | { readonly op: 'open'; readonly path: string | null }
  | { readonly op: 'rows'; readonly roomIdHex: string; readonly limit: number };

export interface FloorRow {
  readonly id: string;
  readonly sender: string;
  readonly timestamp: number;
  readonly message: string | null;
}

const sqlite = init();
let db: FloorDb | undefined;

async function open(path: string | null): Promise<string> {
  // The same pool as the app's, so that a floor can read the file the app wrote.
  const vfs = await floorPool(await sqlite, 'ombrelune-sahpool', '.ombrelune-sahpool');
  const file =
    path ??
    vfs
      .getFileNames()
      .find((name) => name.endsWith('.db') && !name.endsWith(`/${fallbackUserId}.db`));
  if (!file) throw new Error('no stored user file');
  const opened = new vfs.OpfsSAHPoolDb(file);
  opened.exec('PRAGMA foreign_keys = ON;');
  const version = Number(opened.selectValue('PRAGMA user_version;') ?? 0);
  if (version === 0) createAppSchema(opened);
  else {
    // What the app makes at every opening of a current file.
    opened.transaction(() => {
      for (const sql of openingStatements) opened.exec(sql);
    });
  }
  db = opened;
  return file;
}

function rows(roomIdHex: string, limit: number): FloorRow[] {
  if (!db) throw new Error('not open');
  const room = new Uint8Array(roomIdHex.match(/../g)?.map((h) => parseInt(h, 16)) ?? []);
  const found: FloorRow[] = [];
  db.exec({
    sql: 'SELECT hex(id), sender, timestamp, message FROM chats WHERE roomId = ? ORDER BY timestamp DESC LIMIT ?',
    bind: [room, limit],
    rowMode: 'array',
    callback: (row) => {
      const [id, sender, timestamp, message] = row as [string, string, number, string | null];
      found.push({ id, sender, timestamp, message });
    },
  });
  return found;
}

serveRequests((request: FloorRequest) =>
  request.op === 'open' ? open(request.path) : rows(request.roomIdHex, request.limit),
);
