import { Gunzip } from 'fflate';

import { type ChallengeFolder, challengeFolders } from '../../../logic/enums/challengeEnums.ts';
import type { FileStorage } from '../../../platform/FileStorage.ts';
import { platform } from '../../../platform/platform.ts';
import { ServerEndpoint } from '../../../tolvessa_api/ServerEndpoint.ts';
import { UriHelper } from '../../../tolvessa_api/UriHelper.ts';
import { crc32 } from '../../../util/crc32.ts';
import { HttpException } from '../../../util/HttpException.ts';
import { log } from '../../../util/log.ts';
import { newRetryClient } from '../../../util/RetryClient.ts';
import { parseJson, stringifyJson } from '../../../wire/losslessJson.ts';

const NAME = 'ChallengeEndpoint';
const KNOWN_ERRORS = new Set([400, 401, 500, 503]);

/** Caps on one catalogue file: what is downloaded, and what it inflates to. */
export const MAX_COMPRESSED_BYTES = 8 * 1024 * 1024;
export const MAX_DECOMPRESSED_BYTES = 32 * 1024 * 1024;

export class ChallengeFileError extends Error {
  override name = 'ChallengeFileError';
}

/** The storage path of a folder's compressed catalogue. */
export function challengeStoragePath(folder: ChallengeFolder): string {
  return `${challengesFolder()}${folder}/challenges.gz`;
}

/** "challenges/": the storage folder of the challenge files. */
function challengesFolder(): string {
  return UriHelper.getUri(ServerEndpoint.challengesFiles).pathname.slice(1);
}

export const lastModifiedKey = (folder: string) => `lastModified_${folder}`;

/** A downloaded catalogue and the version stamp to keep once it is stored. */
export interface ChallengesDownload {
  readonly json: string;
  readonly lastModified: string;
}

export function isChallengeFolder(folder: string): folder is ChallengeFolder {
  return (challengeFolders as readonly string[]).includes(folder);
}

async function readCapped(response: Response, cap = MAX_COMPRESSED_BYTES): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > cap) {
      await reader.cancel().catch(() => undefined);
      throw new ChallengeFileError(`The challenge file is larger than ${String(cap)} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return bytes;
}

/** Inflates gzip bytes, refusing output past the cap and a stream that does not end. */
export function gunzipCapped(bytes: Uint8Array, cap = MAX_DECOMPRESSED_BYTES): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let ended = false as boolean;
  const inflater = new Gunzip((chunk, final) => {
    total += chunk.byteLength;
    if (total > cap) {
      throw new ChallengeFileError(`The challenge file inflates past ${String(cap)} bytes`);
    }
    chunks.push(chunk);
    if (final) ended = true;
  });
  const step = 64 * 1024;
  try {
    for (let at = 0; at < bytes.byteLength; at += step) {
      const last = at + step >= bytes.byteLength;
      inflater.push(bytes.subarray(at, at + step), last);
    }
    if (bytes.byteLength === 0) inflater.push(bytes, true);
  } catch (error) {
    if (error instanceof ChallengeFileError) throw error;
    throw new ChallengeFileError(`The challenge file is not valid gzip: ${String(error)}`);
  }
  if (!ended) throw new ChallengeFileError('The challenge file ends before its data');
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  // The trailer: CRC-32 and length (modulo 2^32) of the data, little-endian.
  const trailer = new DataView(bytes.buffer, bytes.byteOffset + bytes.byteLength - 8, 8);
  if (trailer.getUint32(0, true) !== crc32(out) || trailer.getUint32(4, true) !== total >>> 0) {
    throw new ChallengeFileError('The challenge file does not match its checksum');
  }
  return out;
}

/** The catalogue inside a downloaded document, as JSON text. */
export function catalogueOf(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ChallengeFileError('The challenge file is not UTF-8 text');
  }
  const document = parseJson(text);
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new ChallengeFileError('The challenge file does not hold a JSON object');
  }
  const inner = (document as Record<string, unknown>).challenges;
  return stringifyJson(inner ?? document);
}

/** Largest challenge picture taken from the storage. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

export const ChallengeEndpoint = {
  /**
   * A challenge picture ("challenges/" + `imagePath`) as an address the page can show: the
   * storage hands out its download address, and the bytes are kept as a blob URL so that a
   * broken or oversized answer never reaches the page. The caller revokes it.
   */
  async getPictureDownloadUrl(imagePath: string, storage: FileStorage): Promise<string> {
    const storagePath = `${challengesFolder()}${imagePath}`;
    const url = new URL(await storage.downloadUrl(storagePath));
    const response = await newRetryClient().send(url, { method: 'GET' });
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpException(
        `Failed to get the picture ${imagePath} ${String(response.status)}`,
        url,
        response.status,
      );
    }
    const type = response.headers.get('content-type') ?? '';
    if (!type.startsWith('image/')) {
      await response.body?.cancel().catch(() => undefined);
      throw new ChallengeFileError(`The picture ${imagePath} is not an image`);
    }
    const bytes = await readCapped(response, MAX_PICTURE_BYTES);
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  },

  /**
   * The folder's catalogue as JSON text, or undefined when the storage answered that nothing
   * changed since `since` (no condition is sent without it).
   */
  async getChallengesJson(
    folder: string,
    options: { readonly storage: FileStorage; readonly since: string | undefined },
  ): Promise<ChallengesDownload | undefined> {
    if (!isChallengeFolder(folder)) {
      throw new RangeError(`Challenge folder: ${folder} is not on the server.`);
    }
    const storagePath = challengeStoragePath(folder);
    const headers: Record<string, string> = {};
    if (options.since !== undefined) headers['last-modified'] = options.since;
    const url = new URL(await options.storage.downloadUrl(storagePath));
    const response = await newRetryClient().send(url, { method: 'GET', headers });
    if (response.status === 200) {
      const lastModified = response.headers.get('last-modified') ?? '0';
      const json = catalogueOf(gunzipCapped(await readCapped(response)));
      return { json, lastModified };
    }
    await response.body?.cancel().catch(() => undefined);
    if (response.status === 304) return undefined;
    const status = String(response.status);
    if (KNOWN_ERRORS.has(response.status)) {
      log(`Error while downloading challenges.json for path: ${storagePath} ${status}`, {
        name: NAME,
      });
      throw new HttpException(
        `Failed to download challenges.json for folder: ${folder} ${status}`,
        url,
        response.status,
      );
    }
    log(
      ` Unknown status code while downloading challenges.json for path: ${storagePath} ${status}`,
      {
        name: NAME,
      },
    );
    throw new HttpException(
      `Failed to download challenges.json for folder: ${folder}: ${status}`,
      url,
      response.status,
    );
  },

  /** The stamp of the folder's stored file, device-wide; "0" when none. */
  readLastModified(folder: ChallengeFolder): string {
    return platform().preferences.getString(lastModifiedKey(folder)) ?? '0';
  },

  storeLastModified(folder: ChallengeFolder, value: string): Promise<void> {
    return platform().preferences.setString(lastModifiedKey(folder), value);
  },
} as const;
