/*
 * Checks the two size calculations against small fake builds written to disk, with no bundler
 * involved. Each test lays out an `index.html` and, where the calculation needs one, a
 * `.vite/manifest.json`, plus asset files whose gzip sizes are worked out here. It then compares
 * the files and totals reported for that folder. The tests share the variable `dir`, which is
 * replaced before each test and whose folder is deleted after it, so files must be written inside
 * a test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { firstFrameSize, initialRouteSize } from './initialRouteSize.ts';

let dir: string;

function write(file: string, text: string): void {
  // Creates `assets/` or `.vite/` on demand; `recursive` also keeps the call from failing when the
  // folder already exists.
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), text);
}

// Distinct contents, so a file counted twice or left out changes the total.
function asset(file: string): number {
  // The length follows the name: `assets/index.js` has 15 characters, so 15 * 37 = 555 x's follow
  // the header.
  const text = `/* ${file} */ ${'x'.repeat(file.length * 37)}`;
  write(file, text);
  // Must stay at level 9, as in `sizeOf`, or the expected byte counts stop matching.
  return gzipSync(text, { level: 9 }).length;
}

beforeEach(() => {
  // A fresh folder keeps one test's manifest from reaching the test that needs none.
  dir = mkdtempSync(path.join(tmpdir(), 'route-size-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('initialRouteSize', () => {
  it('counts the tags of the page and the static imports of its entry, once each', () => {
    // Covers the tag forms: the icon is skipped for its `rel`, the unquoted `rel=stylesheet` still
    // matches, `?v=1` is cut off, and the script with a scheme in its URL is left out.
    write(
      'index.html',
      `<!doctype html><html><head>
        <link rel="icon" href="/favicon.svg">
        <script type="module" crossorigin src="/assets/index.js"></script>
        <link rel="modulepreload" crossorigin href="/assets/shared.js">
        <link rel=stylesheet href="/assets/index.css?v=1">
        <script src="https://elsewhere.example/sdk.js"></script>
      </head><body></body></html>`,
    );
    // `_shared.js` imports the entry back, so the walk ends only because visited keys are
    // remembered.
    write(
      '.vite/manifest.json',
      JSON.stringify({
        'index.html': {
          file: 'assets/index.js',
          isEntry: true,
          imports: ['_shared.js'],
          dynamicImports: ['src/call.tsx'],
          css: ['assets/index.css'],
        },
        // Imported only through a shared chunk, and not preloaded by the page.
        '_shared.js': { file: 'assets/shared.js', imports: ['_deep.js', 'index.html'] },
        '_deep.js': { file: 'assets/deep.js', css: ['assets/deep.css'] },
        'src/call.tsx': { file: 'assets/call.js', isEntry: false },
      }),
    );
    // `call.js` is written too, so counting it by mistake would show as an extra file rather than
    // a read error.
    const sizes = Object.fromEntries(
      [
        'assets/index.js',
        'assets/shared.js',
        'assets/deep.js',
        'assets/index.css',
        'assets/deep.css',
        'assets/call.js',
      ].map((file) => [file, asset(file)]),
    );
    write('favicon.svg', '<svg/>');

    const result = initialRouteSize(dir);

    // In sorted order, as `sizeOf` returns them; `deep.js` and `deep.css` can come only from the
    // manifest.
    const eager = [
      'assets/deep.css',
      'assets/deep.js',
      'assets/index.css',
      'assets/index.js',
      'assets/shared.js',
    ];
    expect(result.files.map((f) => f.file)).toEqual(eager);
    expect(result.files.map((f) => f.gzipBytes)).toEqual(eager.map((file) => sizes[file]));
    expect(result.gzipBytes).toBe(eager.reduce((sum, file) => sum + (sizes[file] ?? 0), 0));
  });

  it('counts a chunk the page awaits before its first screen, with its imports, when asked', () => {
    write('index.html', '<script type="module" src="/assets/index.js"></script>');
    // The awaited chunk is found by its `name`, not its key `_first.js`. Its walk leads through
    // `_tables.js` back to the entry, whose file must still be counted once.
    write(
      '.vite/manifest.json',
      JSON.stringify({
        'index.html': { file: 'assets/index.js', isEntry: true, dynamicImports: ['_first.js'] },
        '_first.js': { file: 'assets/first.js', name: 'firstFrame', imports: ['_tables.js'] },
        '_tables.js': { file: 'assets/tables.js', imports: ['index.html'] },
      }),
    );
    const [index, first, tables] = ['assets/index.js', 'assets/first.js', 'assets/tables.js'].map(
      asset,
    );
    expect(initialRouteSize(dir).gzipBytes).toBe(index);
    expect(initialRouteSize(dir, 'index.html', 'firstFrame').gzipBytes).toBe(
      (index ?? 0) + (first ?? 0) + (tables ?? 0),
    );
    // A build without that chunk counts the page alone.
    expect(initialRouteSize(dir, 'index.html', 'elsewhere').gzipBytes).toBe(index);
  });

  it('counts for the first frame the page and what holds it up, not the scripts that run after', () => {
    // Kept in a variable because the page's own gzip size is part of the expected total. The
    // inline script has no `src`, so it adds no file and counts only within the page.
    const html = `<!doctype html><html><head>
        <style>#launch { position: fixed }</style>
        <script>globalThis.early = 1</script>
        <script src="/assets/classic.js"></script>
        <script async src="/assets/async.js"></script>
        <script defer src="/assets/deferred.js"></script>
        <script type="module" crossorigin src="/assets/index.js"></script>
        <link rel="modulepreload" crossorigin href="/assets/react.js">
        <link rel="stylesheet" crossorigin href="/assets/index.css">
      </head><body><div id="launch"><img src="/logo.png"></div></body></html>`;
    // No manifest is written: the first frame is worked out from the tags alone.
    write('index.html', html);
    const [classic, css] = ['assets/classic.js', 'assets/index.css'].map(asset);
    ['assets/async.js', 'assets/deferred.js', 'assets/index.js', 'assets/react.js'].forEach(asset);

    const result = firstFrameSize(dir);

    expect(result.files.map((f) => f.file)).toEqual([
      'assets/classic.js',
      'assets/index.css',
      'index.html',
    ]);
    expect(result.gzipBytes).toBe(
      gzipSync(html, { level: 9 }).length + (classic ?? 0) + (css ?? 0),
    );
  });

  // The first manifest fails at the entry check, the second while following imports, before any
  // asset is read.
  it.each([
    [
      'no entry for the page',
      { 'other.html': { file: 'a.js', isEntry: true } },
      /no entry for index.html/,
    ],
    [
      'an import it does not have',
      { 'index.html': { file: 'a.js', isEntry: true, imports: ['_gone.js'] } },
      /does not have: _gone.js/,
    ],
  ])('fails on a manifest with %s', (_name, manifest, message) => {
    write('index.html', '<script type="module" src="/a.js"></script>');
    write('.vite/manifest.json', JSON.stringify(manifest));
    asset('a.js');
    expect(() => initialRouteSize(dir)).toThrow(message);
  });

  it('fails when the build has no manifest', () => {
    write('index.html', '<script type="module" src="/a.js"></script>');
    // The manifest is read before the page, and the read error is rethrown with the manifest's
    // path in its message.
    expect(() => initialRouteSize(dir)).toThrow(/manifest\.json/);
  });
});
