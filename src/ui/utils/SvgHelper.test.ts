/*
 * Tests how the SVG helper reads a manifest, caches the viewBox sizes and finds pictures by short
 * name. Most cases use an in-memory bundle whose manifest is built from the given files, so a test
 * only lists paths and contents. The last case reads the real public folder from disk instead,
 * which ties the packaged assets to names looked up here.
 */
import { describe, expect, it } from 'vitest';

import { type AssetBundle, SvgHelper } from './SvgHelper.ts';

/**
 * Answers the manifest key with the paths of `files`, and rejects for a path that has no text.
 */
function helperWith(files: Readonly<Record<string, string>>): SvgHelper {
  const manifest = JSON.stringify(Object.fromEntries(Object.keys(files).map((p) => [p, [p]])));
  const bundle: AssetBundle = {
    loadString: (key) => {
      if (key === 'AssetManifest.json') return Promise.resolve(manifest);
      const text = files[key];
      return text === undefined ? Promise.reject(new Error('missing')) : Promise.resolve(text);
    },
  };
  return new SvgHelper(bundle);
}

const svg = (box: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box}"></svg>`;

describe('SvgHelper', () => {
  it('caches viewBox sizes, skipping files that do not match or do not parse', async () => {
    // `broken` and `gap` match the viewBox pattern but fail the number check: 1.2.3 has two dots,
    // and the double space leaves the width empty. The minus sign and the commas do not match the
    // pattern at all. `upper` passes because the pattern ignores case and runs across line breaks.
    const helper = helperWith({
      'assets/images/a/logo.svg': svg('0 0 24 24'),
      'assets/images/broken.svg': svg('0 0 1.2.3 4'),
      'assets/images/gap.svg': svg('0 0  4'),
      'assets/images/negative.svg': svg('-1 0 24 24'),
      'assets/images/commas.svg': svg('0,0,24,24'),
      'assets/images/upper.svg': '<SVG\nwidth="1"\n\n VIEWBOX="0 0 10 5">',
      'assets/images/logo_with_text.svg': svg('0 0 240 64'),
      'assets/images/b/mylogo.svg': svg('0 0 1 1'),
      'assets/other/icon.svg': svg('0 0 9 9'),
      'assets/images/photo.png': '',
    });
    await helper.loadSvgData();
    // Spreading the map compares the order too, which has to be that of the manifest.
    expect([...helper.sizes]).toEqual([
      ['assets/images/a/logo.svg', { width: 24, height: 24 }],
      ['assets/images/upper.svg', { width: 10, height: 5 }],
      ['assets/images/logo_with_text.svg', { width: 240, height: 64 }],
      ['assets/images/b/mylogo.svg', { width: 1, height: 1 }],
    ]);
    // `b/mylogo.svg` also ends in `logo.svg`; the path cached first wins.
    expect(helper.findPath('logo')).toBe('assets/images/a/logo.svg');
    expect(helper.getAspectRation()).toBe(240 / 64);
  });

  it('has no aspect ratio before the logo is cached, and a manifest that is no object fails', async () => {
    expect(helperWith({}).getAspectRation()).toBeUndefined();
    // `[1]` is valid JSON, so parsing succeeds and the check for a plain object has to reject it.
    const bad = new SvgHelper({ loadString: () => Promise.resolve('[1]') });
    await expect(bad.loadSvgData()).rejects.toThrow(TypeError);
  });

  it('ships a manifest that lists every packaged SVG, each with a viewBox', async () => {
    const { readFile } = await import('node:fs/promises');
    const path = await import('node:path');
    const root = path.resolve(import.meta.dirname, '../../../public');
    // Maps the manifest key into the assets folder and takes other keys relative to `public`, as
    // the browser bundle does with its URLs.
    const helper = new SvgHelper({
      loadString: (key) =>
        readFile(
          path.join(root, key === 'AssetManifest.json' ? 'assets/AssetManifest.json' : key),
          'utf8',
        ),
    });
    await helper.loadSvgData();
    for (const name of [
      'PracticeWays',
      'missing',
      'ribbon',
      'honorCup',
      'honorBadges/goodTeacher',
      'germany',
      'united kingdom',
    ]) {
      // Lookup sees cached paths only, so a hit also shows that the file is in the manifest, could
      // be read and has a usable viewBox. The name is passed along to label a failure.
      expect(helper.findPath(name), name).toBeDefined();
    }
  });
});
