import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import type { BackendFeature } from '../featureContext.ts';
import { HttpError } from '../HttpError.ts';
import { readStoredObjects } from '../platform/storage/storedObjects.ts';
import { sampleCatalogue } from './sampleCatalogue.ts';

/** Downloads one user may start per minute; the app asks for five files per catalogue read. */
const DOWNLOADS_PER_MINUTE = 60;
/** Country pictures are asked for by every location banner the screens build, so more of them. */
const COUNTRY_PICTURES_PER_MINUTE = 600;
const MAX_TRACKED_USERS = 10_000;

interface StoredFile {
  readonly bytes: Buffer;
  readonly contentType: string;
  readonly lastModified: string;
}

/** The stored files: the catalogues by folder, and the committed pictures by name. */
function storedFile(
  name: string,
  catalogues: ReadonlyMap<string, StoredFile>,
  objects: ReadonlyMap<string, StoredFile>,
): StoredFile | undefined {
  const catalogue = /^challenges\/([a-z0-9]{1,32})\/challenges\.gz$/.exec(name);
  if (catalogue) return catalogues.get(catalogue[1] ?? '');
  return objects.get(name);
}

const STARTED = new Date().toUTCString();

/**
 * The cloud file storage (the challenge files and the country pictures), answering as its
 * emulator does: "v0/b/<bucket>/o/<path>" gives a signed-in user the file's metadata with its
 * download token, and with "alt=media" and that token the bytes. Catalogues carry a "last-modified" stamp; a request naming it gets 304.
 */
export const challengeFilesFeature: BackendFeature = (context) => {
  const secret = randomBytes(32);
  const downloadToken = (name: string) =>
    createHmac('sha256', secret).update(name).digest('base64url');
  const catalogues = new Map<string, StoredFile>(
    Object.entries(sampleCatalogue).map(([folder, json]) => [
      folder,
      {
        bytes: gzipSync(Buffer.from(json, 'utf8')),
        contentType: 'application/gzip',
        lastModified: STARTED,
      },
    ]),
  );
  const objects = new Map<string, StoredFile>(
    [...readStoredObjects()].map(([name, object]) => [name, { ...object, lastModified: STARTED }]),
  );
  const throttle = (perMinute: number) => {
    const recent = new Map<string, { minute: number; count: number }>();
    return (uid: string): void => {
      const minute = Math.floor(context.now() / 60_000);
      const entry = recent.get(uid);
      if (!entry || entry.minute !== minute) {
        if (recent.size >= MAX_TRACKED_USERS) recent.clear();
        recent.set(uid, { minute, count: 1 });
        return;
      }
      entry.count += 1;
      if (entry.count > perMinute) throw new HttpError(429, 'Too many downloads');
    };
  };
  const throttleFiles = throttle(DOWNLOADS_PER_MINUTE);
  const throttlePictures = throttle(COUNTRY_PICTURES_PER_MINUTE);

  context.route('GET', '/v0/b/:bucket/o/:name', (request) => {
    const bucket = request.params.bucket ?? '';
    const name = request.params.name ?? '';
    if (request.query.alt === 'media') {
      // Compared as bytes: a token of the right length in characters may not be in bytes.
      const token = Buffer.from(request.query.token ?? '');
      const expected = Buffer.from(downloadToken(name));
      if (token.length !== expected.length || !timingSafeEqual(token, expected)) {
        throw new HttpError(403, 'Permission denied');
      }
      const file = storedFile(name, catalogues, objects);
      if (!file) throw new HttpError(404, 'No such object');
      const headers = {
        'last-modified': file.lastModified,
        'content-type': file.contentType,
        'cache-control': 'private, max-age=3600',
        'x-content-type-options': 'nosniff',
      };
      if (request.headers['last-modified'] === file.lastModified) return { status: 304, headers };
      return { status: 200, headers, body: file.bytes };
    }
    // Only signed-in users may read the stored files.
    const auth = request.headers.authorization ?? '';
    const verified = context.identity.verifyIdToken(auth.replace(/^Firebase /, ''));
    if (!verified) throw new HttpError(403, 'Permission denied');
    (name.startsWith('loc/') ? throttlePictures : throttleFiles)(verified.uid);
    const file = storedFile(name, catalogues, objects);
    if (!file) throw new HttpError(404, 'No such object');
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: {
        name,
        bucket,
        contentType: file.contentType,
        size: String(file.bytes.length),
        updated: new Date(file.lastModified).toISOString(),
        downloadTokens: downloadToken(name),
      },
    };
  });
};
