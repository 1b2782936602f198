import { writeFileSync } from 'node:fs';
import path from 'node:path';

export const URI_CONFIG_PATH = '/assets/config/uri.json';

export interface UriConfigFile {
  readonly production: readonly {
    readonly name: string;
    readonly host: string;
    readonly port: number;
    readonly useSecureConnection: boolean;
  }[];
}

export function uriConfig(host: string, port: number): UriConfigFile {
  return { production: [{ name: 'remote', host, port, useSecureConnection: false }] };
}

/** Writes the address file the app reads, naming where this process really listens. */
export function writeUriConfig(dataDir: string, host: string, port: number): string {
  const file = path.join(dataDir, 'uri.json');
  writeFileSync(file, `${JSON.stringify(uriConfig(host, port), null, 2)}\n`);
  return file;
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

/**
 * The host a client should use: the listening host, or, when listening on every interface,
 * the host name the client itself used to reach us.
 */
export function advertisedHost(listeningHost: string, hostHeader: string | undefined): string {
  if (!WILDCARD_HOSTS.has(listeningHost) || !hostHeader) return listeningHost;
  try {
    return new URL(`http://${hostHeader}`).hostname.replace(/^\[(.*)\]$/, '$1');
  } catch {
    return listeningHost;
  }
}
