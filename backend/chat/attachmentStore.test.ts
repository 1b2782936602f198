/*
 * Runs the attachment store on a real database and folder, made anew in a temporary directory for
 * each test. An upload is written to the store's own temporary path and handed to add; the tests
 * then compare the files on disk, the rows and the byte counts, which have to agree after a
 * removal, a rollback or a restart. Removed rooms lose their files a little later than their rows,
 * hence the short waits.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type BackendDatabase, openDatabase } from '../db.ts';
import { HttpError } from '../HttpError.ts';
import { AttachmentStore } from './attachmentStore.ts';
import { chatTables } from './chatTables.ts';

let dataDir: string;
let db: BackendDatabase;
/**
 * With both limits equal, the store's total shows through spaceFor even for a user who stored
 * nothing: after one file of 100 bytes, 'other' has 1048576 - 100 = 1048476 left.
 */
const limits = { perUser: 1024 * 1024, total: 1024 * 1024 };
const ROOM = 'a'.repeat(32);

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-attachments-'));
  db = openDatabase(dataDir);
  chatTables(db);
});

afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const folder = () => path.join(dataDir, 'chat_files');

/** A received upload, as the upload route hands it over. */
function received(store: AttachmentStore, bytes = 100) {
  const uploadPath = store.uploadPath();
  writeFileSync(uploadPath, Buffer.alloc(bytes, 7));
  return {
    roomId: ROOM,
    owner: 'owner',
    fileType: 'png',
    fileName: 'a.png',
    upload: { path: uploadPath, size: bytes },
    preview: Buffer.alloc(0),
  };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('the attachment store', () => {
  it('keeps no file of an upload whose room was removed while it was moved in', async () => {
    const store = new AttachmentStore(db, limits);
    // Not awaited on purpose: add inserts its row before it first waits, on the rename, so
    // removeRoom finds that row and deletes it while the file is still moving.
    const adding = store.add(received(store));
    store.removeRoom(ROOM);

    await expect(adding).rejects.toEqual(expect.any(HttpError));
    await settled();
    expect(readdirSync(folder())).toEqual([]);
    expect(db.prepare('SELECT file_id FROM chat_files').all()).toEqual([]);
    expect(store.spaceFor('owner')).toBe(limits.perUser);
  });

  it('keeps the files and their count of a removal whose transaction was undone', async () => {
    const store = new AttachmentStore(db, limits);
    const fileId = await store.add(received(store));
    const space = store.spaceFor('other');
    const undone = db.transaction(() => {
      store.removeRoom(ROOM);
      throw new Error('undone');
    });

    expect(undone).toThrow('undone');
    await settled();
    expect(await store.read(fileId, ROOM)).toEqual(Buffer.alloc(100, 7));
    expect(store.spaceFor('other')).toBe(space);
  });

  it('removes at start the files whose rows went before a stop could remove them', async () => {
    const store = new AttachmentStore(db, limits);
    const kept = await store.add(received(store));
    const orphan = await store.add({ ...received(store), roomId: 'b'.repeat(32) });
    // The rows went, and the stand-in stopped before their files did.
    db.prepare('DELETE FROM chat_files WHERE file_id = ?').run(orphan);

    // The constructor does the sweep, so a second store on the same database acts as the restart.
    new AttachmentStore(db, limits);
    expect(readdirSync(folder())).toEqual([String(kept)]);
    expect(await store.read(kept, ROOM)).toEqual(Buffer.alloc(100, 7));
  });
});
