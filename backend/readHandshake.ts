import type { IncomingMessage } from 'node:http';

import { parseTarget } from './requestTarget.ts';

/** A websocket handshake, the same whether a browser or a native client opened it. */
export interface Handshake {
  readonly path: string;
  /** The identity token, from the `Authentication` or `Authorization` header or the protocol list. */
  readonly token?: string;
  /** The client's own headers, lower-case names; transport headers are left out. */
  readonly headers: Readonly<Record<string, string>>;
}

export const APP_PROTOCOL = 'ombrelune';
export const TOKEN_PROTOCOL_PREFIX = 'token.';

const TOKEN_HEADERS = ['authentication', 'authorization'];

// Headers every client or browser adds on its own; they say nothing about the app's request.
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'upgrade',
  'origin',
  'user-agent',
  'pragma',
  'cache-control',
  'accept-encoding',
  'accept-language',
  'cookie',
  'sec-websocket-key',
  'sec-websocket-version',
  'sec-websocket-extensions',
  'sec-websocket-protocol',
  ...TOKEN_HEADERS,
]);

export function offeredProtocols(request: IncomingMessage): string[] {
  const header = request.headers['sec-websocket-protocol'] ?? '';
  return header
    .split(',')
    .map((protocol) => protocol.trim())
    .filter((protocol) => protocol !== '');
}

function tokenFromProtocols(protocols: readonly string[]): string | undefined {
  const entry = protocols.find((protocol) => protocol.startsWith(TOKEN_PROTOCOL_PREFIX));
  if (!entry) return undefined;
  return Buffer.from(entry.slice(TOKEN_PROTOCOL_PREFIX.length), 'base64url').toString('utf8');
}

/**
 * Browsers cannot set headers on a websocket: they send the app's headers as query parameters
 * of the same names and the token as "token.<base64url>" in the protocol list. Native clients
 * send real headers, which win.
 */
export function readHandshake(request: IncomingMessage): Handshake {
  const { path, query } = parseTarget(request.url);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) {
    const key = name.toLowerCase();
    if (!TRANSPORT_HEADERS.has(key)) headers[key] = value;
  }
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined || TRANSPORT_HEADERS.has(name)) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  let token: string | undefined;
  for (const name of TOKEN_HEADERS) {
    const value = request.headers[name];
    if (typeof value === 'string' && value !== '') {
      token = value;
      break;
    }
  }
  token ??= tokenFromProtocols(offeredProtocols(request));
  return token === undefined ? { path, headers } : { path, token, headers };
}
