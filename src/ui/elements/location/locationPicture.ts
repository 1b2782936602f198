import { platform } from '../../../platform/platform.ts';
import { withTimeout } from '../../../util/withTimeout.ts';
import type { MapSettings } from '../../utils/mapSettings.ts';
import { type Position, staticMapUrl } from './staticMap.ts';

export const COUNTRY_PICTURE_TIMEOUT_MS = 5000;

// A nation's short name names a stored file: nothing else may reach the storage path.
const NATION_SHORT = /^[A-Z]{2}$/;

export interface LocationNation {
  readonly short: string;
  readonly zoom: number;
}

export interface LocationPicture {
  /** None when there is no picture: the drawn map shows, and nothing is fetched. */
  readonly address: string | undefined;
  /** The map's centre; none for a country picture or the placeholder. */
  readonly centre: Position | undefined;
}

export interface LocationPictureRequest {
  /** The modified location, when the user shared a position. */
  readonly centre: Position | undefined;
  readonly nation: LocationNation | undefined;
  readonly zoom: number;
  readonly width: number;
  readonly height: number;
  readonly settings: MapSettings;
  /** The download address of a stored file ("loc/<short>.webp"). */
  readonly countryPictureAddress: (path: string) => Promise<string>;
}

/**
 * The static map around the centre; without one the nation's stored picture, waited for at most
 * 5 s; when that fails for any reason, no address.
 */
export async function locationPicture(request: LocationPictureRequest): Promise<LocationPicture> {
  const { centre, nation } = request;
  if (centre) {
    const { settings, zoom, width, height } = request;
    return { address: staticMapUrl(settings, centre, zoom, width, height), centre };
  }
  try {
    if (!nation) throw new Error('No nation');
    if (!NATION_SHORT.test(nation.short)) throw new Error(`Not a nation: ${nation.short}`);
    const address = await withTimeout(
      request.countryPictureAddress(`loc/${nation.short}.webp`),
      COUNTRY_PICTURE_TIMEOUT_MS,
      platform().clock,
    );
    return { address, centre: undefined };
  } catch {
    return { address: undefined, centre: undefined };
  }
}
