// Writes public/assets/AssetManifest.json: every packaged asset path, in sorted order.
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', 'public');
const out = path.join(root, 'assets', 'AssetManifest.json');

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

/**
 * Paths are relative to public and use forward slashes on any system, such as assets/a/b.png. The
 * manifest itself is left out, so a rerun gives the same list.
 */
const paths = walk(path.join(root, 'assets'))
  .map((f) => path.relative(root, f).split(path.sep).join('/'))
  .filter((p) => p !== 'assets/AssetManifest.json')
  .sort();
// Each path maps to a one-element array holding that same path.
writeFileSync(out, JSON.stringify(Object.fromEntries(paths.map((p) => [p, [p]])), null, 1) + '\n');
console.log(`${String(paths.length)} assets in ${path.relative(process.cwd(), out)}`);
