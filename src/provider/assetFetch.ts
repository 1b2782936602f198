import { readFile } from 'node:fs/promises';
import path from 'node:path';

const PUBLIC = path.resolve(import.meta.dirname, '../../public');

/**
 * A fetch for Node tests that serves the app's packaged assets, with `overrides` by path
 * (a text body, or null for a missing file).
 */
export function assetFetch(overrides: Readonly<Record<string, string | null>> = {}): typeof fetch {
  return async (input) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const assetPath = url.replace(/^\//, '');
    if (assetPath in overrides) {
      const body = overrides[assetPath];
      return body == null ? new Response('', { status: 404 }) : new Response(body);
    }
    try {
      return new Response(await readFile(path.join(PUBLIC, assetPath)));
    } catch {
      return new Response('', { status: 404 });
    }
  };
}
