import { readFile, realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.txt': 'text/plain; charset=utf-8',
};

// The bundler writes content-hashed files flat into /assets/ (name-XXXXXXXX.ext); files copied
// from public/ keep their folders and names, so they are not cached for good.
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a URL path (still percent-encoded) to a file under root, or null when the path is
 * malformed or would leave root.
 */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = path.resolve(root);
  const target = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (target !== base && !target.startsWith(base + path.sep)) return null;
  return target;
}

/** The file at `file` (or its index.html) when it really lies inside `root`, links resolved. */
async function fileAt(root: string, file: string): Promise<string | null> {
  try {
    const [realRoot, real] = await Promise.all([realpath(root), realpath(file)]);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
    const info = await stat(real);
    if (info.isFile()) return real;
    if (info.isDirectory()) return await fileAt(root, path.join(real, 'index.html'));
  } catch {
    // Missing or unreadable: not ours to serve.
  }
  return null;
}

function wantsHtml(urlPath: string, accept: string | undefined): boolean {
  const last = urlPath.split('/').pop() ?? '';
  return !last.includes('.') && (accept ?? '').includes('text/html');
}

/**
 * Serves a GET or HEAD from the built app, with the SPA's index.html for page paths it does not
 * know. Answers false when there is nothing to serve.
 */
export async function serveStatic(
  root: string,
  request: { readonly method: string; readonly path: string; readonly accept?: string },
  response: ServerResponse,
): Promise<boolean> {
  const target = resolveStaticPath(root, request.path);
  if (!target) return false;
  const direct = await fileAt(root, target);
  let file = direct;
  if (!file && wantsHtml(request.path, request.accept)) {
    file = await fileAt(root, path.join(path.resolve(root), 'index.html'));
  }
  if (!file) return false;
  const bytes = await readFile(file);
  const immutable =
    HASHED_ASSET.test(request.path) &&
    direct !== null &&
    path.basename(direct) === path.basename(target);
  response.writeHead(200, {
    'content-type': contentTypeFor(file),
    'content-length': String(bytes.length),
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  response.end(request.method === 'HEAD' ? undefined : bytes);
  return true;
}
