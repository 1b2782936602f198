/*
 * Fills in a full position from bare coordinates and compares two positions field by field.
 */
import type { Position } from '../platform/DeviceLocation.ts';

export type { Position };

/** A position from coordinates alone: read now, zero in every measurement field. */
export function positionFromLatLng(latitude: number, longitude: number, now: number): Position {
  return {
    latitude,
    longitude,
    timestamp: now,
    accuracy: 0,
    altitude: 0,
    altitudeAccuracy: 0,
    heading: 0,
    headingAccuracy: 0,
    floor: null,
    speed: 0,
    speedAccuracy: 0,
    isMocked: false,
  };
}

export function positionsEqual(a: Position | null, b: Position | null): boolean {
  if (a === null || b === null) return a === b;
  // Object.is treats NaN as equal to itself but 0 and -0 as different; the keys come from a.
  return (Object.keys(a) as (keyof Position)[]).every((k) => Object.is(a[k], b[k]));
}
