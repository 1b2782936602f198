import type { MapSettings } from '../../utils/mapSettings.ts';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** Largest side the map service renders, in logical pixels. */
export const MAX_MAP_SIDE = 1280;

/** Brings a longitude back into -180 to 180. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  // One whole-turn step, so -180.4 reads 179.6 and not 179.60000000000002.
  return longitude - 360 * Math.round(longitude / 360);
}

/**
 * The map centre: west of the position by 0.9 x ((6.5 - zoom)^2 + 1) degrees, so the position
 * lies right of the centre.
 */
export function modifiedLocation(
  position: Position | undefined,
  zoom: number,
): Position | undefined {
  // A broken stored position shows the placeholder rather than a malformed request.
  if (
    !position ||
    !Number.isFinite(position.latitude) ||
    !Number.isFinite(position.longitude) ||
    !Number.isFinite(zoom)
  ) {
    return undefined;
  }
  const shift = 0.9 * ((6.5 - zoom) ** 2 + 1);
  return { latitude: position.latitude, longitude: wrapLongitude(position.longitude - shift) };
}

/** A side in whole logical pixels: cut to an integer, unlimited counted as the largest, capped. */
export function mapSide(value: number): number {
  const finite = value === Infinity ? Number.MAX_VALUE : value;
  return Math.min(Math.trunc(finite), MAX_MAP_SIDE);
}

/** The static image request for a centre, zoom and banner size, at twice the resolution. */
export function staticMapUrl(
  settings: MapSettings,
  centre: Position,
  zoom: number,
  width: number,
  height: number,
): string {
  return (
    `${settings.endpoint}/styles/v1/${settings.styleOwner}/${settings.styleId}/static/` +
    `${String(centre.longitude)},${String(centre.latitude)},${String(zoom)},0/` +
    `${String(mapSide(width))}x${String(mapSide(height))}` +
    `@2x?attribution=false&logo=false&access_token=${settings.accessToken}`
  );
}

/** The provider's feedback page at the map's centre. */
export function mapFeedbackUrl(settings: MapSettings, centre: Position, zoom: number): string {
  return `${settings.webHost}/map-feedback/#/${String(centre.longitude)}/${String(centre.latitude)}/${String(zoom)}`;
}
