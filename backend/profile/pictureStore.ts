import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { type FileHandle, open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';

import { MAX_PICTURE_BYTES, PICTURE_LENGTH_BYTES } from '../../src/wire/accountBodies.ts';
import type { BackendDatabase } from '../db.ts';
import { HttpError } from '../HttpError.ts';
import { UploadGuard, type UploadRequest } from '../uploadGuard.ts';

const PARTIAL = '.part';
/** The picture body's length field, little-endian. */
const LENGTH_BYTES = PICTURE_LENGTH_BYTES;
/** The largest picture body: the most its length field can announce, as the app sends it. */
export const MAX_PICTURE_BODY_BYTES = LENGTH_BYTES + MAX_PICTURE_BYTES;
/** Pictures one account may upload in a minute, and their bytes: four of the largest. */
export const PICTURES_PER_MINUTE = 10;
const PICTURE_BYTES_PER_MINUTE = 4 * MAX_PICTURE_BODY_BYTES;

/**
 * Profile pictures: files beside the database, received into a temporary file as they arrive
 * and moved in place once whole, so that a picture never sits whole in memory on its way in.
 * Pictures stored before in `account_pictures` are still served from there.
 */
export function pictureStore(db: BackendDatabase, uploadIdleMs: number, now: () => number) {
  const uploads = new UploadGuard(
    {
      uploadsPerMinute: PICTURES_PER_MINUTE,
      bytesPerMinute: PICTURE_BYTES_PER_MINUTE,
      idleMs: uploadIdleMs,
    },
    now,
  );
  const dir = path.join(path.dirname(db.name), 'account_pictures');
  mkdirSync(dir, { recursive: true });
  // Uploads a stop cut off.
  for (const name of readdirSync(dir)) {
    if (name.endsWith(PARTIAL)) rmSync(path.join(dir, name), { force: true });
  }
  const selectRow = db.prepare<[string], { bytes: Buffer }>(
    'SELECT bytes FROM account_pictures WHERE user_id = ?',
  );
  const deleteRow = db.prepare<[string]>('DELETE FROM account_pictures WHERE user_id = ?');
  const fileOf = (userId: string) => path.join(dir, Buffer.from(userId).toString('hex'));

  const receiveFile = async (userId: string, chunks: AsyncIterable<Buffer>): Promise<void> => {
    const temp = path.join(dir, `${randomUUID()}${PARTIAL}`);
    let file: FileHandle | null = null;
    let head = Buffer.alloc(0);
    let written = 0;
    const holds = (length: number) =>
      `The picture body announces ${String(length)} bytes but holds ${String(written)}`;
    try {
      for await (const chunk of chunks) {
        let bytes = chunk;
        if (head.length < LENGTH_BYTES) {
          const taken = LENGTH_BYTES - head.length;
          head = Buffer.concat([head, bytes.subarray(0, taken)]);
          bytes = bytes.subarray(taken);
        }
        if (bytes.length === 0) continue;
        written += bytes.length;
        // More than announced is refused before it is written.
        const length = head.readUIntLE(0, LENGTH_BYTES);
        if (written > length) throw new HttpError(400, holds(length));
        file ??= await open(temp, 'wx');
        await file.write(bytes);
      }
      if (head.length < LENGTH_BYTES) {
        throw new HttpError(400, 'The picture body is shorter than its length field');
      }
      const length = head.readUIntLE(0, LENGTH_BYTES);
      if (written !== length) throw new HttpError(400, holds(length));
      // An empty picture is an empty file.
      file ??= await open(temp, 'wx');
      await file.close();
      file = null;
      await rename(temp, fileOf(userId));
      deleteRow.run(userId);
    } finally {
      await file?.close();
      await rm(temp, { force: true });
    }
  };

  return {
    /**
     * Reads a picture body (its length, then exactly that many bytes) into the user's picture,
     * within the uploads' bounds (`UploadGuard`); a body that breaks off, stalls, is too large or
     * does not match its length leaves nothing behind.
     */
    receive(userId: string, request: UploadRequest, body: AsyncIterable<Buffer>): Promise<void> {
      return uploads.run(userId, request, body, (chunks) => receiveFile(userId, chunks));
    },

    async read(userId: string): Promise<Buffer | null> {
      try {
        return await readFile(fileOf(userId));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        return selectRow.get(userId)?.bytes ?? null;
      }
    },

    remove(userId: string): void {
      rmSync(fileOf(userId), { force: true });
      deleteRow.run(userId);
    },
  };
}
