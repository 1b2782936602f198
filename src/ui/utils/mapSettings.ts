/**
 * Settings of the static map service, from VITE_* build variables. An endpoint set to the
 * empty string means the page's own origin (the browser tests' stand-in serves the images).
 */
const env = import.meta.env;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export interface MapSettings {
  /** Scheme and host of the map API. */
  readonly endpoint: string;
  readonly styleOwner: string;
  readonly styleId: string;
  /** The provider's public access token; never in the source. */
  readonly accessToken: string;
  /** The provider's web site, for the attribution links. */
  readonly webHost: string;
}

export const mapSettings: MapSettings = {
  endpoint: text(env.VITE_MAP_API_ENDPOINT) ?? 'https://api.mapbox.com',
  styleOwner: 'tolvessa',
  styleId: text(env.VITE_MAP_STYLE_ID) ?? '',
  accessToken: text(env.VITE_MAP_ACCESS_TOKEN) ?? '',
  webHost: text(env.VITE_MAP_WEB_HOST) ?? 'https://www.mapbox.com',
};
