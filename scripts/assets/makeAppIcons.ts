// Draws the PNG icons the web manifest lists, from the app's logo, in Chromium.
// Run after changing the logo or the manifest's icons: npx tsx scripts/assets/makeAppIcons.ts
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumArgs, requireChromium } from '../chromium.ts';

const root = path.resolve(import.meta.dirname, '../..');
const publicDir = path.join(root, 'public');
const logoPath = path.join(publicDir, 'assets/images/svg/logo.svg');
// A maskable icon is cropped to any shape within the central circle of 80 % of its width.
const MASKABLE_SAFE_SHARE = 0.8;

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

interface Manifest {
  readonly background_color: string;
  readonly icons: readonly ManifestIcon[];
}

const manifest = JSON.parse(
  readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8'),
) as Manifest;
const logo = `data:image/svg+xml;base64,${readFileSync(logoPath).toString('base64')}`;

const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: [...chromiumArgs],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const icon of manifest.icons.filter((i) => i.type === 'image/png')) {
    const size = Number(/^(\d+)x\1$/.exec(icon.sizes)?.[1]);
    if (!Number.isInteger(size)) throw new Error(`Not a square size: ${icon.src} ${icon.sizes}`);
    const maskable = icon.purpose?.split(' ').includes('maskable') === true;
    // A maskable icon fills its square with the background; the other keeps the logo's shape.
    const logoSize = maskable ? Math.round(size * MASKABLE_SAFE_SHARE) : size;
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<body style="margin:0"><div style="width:${String(size)}px;height:${String(size)}px;` +
        `display:grid;place-items:center;background:${maskable ? manifest.background_color : 'none'}">` +
        `<img src="${logo}" width="${String(logoSize)}" height="${String(logoSize)}"></div></body>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    const file = path.join(publicDir, icon.src);
    await page.screenshot({ path: file, omitBackground: true });
    console.log(`${icon.src}: ${String(size)}×${String(size)}${maskable ? ', maskable' : ''}`);
  }
} finally {
  await browser.close();
}
