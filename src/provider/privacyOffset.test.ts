/*
 * Tests the shift applied to a position before its exact place is given away: its size, its
 * dependence on seed and whole degrees, its behaviour at the edges of the coordinate range, and
 * the random numbers behind it. Most cases sweep many seeds and check bounds instead of fixed
 * results.
 */
import { describe, expect, it } from 'vitest';

import type { Position } from '../platform/DeviceLocation.ts';
import { seededRandom, withPrivacyOffset } from './privacyOffset.ts';

const at = (latitude: number, longitude: number): Position => ({
  latitude,
  longitude,
  timestamp: 1,
  accuracy: 5,
  altitude: 30,
  altitudeAccuracy: 1,
  heading: 0,
  headingAccuracy: 0,
  speed: 0,
  speedAccuracy: 0,
  floor: null,
  isMocked: true,
});

/**
 * Plain signed differences, which jump by about 360 when the longitude wraps; the antimeridian
 * cases therefore work out their own distance.
 */
const offsetOf = (p: Position, seed: number) => {
  const moved = withPrivacyOffset(p, seed);
  return [moved.latitude - p.latitude, moved.longitude - p.longitude] as const;
};

describe('the privacy offset', () => {
  it('stays within 0.1° of latitude and 0.3° of longitude, in every direction', () => {
    const signs = new Set<string>();
    for (let seed = 0; seed < 4000; seed++) {
      // The factor spreads the 4000 seeds up to 3,999,011,997, just under 2^32.
      const [dLat, dLon] = offsetOf(at(48.13, 11.57), seed * 1_000_003);
      // The small margin absorbs rounding from adding the offset and subtracting the position
      // again.
      expect(Math.abs(dLat)).toBeLessThan(0.1 + 1e-12);
      expect(Math.abs(dLon)).toBeLessThan(0.3 + 1e-12);
      signs.add(`${Math.sign(dLat)}${Math.sign(dLon)}`);
    }
    // North-east, north-west, south-east and south-west must all occur; an offset of exactly zero
    // would add a fifth string and fail.
    expect(signs).toEqual(new Set(['11', '1-1', '-11', '-1-1']));
  });

  it('is the same for the same seed within the same whole degrees', () => {
    const seed = 3_141_592_653;
    expect(offsetOf(at(48.13, 11.57), seed)).toEqual(offsetOf(at(48.13, 11.57), seed));
    expect(offsetOf(at(48.99, 11.01), seed)).toEqual(offsetOf(at(48.13, 11.57), seed));
    // 49.01 and 48.99 are close together, but their whole degrees are 49 and 48, so the offset
    // changes.
    expect(offsetOf(at(49.01, 11.57), seed)).not.toEqual(offsetOf(at(48.99, 11.57), seed));
    expect(offsetOf(at(48.13, 11.57), seed + 7)).not.toEqual(offsetOf(at(48.13, 11.57), seed));
  });

  it('truncates toward zero, so both sides of the equator share the band around it', () => {
    const seed = 12345;
    // All four values truncate to 0. Rounding down would turn -0.4 and -0.2 into -1 and separate
    // the two positions.
    expect(offsetOf(at(-0.4, -0.2), seed)).toEqual(offsetOf(at(0.4, 0.9), seed));
  });

  // Each start lies closer to the edge than the largest offset: 89.97 + 0.1 would pass 90, and
  // 179.9 + 0.3 would pass 180.
  it.each([
    ['the north pole', 89.97, 10],
    ['the south pole', -89.97, 10],
    ['the antimeridian, east', 10, 179.9],
    ['the antimeridian, west', 10, -179.9],
  ])('stays a valid coordinate near %s', (_, latitude, longitude) => {
    for (let seed = 0; seed < 500; seed++) {
      const moved = withPrivacyOffset(at(latitude, longitude), seed * 7919);
      expect(Math.abs(moved.latitude)).toBeLessThanOrEqual(90);
      expect(Math.abs(moved.longitude)).toBeLessThanOrEqual(180);
      // Across the antimeridian the distance still stays within the offset.
      const dLon = Math.abs(moved.longitude - longitude);
      // A move from 179.9 to -179.9 gives 359.8, and 360 - 359.8 leaves the true distance of 0.2.
      expect(Math.min(dLon, 360 - dLon)).toBeLessThan(0.3 + 1e-12);
    }
  });

  it('keeps the measurement fields and clears the mocked flag', () => {
    const moved = withPrivacyOffset(at(1.5, 2.5), 9);
    expect(moved).toMatchObject({ timestamp: 1, accuracy: 5, altitude: 30, isMocked: false });
  });

  it('draws uniform numbers in [0, 1) from any seed up to 2^32 and beyond', () => {
    for (const seed of [0, 1, 2 ** 32 - 1, 2 ** 32 + 270]) {
      const next = seededRandom(seed);
      for (let i = 0; i < 1000; i++) {
        const x = next();
        expect(x >= 0 && x < 1).toBe(true);
      }
    }
    const next = seededRandom(42);
    const mean = Array.from({ length: 20000 }, next).reduce((s, x) => s + x, 0) / 20000;
    // One digit of precision allows a deviation below 0.05, far more than the roughly 0.002
    // expected of 20000 uniform draws.
    expect(mean).toBeCloseTo(0.5, 1);
  });
});
