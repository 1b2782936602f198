/*
 * Reads the web app manifest from the public folder once, at load, and checks it against the icon
 * files on disk. Each PNG entry gets its own test comparing its declared size with the one in the
 * file's header; other tests check the orientation and the set of icons.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

const publicDir = path.resolve(import.meta.dirname, '../public');

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

const manifest = JSON.parse(readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8')) as {
  readonly orientation?: string;
  readonly icons: readonly ManifestIcon[];
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header chunk, which follows the signature. */
function pngSize(file: Buffer): string {
  expect(file.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  expect(file.toString('latin1', 12, 16)).toBe('IHDR');
  // After the 8-byte signature come a 4-byte length and the 4-byte chunk type, so width starts at
  // byte 16 and height at 20, both big-endian.
  return `${String(file.readUInt32BE(16))}x${String(file.readUInt32BE(20))}`;
}

/**
 * An icon without a purpose counts as 'any'; 'any maskable' gives both.
 */
const purposes = (icon: ManifestIcon) => (icon.purpose ?? 'any').split(' ');

describe('web manifest', () => {
  it('keeps an installed app in portrait', () => {
    expect(manifest.orientation).toBe('portrait');
  });

  it.each(manifest.icons.filter((icon) => icon.type === 'image/png'))(
    'has $src as a PNG of $sizes',
    (icon) => {
      expect(pngSize(readFileSync(path.join(publicDir, icon.src)))).toBe(icon.sizes);
    },
  );

  it('has the PNG icons an installable app needs, one of them maskable', () => {
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
    const anySizes = pngs.filter((icon) => purposes(icon).includes('any')).map((i) => i.sizes);
    expect(anySizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(pngs.some((icon) => purposes(icon).includes('maskable'))).toBe(true);
  });
});
