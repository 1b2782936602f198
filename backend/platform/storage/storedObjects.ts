import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The files of the stand-in's cloud storage, under their storage names (drawn once, committed). */
const OBJECTS = path.resolve(import.meta.dirname, 'objects');

const CONTENT_TYPES: Readonly<Record<string, string>> = { '.webp': 'image/webp' };

export interface StoredObject {
  readonly bytes: Buffer;
  readonly contentType: string;
}

/** Every committed object by its storage name ("loc/DE.webp"), read once. */
export function readStoredObjects(): ReadonlyMap<string, StoredObject> {
  const found = new Map<string, StoredObject>();
  for (const entry of readdirSync(OBJECTS, { recursive: true, withFileTypes: true })) {
    const contentType = CONTENT_TYPES[path.extname(entry.name)];
    if (!entry.isFile() || !contentType) continue;
    const file = path.join(entry.parentPath, entry.name);
    const name = path.relative(OBJECTS, file).split(path.sep).join('/');
    found.set(name, { bytes: readFileSync(file), contentType });
  }
  return found;
}
