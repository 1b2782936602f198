// Draws the WebP pictures the stand-in's file storage serves, in Chromium: a map of each nation
// ("loc/<short>.webp", from Natural Earth's country shapes in world-atlas) and the describing
// challenges' pictures ("challenges/describing/images/<id>.webp", from describingPictures.ts).
// Run after changing either: npx tsx scripts/assets/makeStoragePictures.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';
import { geoArea, geoCentroid, geoMercator, geoPath } from 'd3-geo';
import { feature } from 'topojson-client';

import { chromiumArgs, requireChromium } from '../chromium.ts';
import { describingPictures } from './describingPictures.ts';

const root = path.resolve(import.meta.dirname, '../..');
const objects = path.join(root, 'backend/platform/storage/objects');
const require = (file) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));
const { nations } = require('public/assets/jsons/nations.json');
const world = require('node_modules/world-atlas/countries-50m.json');
const countries = feature(world, world.objects.countries).features;

// The shapes are keyed by ISO 3166-1 numeric codes, the nations by their alpha-2 codes.
const isoNumeric = {
  AR: '032',
  AT: '040',
  AU: '036',
  BE: '056',
  BR: '076',
  CA: '124',
  CH: '756',
  CL: '152',
  CN: '156',
  CO: '170',
  CZ: '203',
  DE: '276',
  DK: '208',
  EG: '818',
  ES: '724',
  FI: '246',
  FR: '250',
  GB: '826',
  GR: '300',
  ID: '360',
  IE: '372',
  IL: '376',
  IN: '356',
  IS: '352',
  IT: '380',
  JP: '392',
  KR: '410',
  MX: '484',
  NL: '528',
  NO: '578',
  PK: '586',
  PL: '616',
  PT: '620',
  RU: '643',
  SA: '682',
  SE: '752',
  TH: '764',
  TR: '792',
  TW: '158',
  UA: '804',
  US: '840',
  VN: '704',
};

// The size and colours of the placeholder map (assets/images/discovery_map.png).
const WIDTH = 720;
const HEIGHT = 280;
const WATER = '#d6eaf0';
const LAND = '#e5eeec';
const NATION = '#b8cac4';
const BORDER = '#ffffff';

/** The largest piece of a country: overseas parts would shrink the mainland to a dot. */
function mainland(country) {
  if (country.geometry.type !== 'MultiPolygon') return country;
  const pieces = country.geometry.coordinates.map((coordinates) => ({
    type: 'Feature',
    geometry: { type: 'Polygon', coordinates },
  }));
  return pieces.reduce((a, b) => (geoArea(b) > geoArea(a) ? b : a));
}

function nationMap(short) {
  const country = countries.find((c) => c.id === isoNumeric[short]);
  if (!country) throw new Error(`No shape for ${short}`);
  const main = mainland(country);
  // Turned to the country's middle, so that a country across the date line stays whole; right
  // of the centre, as the map with a position draws it, clear of the logo at the left.
  const projection = geoMercator()
    .rotate([-geoCentroid(main)[0], 0])
    .fitExtent(
      [
        [WIDTH * 0.4, HEIGHT * 0.16],
        [WIDTH * 0.9, HEIGHT * 0.86],
      ],
      main,
    )
    .clipExtent([
      [-2, -2],
      [WIDTH + 2, HEIGHT + 2],
    ]);
  const draw = geoPath(projection).digits(1);
  const others = countries
    .filter((c) => c !== country)
    .map((c) => draw(c))
    .filter((d) => d);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="${WATER}"/>` +
    `<path d="${others.join('')}" fill="${LAND}" stroke="${BORDER}" stroke-width="1.5"/>` +
    `<path d="${draw(country)}" fill="${NATION}" stroke="${BORDER}" stroke-width="1.5"/>` +
    '</svg>'
  );
}

const pictures = [
  ...nations.map((n) => [`loc/${n.short}.webp`, nationMap(n.short)]),
  ...Object.entries(describingPictures).map(([id, svg]) => [
    `challenges/describing/images/${id}.webp`,
    svg,
  ]),
];

const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: [...chromiumArgs],
});
try {
  const page = await browser.newPage();
  for (const [name, svg] of pictures) {
    const base64 = await page.evaluate(async (source) => {
      const img = new Image();
      img.src = `data:image/svg+xml;base64,${btoa(source)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d').drawImage(img, 0, 0);
      return canvas.toDataURL('image/webp', 0.8).split(',')[1];
    }, svg);
    const bytes = Buffer.from(base64, 'base64');
    if (bytes.subarray(8, 12).toString('latin1') !== 'WEBP') throw new Error(`${name}: no WebP`);
    const file = path.join(objects, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`${name}: ${String(bytes.length)} bytes`);
  }
} finally {
  await browser.close();
}
