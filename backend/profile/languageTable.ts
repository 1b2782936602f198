import { readFileSync } from 'node:fs';
import path from 'node:path';

const TABLE = path.resolve(import.meta.dirname, '../../public/assets/jsons/languages.json');

let ids: ReadonlySet<number> | undefined;

/** The ids of the app's language table, read once. */
export function languageIds(): ReadonlySet<number> {
  ids ??= new Set(
    (JSON.parse(readFileSync(TABLE, 'utf8')) as { languages: { id: number }[] }).languages.map(
      (language) => language.id,
    ),
  );
  return ids;
}
