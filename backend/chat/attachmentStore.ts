import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';

import type { BackendDatabase } from '../db.ts';
import { HttpError } from '../HttpError.ts';

export interface AttachmentLimits {
  /** Bytes (files and previews) one account keeps. */
  readonly perUser: number;
  /** Bytes everyone keeps together. */
  readonly total: number;
}

interface NewAttachment {
  readonly roomId: string;
  readonly owner: string;
  readonly fileType: string;
  readonly fileName: string;
  /** The received file, moved into the store. */
  readonly upload: { readonly path: string; readonly size: number };
  readonly preview: Buffer;
}

const PARTIAL = '.part';

/**
 * Chat attachments: the rows in SQLite, the files' bytes beside the database, received into a
 * temporary file there and read by the thread pool so that a large file never holds the event
 * loop or sits whole in memory. Files stored before in the row (`bytes`) are still served from
 * there.
 */
export class AttachmentStore {
  readonly #dir: string;
  readonly #insert;
  readonly #remove;
  readonly #bytes;
  readonly #inRoom;
  readonly #preview;
  readonly #storedBy;
  readonly #ofRoom;
  readonly #removeOfRoom;
  readonly #exists;
  /** Bytes written or being written, per owner and in all. */
  readonly #pending = new Map<string, number>();
  #total: number;

  constructor(
    db: BackendDatabase,
    private readonly limits: AttachmentLimits,
  ) {
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(chat_files)').all();
    if (!columns.some((c) => c.name === 'size')) {
      db.exec('ALTER TABLE chat_files ADD COLUMN size INTEGER');
    }
    this.#dir = path.join(path.dirname(db.name), 'chat_files');
    mkdirSync(this.#dir, { recursive: true });
    // Uploads a stop cut off, and files whose rows went before a stop could remove them.
    const stored = new Set(
      db
        .prepare<[], { file_id: number }>('SELECT file_id FROM chat_files WHERE size IS NOT NULL')
        .all()
        .map((row) => String(row.file_id)),
    );
    for (const name of readdirSync(this.#dir)) {
      if (name.endsWith(PARTIAL) || (/^\d+$/.test(name) && !stored.has(name))) {
        rmSync(path.join(this.#dir, name), { force: true });
      }
    }
    this.#insert = db.prepare<[string, string, string, string, Buffer, number]>(
      'INSERT INTO chat_files (room_id, owner, file_type, file_name, bytes, preview, size) ' +
        "VALUES (?, ?, ?, ?, x'', ?, ?)",
    );
    this.#remove = db.prepare<[number]>('DELETE FROM chat_files WHERE file_id = ?');
    this.#bytes = db.prepare<[number, string], { bytes: Buffer; size: number | null }>(
      'SELECT bytes, size FROM chat_files WHERE file_id = ? AND room_id = ?',
    );
    this.#inRoom = db.prepare<
      [number, string],
      { file_type: string; file_name: string; size: number }
    >(
      'SELECT file_type, file_name, coalesce(size, length(bytes)) AS size FROM chat_files ' +
        'WHERE file_id = ? AND room_id = ?',
    );
    this.#preview = db.prepare<[number, string], { preview: Buffer | null }>(
      'SELECT preview FROM chat_files WHERE file_id = ? AND room_id = ?',
    );
    const sum =
      'SELECT coalesce(sum(coalesce(size, length(bytes)) + coalesce(length(preview), 0)), 0) ' +
      'AS total FROM chat_files';
    this.#storedBy = db.prepare<[string], { total: number }>(`${sum} WHERE owner = ?`);
    this.#total = db.prepare<[], { total: number }>(sum).get()?.total ?? 0;
    this.#ofRoom = db.prepare<[string], { file_id: number; size: number | null; total: number }>(
      'SELECT file_id, size, coalesce(size, length(bytes)) + coalesce(length(preview), 0) ' +
        'AS total FROM chat_files WHERE room_id = ?',
    );
    this.#removeOfRoom = db.prepare<[string]>('DELETE FROM chat_files WHERE room_id = ?');
    this.#exists = db.prepare<[number], { found: number }>(
      'SELECT 1 AS found FROM chat_files WHERE file_id = ?',
    );
  }

  /**
   * Removes the room's files, their rows within the caller's transaction and their bytes once it
   * ended (none of a transaction that was undone).
   */
  removeRoom(roomId: string): void {
    const files = this.#ofRoom.all(roomId);
    if (files.length === 0) return;
    this.#removeOfRoom.run(roomId);
    for (const file of files) this.#total -= file.total;
    setImmediate(() => {
      for (const file of files) {
        if (this.#exists.get(file.file_id)) this.#total += file.total;
        else if (file.size !== null) rmSync(this.#path(file.file_id), { force: true });
      }
    });
  }

  /** A new place for an upload to arrive at before `add` takes it. */
  uploadPath(): string {
    return path.join(this.#dir, `${randomUUID()}${PARTIAL}`);
  }

  /**
   * Moves the received file into the store; 413 when its owner's share or the whole store
   * would overflow (the upload's file is then left to its caller).
   */
  async add(file: NewAttachment): Promise<number> {
    const size = file.upload.size + file.preview.length;
    const ownerPending = this.#pending.get(file.owner) ?? 0;
    if (this.storedBy(file.owner) + ownerPending + size > this.limits.perUser)
      throw new HttpError(413, 'No room left for more attachments of this user');
    if (this.#total + size > this.limits.total)
      throw new HttpError(413, 'No room left for more attachments');
    this.#total += size;
    this.#pending.set(file.owner, ownerPending + size);
    let fileId: number | undefined;
    try {
      const row = this.#insert.run(
        file.roomId,
        file.owner,
        file.fileType,
        file.fileName,
        Buffer.from(file.preview),
        file.upload.size,
      );
      fileId = Number(row.lastInsertRowid);
      await rename(file.upload.path, this.#path(fileId));
    } catch (error) {
      this.#total -= size;
      if (fileId !== undefined) this.#remove.run(fileId);
      throw error;
    } finally {
      const left = (this.#pending.get(file.owner) ?? size) - size;
      if (left > 0) this.#pending.set(file.owner, left);
      else this.#pending.delete(file.owner);
    }
    // The room may have gone while the file moved in; its bytes were counted off with it.
    if (!this.#exists.get(fileId)) {
      await rm(this.#path(fileId), { force: true });
      throw new HttpError(410, 'The room was removed');
    }
    return fileId;
  }

  /** The bytes the owner may still add: its own share or the store's, whichever is less. */
  spaceFor(owner: string): number {
    const ownerPending = this.#pending.get(owner) ?? 0;
    const ownerRoom = this.limits.perUser - this.storedBy(owner) - ownerPending;
    return Math.max(0, Math.min(ownerRoom, this.limits.total - this.#total));
  }

  /** The file's bytes, when it belongs to the room. */
  async read(fileId: number, roomId: string): Promise<Buffer | undefined> {
    const row = this.#bytes.get(fileId, roomId);
    if (!row) return undefined;
    if (row.size === null) return row.bytes;
    try {
      return await readFile(this.#path(fileId));
    } catch {
      return undefined;
    }
  }

  fileInRoom(fileId: number, roomId: string) {
    return this.#inRoom.get(fileId, roomId);
  }

  preview(fileId: number, roomId: string): Buffer | undefined {
    return this.#preview.get(fileId, roomId)?.preview ?? undefined;
  }

  /** The bytes of all files (and their previews) a user uploaded. */
  storedBy(owner: string): number {
    return this.#storedBy.get(owner)?.total ?? 0;
  }

  #path(fileId: number): string {
    return path.join(this.#dir, String(fileId));
  }
}
