import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  readonly file: string;
  readonly name?: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
}

type Manifest = Readonly<Record<string, ManifestChunk>>;

export interface RouteFile {
  /** Relative to the build folder, e.g. "assets/index-abc123.js". */
  readonly file: string;
  readonly gzipBytes: number;
}

export interface RouteSize {
  readonly files: readonly RouteFile[];
  readonly gzipBytes: number;
}

/** What the first page may load eagerly, gzip JS+CSS. */
export const ROUTE_BUDGET_KB = 100;

/** The chunk that the entry awaits before its first render (`vite.config.ts`). */
export const FIRST_FRAME_CHUNK = 'firstFrame';

const TAG = /<(script|link)\b[^>]*>/gi;

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

function hasAttribute(tag: string, name: string): boolean {
  return new RegExp(`\\s${name}(?:[\\s=>/]|$)`, 'i').test(tag);
}

/** Files of this build that the page's own tags load (with `blocking`, only those that hold up
 * its first frame: stylesheets, and scripts that are neither modules, async nor deferred). */
function filesOfTags(html: string, { blocking = false } = {}): string[] {
  const files: string[] = [];
  for (const [tag, name] of html.matchAll(TAG)) {
    const rel = attribute(tag, 'rel')?.toLowerCase();
    const isScript = name?.toLowerCase() === 'script';
    const holdsFrame = isScript
      ? attribute(tag, 'type')?.toLowerCase() !== 'module' &&
        !hasAttribute(tag, 'async') &&
        !hasAttribute(tag, 'defer')
      : rel === 'stylesheet';
    if (blocking && !holdsFrame) continue;
    const url = isScript
      ? attribute(tag, 'src')
      : rel === 'stylesheet' || rel === 'modulepreload'
        ? attribute(tag, 'href')
        : undefined;
    // Another origin is not part of this build.
    if (url && !/^[a-z][a-z\d+.-]*:|^\/\//i.test(url)) {
      files.push(url.replace(/[?#].*$/, '').replace(/^\.?\//, ''));
    }
  }
  return files;
}

/** A chunk and everything it imports statically, with their CSS. */
function filesOfChunk(manifest: Manifest, key: string): string[] {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (at: string): void => {
    if (seen.has(at)) return;
    seen.add(at);
    const chunk = manifest[at];
    if (!chunk) throw new Error(`The manifest names an import it does not have: ${at}`);
    files.push(chunk.file, ...(chunk.css ?? []));
    chunk.imports?.forEach(visit);
  };
  visit(key);
  return files;
}

/** The entry chunk of the page and everything it imports statically, with their CSS. */
function filesOfEntry(manifest: Manifest, page: string): string[] {
  if (!manifest[page]?.isEntry) throw new Error(`The manifest has no entry for ${page}`);
  return filesOfChunk(manifest, page);
}

/** The chunk of that name and its static imports, or nothing when the build has none. */
function filesOfNamedChunk(manifest: Manifest, name: string): string[] {
  const key = Object.keys(manifest).find((k) => manifest[k]?.name === name);
  return key === undefined ? [] : filesOfChunk(manifest, key);
}

/**
 * The gzip size (level 9) of every JS and CSS file that the page loads eagerly: its script,
 * stylesheet and modulepreload tags, and the static imports of its entry chunk. Lazy chunks
 * (dynamic imports) are not counted.
 */
export function initialRouteSize(
  buildDir: string,
  page = 'index.html',
  /** A lazy chunk that the page waits for before its first screen, counted with it. */
  awaitedChunk?: string,
): RouteSize {
  const read = reader(buildDir);
  let manifest: Manifest;
  try {
    manifest = JSON.parse(read('.vite/manifest.json').toString('utf8')) as Manifest;
  } catch (error) {
    throw new Error(`No readable .vite/manifest.json in ${buildDir}: is build.manifest on?`, {
      cause: error,
    });
  }
  const eager = new Set([
    ...filesOfTags(read(page).toString('utf8')),
    ...filesOfEntry(manifest, page),
    ...(awaitedChunk === undefined ? [] : filesOfNamedChunk(manifest, awaitedChunk)),
  ]);
  return sizeOf(
    read,
    [...eager].filter((file) => /\.(m?js|css)$/.test(file)),
  );
}

/**
 * What the page's first frame waits for, gzip (level 9): the page itself, with its inline
 * scripts and styles, and the files its tags load that hold up the first frame (stylesheets and
 * classic scripts that are neither async nor deferred). Modules run after it.
 */
export function firstFrameSize(buildDir: string, page = 'index.html'): RouteSize {
  const read = reader(buildDir);
  return sizeOf(read, [page, ...filesOfTags(read(page).toString('utf8'), { blocking: true })]);
}

function reader(buildDir: string): (file: string) => Buffer {
  return (file) => readFileSync(path.join(buildDir, file));
}

function sizeOf(read: (file: string) => Buffer, names: readonly string[]): RouteSize {
  const files = [...new Set(names)]
    .sort()
    .map((file) => ({ file, gzipBytes: gzipSync(read(file), { level: 9 }).length }));
  return { files, gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0) };
}
