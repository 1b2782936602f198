import { loadAssetText } from '../util/assets.ts';
import { log, stackOf } from '../util/log.ts';

/**
 * Reads a table asset: the list under `key`, each element read by `read`; a bad element is
 * logged and skipped, a missing or malformed file fails the whole load.
 */
export async function loadReferenceTable<T>(
  path: string,
  key: string,
  read: (element: unknown) => T,
  failure: (index: number) => string,
  logName: string,
): Promise<T[]> {
  const decoded = JSON.parse(await loadAssetText(path)) as unknown;
  const list =
    typeof decoded === 'object' && decoded !== null
      ? (decoded as Record<string, unknown>)[key]
      : undefined;
  if (!Array.isArray(list)) throw new TypeError(`${path}: "${key}" is not a list`);
  const out: T[] = [];
  list.forEach((element: unknown, index) => {
    try {
      out.push(read(element));
    } catch (error) {
      log(failure(index), { error, stackTrace: stackOf(error), name: logName });
    }
  });
  return out;
}
