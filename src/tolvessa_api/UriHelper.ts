/*
 * Holds the address of the backend and builds request URLs from it. The address starts with
 * built-in values, and a load replaces it with the "remote" entry of a JSON file or, if there is
 * none, with the fallback host. The file text is fully checked before a field changes, so a failed
 * load leaves the earlier address in place. URLs are built from the fields at the time of the
 * call, so a load affects later URLs and not those already handed out.
 */
import { appSettings } from '../util/appSettings.ts';
import { AssetNotFoundError, loadAssetText } from '../util/assets.ts';
import { log } from '../util/log.ts';
import { getPath, getScheme, type ServerEndpoint } from './ServerEndpoint.ts';

/** One entry of the address file; its name is the key it is filed under. */
export interface UriConfig {
  readonly host: string;
  readonly port: number;
  readonly useSecureConnection: boolean;
}

/**
 * Kept apart from AssetNotFoundError because loadUriConfig swallows that one and lets this one
 * through.
 */
export class UriConfigFormatError extends Error {
  constructor(message: string) {
    super(`Malformed address file: ${message}`);
    this.name = 'UriConfigFormatError';
  }
}

/** A host name or address alone: no scheme, port, path, query or user part. */
function isBareHost(host: string): boolean {
  try {
    const url = new URL(`http://${host}`);
    // The parsed host must equal the input apart from letter case, since URL lowercases it.
    // "example.com:80" has an empty port here, 80 being the http default, but fails the comparison
    // because the parsed host is "example.com".
    return url.port === '' && url.host === host.toLowerCase();
  } catch {
    // URL throws on text it cannot parse, such as an empty host.
    return false;
  }
}

/** Decodes the address file; every key of an entry is required and must have its type. */
export function parseUriConfigFile(text: string): Map<string, UriConfig> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    throw new UriConfigFormatError(`not JSON (${e instanceof Error ? e.message : String(e)})`);
  }
  // typeof gives "object" for null and for arrays as well, so both need a check of their own.
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new UriConfigFormatError('not a JSON object');
  }
  const production = (decoded as Record<string, unknown>).production;
  if (!Array.isArray(production)) throw new UriConfigFormatError('"production" is not a list');
  const configs = new Map<string, UriConfig>();
  // One bad entry fails the whole file, even if it is not the one used later. Of two entries with
  // the same name, the later one wins.
  production.forEach((entry: unknown, i) => {
    if (typeof entry !== 'object' || entry === null) {
      throw new UriConfigFormatError(`entry ${i} is not an object`);
    }
    const e = entry as Record<string, unknown>;
    const { name, host, port, useSecureConnection } = e;
    if (typeof name !== 'string')
      throw new UriConfigFormatError(`entry ${i}: "name" is not a text`);
    if (typeof host !== 'string')
      throw new UriConfigFormatError(`entry ${i}: "host" is not a text`);
    if (!isBareHost(host)) {
      throw new UriConfigFormatError(`entry ${i}: "host" is not a bare host name: ${host}`);
    }
    if (typeof port !== 'number' || !Number.isInteger(port)) {
      throw new UriConfigFormatError(`entry ${i}: "port" is not an integer`);
    }
    // URL ignores an assigned port above 65535 without an error, so 70000 would silently lead to
    // the scheme's default port.
    if (port < 1 || port > 65535) {
      throw new UriConfigFormatError(`entry ${i}: "port" ${port} is not between 1 and 65535`);
    }
    if (typeof useSecureConnection !== 'boolean') {
      throw new UriConfigFormatError(`entry ${i}: "useSecureConnection" is not a boolean`);
    }
    configs.set(name, { host, port, useSecureConnection });
  });
  return configs;
}

function withLeadingSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/** Where the backend is; filled from the address file, with built-in defaults. */
export class UriHelperClass {
  readonly configAssetPath = 'assets/config/uri.json';
  useSecureConnection = true;
  host: string = appSettings.defaultHost;
  port = 443;

  /**
   * Call this before the first request; until then URLs point at defaultHost. The reader can be
   * replaced, which lets a caller supply the text without a platform.
   */
  async loadUriConfig(readAsset: (path: string) => Promise<string> = loadAssetText): Promise<void> {
    let configs = new Map<string, UriConfig>();
    try {
      configs = parseUriConfigFile(await readAsset(this.configAssetPath));
    } catch (e) {
      // Just a missing file is tolerated, and the map then stays empty. Malformed text and other
      // read errors leave here, before the fields below are assigned.
      if (!(e instanceof AssetNotFoundError)) throw e;
      log(
        `The uri config can not be found in ${this.configAssetPath}. Continuing with default settings!`,
        { name: 'UriHelper', logToCrashlytics: false },
      );
    }
    const remote = configs.get('remote');
    this.host = remote?.host ?? appSettings.fallbackHost;
    this.port = remote?.port ?? 443;
    this.useSecureConnection = remote?.useSecureConnection ?? true;
    log(`Using address ${this.httpScheme()}://${this.host}:${this.port}`, {
      name: 'UriHelper',
      logToCrashlytics: false,
    });
  }

  getUri(endpoint: ServerEndpoint, queryParameters?: Readonly<Record<string, string>>): URL {
    const url = this.build(getScheme(endpoint, this.useSecureConnection), getPath(endpoint));
    if (queryParameters) {
      // Uses set, not append, so a key appears once in the query.
      for (const [k, v] of Object.entries(queryParameters)) url.searchParams.set(k, v);
    }
    return url;
  }

  getUriByPath(path: string): URL {
    return this.build(this.httpScheme(), path);
  }

  private httpScheme(): string {
    return this.useSecureConnection ? 'https' : 'http';
  }

  private build(scheme: string, path: string): URL {
    const url = new URL(`${scheme}://${this.host}`);
    // A port that is the scheme's default, such as 443 with https, disappears from the URL text.
    url.port = String(this.port);
    // Assigning pathname escapes "?" and "#", so a query must go through queryParameters and not
    // be part of the path.
    url.pathname = withLeadingSlash(path);
    return url;
  }
}

/**
 * The instance that sendBackendRequest reads, so one load sets the address for those requests.
 */
export const UriHelper = new UriHelperClass();
