import { type FileHandle, open, rm } from 'node:fs/promises';

import { HttpError } from '../HttpError.ts';
import { MultipartScanner } from './multipart.ts';

export interface UploadLimits {
  /** The part written to disk; the others are short fields kept in memory. */
  readonly fileField: string;
  readonly maxFileBytes: number;
  /** What the store may still take of the file's owner; a file past it is refused at once (413). */
  readonly roomBytes: number;
  /** Each other field keeps at most one byte more than this, so that a check can refuse it. */
  readonly maxFieldBytes: number;
  /** Where the file part goes while it arrives. */
  readonly tempPath: string;
}

export interface ReceivedUpload {
  /** The first part of each name but the file's. */
  readonly fields: ReadonlyMap<string, Buffer>;
  /** The file part's length, counted to its end even past the cap. */
  readonly fileSize: number;
  /** The file part on disk at `tempPath`; null when it is missing, empty or past the cap. */
  readonly filePath: string | null;
}

/**
 * Reads a multipart form as it arrives, the file part straight to a temporary file within its
 * cap; a form that breaks off or is malformed is answered 400 and leaves no file behind.
 */
export async function receiveUpload(
  chunks: AsyncIterable<Buffer>,
  contentType: string | undefined,
  limits: UploadLimits,
): Promise<ReceivedUpload> {
  const scanner = MultipartScanner.of(contentType);
  if (!scanner) throw new HttpError(400, 'Expected a multipart form');
  const fields = new Map<string, Buffer[]>();
  let current: Buffer[] | 'file' | null = null;
  let fileSize = 0;
  let fileSeen = false;
  let file: FileHandle | null = null;
  const dropFile = async () => {
    await file?.close();
    file = null;
    await rm(limits.tempPath, { force: true });
  };
  try {
    for await (const chunk of chunks) {
      for (const event of scanner.push(chunk)) {
        if (event.kind === 'part') {
          if (event.name === limits.fileField && !fileSeen) {
            fileSeen = true;
            current = 'file';
          } else if (!fields.has(event.name) && event.name !== limits.fileField) {
            current = [];
            fields.set(event.name, current);
          } else {
            current = null;
          }
        } else if (event.kind === 'partEnd') {
          current = null;
        } else if (current === 'file') {
          fileSize += event.bytes.length;
          if (fileSize > limits.roomBytes && fileSize <= limits.maxFileBytes) {
            throw new HttpError(413, 'No room left for more attachments');
          }
          if (fileSize > limits.maxFileBytes) {
            if (file) await dropFile();
          } else {
            file ??= await open(limits.tempPath, 'wx');
            await file.write(event.bytes);
          }
        } else if (current) {
          const kept = current.reduce((sum, piece) => sum + piece.length, 0);
          const room = limits.maxFieldBytes + 1 - kept;
          if (room > 0) current.push(Buffer.from(event.bytes.subarray(0, room)));
        }
      }
      if (scanner.malformed) break;
    }
    if (!scanner.closed) throw new HttpError(400, 'Expected a multipart form');
    const written = file !== null;
    await file?.close();
    file = null;
    return {
      fields: new Map([...fields].map(([name, pieces]) => [name, Buffer.concat(pieces)])),
      fileSize,
      filePath: written ? limits.tempPath : null,
    };
  } catch (error) {
    await dropFile();
    throw error;
  }
}
