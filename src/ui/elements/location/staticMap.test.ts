/*
 * Pins down the arithmetic behind the map request: the westward shift of the centre, the wrap at
 * 180 degrees, the limits on image sides and the exact address text. The functions are pure, so
 * each case compares an input with a worked result.
 */
import { describe, expect, it } from 'vitest';

import type { MapSettings } from '../../utils/mapSettings.ts';
import { mapSide, modifiedLocation, staticMapUrl, wrapLongitude } from './staticMap.ts';

const TOKEN = `pk.${'a'.repeat(64)}.${'b'.repeat(22)}`;
const settings: MapSettings = {
  endpoint: 'https://api.mapbox.com',
  styleOwner: 'tolvessa',
  styleId: 'style123',
  accessToken: TOKEN,
  webHost: 'https://www.mapbox.com',
};

describe('static map request', () => {
  it('builds the address exactly, centred west of the position', () => {
    // At zoom 6.5 the shift is 0.9 degrees: 13.4 - 0.9 = 12.5.
    const centre = modifiedLocation({ latitude: 52.52, longitude: 13.4 }, 6.5);
    expect(centre).toEqual({ latitude: 52.52, longitude: 12.5 });
    expect(centre && staticMapUrl(settings, centre, 6.5, 390, 140)).toBe(
      `https://api.mapbox.com/styles/v1/tolvessa/style123/static/12.5,52.52,6.5,0/390x140@2x?attribution=false&logo=false&access_token=${TOKEN}`,
    );
  });

  // For the third row the shift is 0.9 x (4.15^2 + 1) = 16.40025, so -170 becomes -186.40025 and,
  // one turn on, 173.59975.
  it.each([
    // [longitude, zoom, centre longitude]
    [-179.5, 6.5, 179.6],
    [179.5, 6.5, 178.6],
    [-170, 2.35, 173.599],
    [0, 2.35, -16.4],
  ])('longitude %d at zoom %d is centred at %d, inside -180 to 180', (lon, zoom, want) => {
    const centre = modifiedLocation({ latitude: 10, longitude: lon }, zoom);
    expect(centre?.longitude).toBeCloseTo(want, 2);
    expect(centre?.latitude).toBe(10);
  });

  it('writes the wrapped centre into the address', () => {
    // The fallback only satisfies the type; its longitude 0 would fail the check below.
    const centre = modifiedLocation({ latitude: -33.9, longitude: -179.5 }, 6.5) ?? {
      latitude: 0,
      longitude: 0,
    };
    expect(staticMapUrl(settings, centre, 6.5, 100, 100)).toContain(`/static/179.6,-33.9,6.5,0/`);
    expect([wrapLongitude(-180.4), wrapLongitude(180.5)]).toEqual([179.6, -179.5]);
  });

  it('keeps a hostile zoom inside the range too', () => {
    // The shift is 0.9 x (106.5^2 + 1) = 10208.925 degrees; adding 28 whole turns gives -128.925.
    const lon = modifiedLocation({ latitude: 0, longitude: 0 }, -100)?.longitude;
    expect(lon).toBeGreaterThanOrEqual(-180);
    expect(lon).toBeLessThanOrEqual(180);
    // 540 / 360 = 1.5 rounds to 2, giving -180. Both signs name the same meridian, hence the
    // absolute value.
    expect(Math.abs(wrapLongitude(540))).toBe(180);
    expect(wrapLongitude(-190)).toBe(170);
  });

  // Fractions are cut, not rounded, so 390.9 gives 390.
  it.each([
    [Infinity, 1280],
    [140, 140],
    [390.9, 390],
    [5000, 1280],
  ])('side %d is sent as %d', (side, sent) => {
    expect(mapSide(side)).toBe(sent);
  });

  it('has no centre without a usable position', () => {
    expect(modifiedLocation(undefined, 6.5)).toBeUndefined();
    expect(modifiedLocation({ latitude: NaN, longitude: 3 }, 6.5)).toBeUndefined();
    expect(modifiedLocation({ latitude: 3, longitude: Infinity }, 6.5)).toBeUndefined();
    expect(modifiedLocation({ latitude: 3, longitude: 4 }, NaN)).toBeUndefined();
  });
});
