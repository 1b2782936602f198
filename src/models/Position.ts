/** A geographic position as the device-location interface delivers it. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
  readonly accuracy: number;
  readonly altitude: number;
  readonly altitudeAccuracy: number;
  readonly heading: number;
  readonly headingAccuracy: number;
  readonly floor: number | null;
  readonly speed: number;
  readonly speedAccuracy: number;
  readonly isMocked: boolean;
}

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
  return (Object.keys(a) as (keyof Position)[]).every((k) => Object.is(a[k], b[k]));
}
