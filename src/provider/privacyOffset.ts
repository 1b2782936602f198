import type { Position } from '../platform/DeviceLocation.ts';

export const MAX_LATITUDE_OFFSET = 0.1;
export const MAX_LONGITUDE_OFFSET = 0.3;
/** Seeds are drawn from [0, 2^32). */
export const SEED_RANGE = 2 ** 32;

/** Mulberry32: a small deterministic generator of uniform numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / SEED_RANGE;
  };
}

/**
 * The position moved by up to 0.1° of latitude and 0.3° of longitude. The offset depends only on
 * the installation's seed and the whole degrees of the position, so it stays put while the device
 * does not leave them.
 */
export function withPrivacyOffset(position: Position, seed: number): Position {
  const next = seededRandom(seed + Math.trunc(position.latitude) + Math.trunc(position.longitude));
  const a = next();
  const b = next() < 0.5;
  const c = next();
  const d = next() < 0.5;
  return {
    ...position,
    latitude: clampLatitude(position.latitude + (b ? 1 : -1) * a * MAX_LATITUDE_OFFSET),
    longitude: wrapLongitude(position.longitude + (d ? 1 : -1) * c * MAX_LONGITUDE_OFFSET),
    isMocked: false,
  };
}

// Near a pole or the antimeridian the offset must not leave the valid coordinate range.
function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

function wrapLongitude(longitude: number): number {
  if (longitude > 180) return longitude - 360;
  if (longitude < -180) return longitude + 360;
  return longitude;
}
