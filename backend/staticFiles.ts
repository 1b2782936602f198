import { readFileSync, realpathSync, statSync } from 'node:fs';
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

/**
 * The file at `file` (or its index.html) when it really lies inside `root`, links resolved.
 * The built app's few files are looked up and read on the loop, from memory once read: a page
 * never waits behind other work in the thread pool (password hashes, uploads).
 */
function fileAt(root: string, file: string): string | null {
  try {
    const realRoot = realpathSync(root);
    const real = realpathSync(file);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
    const info = statSync(real);
    if (info.isFile()) return real;
    if (info.isDirectory()) return fileAt(root, path.join(real, 'index.html'));
  } catch {
    // Missing or unreadable: not ours to serve.
  }
  return null;
}

/** Bytes of built files kept in memory in all; past it the oldest go. */
const MAX_CACHED_BYTES = 64 * 1024 * 1024;
const cache = new Map<string, { readonly stamp: string; readonly bytes: Buffer }>();
let cachedBytes = 0;

function contentOf(file: string): Buffer {
  const info = statSync(file);
  const stamp = `${String(info.mtimeMs)}:${String(info.size)}`;
  const cached = cache.get(file);
  if (cached?.stamp === stamp) return cached.bytes;
  const bytes = readFileSync(file);
  if (cached) {
    cache.delete(file);
    cachedBytes -= cached.bytes.length;
  }
  if (bytes.length <= MAX_CACHED_BYTES / 8) {
    for (const [key, entry] of cache) {
      if (cachedBytes + bytes.length <= MAX_CACHED_BYTES) break;
      cache.delete(key);
      cachedBytes -= entry.bytes.length;
    }
    cache.set(file, { stamp, bytes });
    cachedBytes += bytes.length;
  }
  return bytes;
}

function wantsHtml(urlPath: string, accept: string | undefined): boolean {
  const last = urlPath.split('/').pop() ?? '';
  return !last.includes('.') && (accept ?? '').includes('text/html');
}

/**
 * Serves a GET or HEAD from the built app, with the SPA's index.html for page paths it does not
 * know. Answers false when there is nothing to serve.
 */
export function serveStatic(
  root: string,
  request: { readonly method: string; readonly path: string; readonly accept?: string },
  response: ServerResponse,
): boolean {
  const target = resolveStaticPath(root, request.path);
  if (!target) return false;
  const direct = fileAt(root, target);
  let file = direct;
  if (!file && wantsHtml(request.path, request.accept)) {
    file = fileAt(root, path.join(path.resolve(root), 'index.html'));
  }
  if (!file) return false;
  let bytes: Buffer;
  try {
    bytes = contentOf(file);
  } catch {
    return false;
  }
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
