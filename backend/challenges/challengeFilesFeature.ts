import { gzipSync } from 'node:zlib';

import type { BackendFeature } from '../features.ts';
import { HttpError } from '../HttpError.ts';
import { sampleCatalogue } from './sampleCatalogue.ts';
import { samplePicture } from './samplePictures.ts';

/** Downloads one user may start per minute; the app asks for five files per catalogue read. */
const DOWNLOADS_PER_MINUTE = 60;
const MAX_TRACKED_USERS = 10_000;

interface StoredFile {
  readonly gzip: Buffer;
  readonly lastModified: string;
}

/**
 * The challenge catalogue files of the file storage: "challenges/<folder>/challenges.gz",
 * gzip bodies with a "last-modified" stamp; a request naming that stamp gets 304.
 */
export const challengeFilesFeature: BackendFeature = (context) => {
  const started = new Date().toUTCString();
  const signedIn = { token: true };
  const files = new Map<string, StoredFile>(
    Object.entries(sampleCatalogue).map(([folder, json]) => [
      folder,
      { gzip: gzipSync(Buffer.from(json, 'utf8')), lastModified: started },
    ]),
  );
  const recent = new Map<string, { minute: number; count: number }>();

  const throttle = (uid: string): void => {
    const minute = Math.floor(Date.now() / 60_000);
    const entry = recent.get(uid);
    if (!entry || entry.minute !== minute) {
      if (recent.size >= MAX_TRACKED_USERS) recent.clear();
      recent.set(uid, { minute, count: 1 });
      return;
    }
    entry.count += 1;
    if (entry.count > DOWNLOADS_PER_MINUTE) throw new HttpError(429, 'Too many downloads');
  };

  context.route(
    'GET',
    '/challenges/:folder/challenges.gz',
    (request) => {
      const verified = context.identity.verifyIdToken(request.headers.authorization ?? '');
      if (!verified) throw new HttpError(401, 'Missing or invalid identity token');
      throttle(verified.uid);
      const file = files.get(request.params.folder ?? '');
      if (!file) throw new HttpError(404, 'No such challenge folder');
      const headers = { 'last-modified': file.lastModified, 'content-type': 'application/gzip' };
      if (request.headers['last-modified'] === file.lastModified) return { status: 304, headers };
      return { status: 200, headers, body: file.gzip };
    },
    signedIn,
  );

  context.route(
    'GET',
    '/challenges/describing/images/:file',
    (request) => {
      const verified = context.identity.verifyIdToken(request.headers.authorization ?? '');
      if (!verified) throw new HttpError(401, 'Missing or invalid identity token');
      throttle(verified.uid);
      const match = /^(\d{1,20})\.webp$/.exec(request.params.file ?? '');
      const picture = match ? samplePicture(match[1] ?? '') : undefined;
      if (!picture) throw new HttpError(404, 'No such picture');
      return {
        status: 200,
        headers: { 'content-type': 'image/svg+xml', 'cache-control': 'private, max-age=3600' },
        body: Buffer.from(picture, 'utf8'),
      };
    },
    signedIn,
  );
};
