import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { type WebSocket, WebSocketServer } from 'ws';

import { guardSocket } from './guardSocket.ts';
import { PathTable, type Registration } from './pathPattern.ts';
import { APP_PROTOCOL, type Handshake, readHandshake } from './readHandshake.ts';
import { flattenHeaders, type RequestLog } from './requestLog.ts';
import { parseTarget } from './requestTarget.ts';

/** Takes over an accepted socket. What it throws closes that socket with 1011. */
export type SocketHandler = (
  socket: WebSocket,
  handshake: Handshake,
  request: IncomingMessage,
) => void | Promise<void>;

export const INTERNAL_ERROR_CLOSE = 1011;
const POLICY_CLOSE = 1008;
/** How long a socket closed by the stand-in may take to answer the close. */
const CLOSE_ANSWER_MS = 1000;

/**
 * The largest message a client may send; bigger ones close the socket with 1009. The app sends
 * small JSON messages (call signalling with its session descriptions of some kilobytes, presence,
 * matching); 1 MiB leaves ample room and keeps a client from making the stand-in buffer 100 MiB.
 */
export const MAX_FRAME_BYTES = 1024 * 1024;

/**
 * What may wait unsent for one socket; past it the client is not reading and is dropped, so a
 * stalled peer cannot make the stand-in hold what others send it.
 */
export const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;

/** Every open socket is pinged this often; one that has not answered the last ping is dropped. */
export const DEFAULT_PING_INTERVAL_MS = 30_000;

/**
 * Sends to a socket that is open and keeps up; a socket with more than `maxBuffered` unsent is
 * terminated instead. Answers whether the data was sent.
 */
export function sendBounded(
  socket: WebSocket,
  data: string | Buffer,
  maxBuffered = MAX_BUFFERED_BYTES,
): boolean {
  if (socket.readyState !== socket.OPEN) return false;
  if (socket.bufferedAmount > maxBuffered) {
    socket.terminate();
    return false;
  }
  socket.send(data);
  return true;
}

function refuse(socket: Duplex, status: number, statusText: string, reason: string): void {
  const body = JSON.stringify({ error: reason });
  socket.end(
    `HTTP/1.1 ${status} ${statusText}\r\n` +
      'Connection: close\r\n' +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

// A browser that offers protocols fails the connection unless one is chosen; the token entry
// is never echoed back.
function chooseProtocol(protocols: Set<string>): string | false {
  if (protocols.has(APP_PROTOCOL)) return APP_PROTOCOL;
  for (const protocol of protocols) {
    if (!protocol.startsWith('token.')) return protocol;
  }
  return false;
}

/** The websocket side of the stand-in: handlers by path on the HTTP server's upgrades. */
export class WebSocketHub {
  readonly #handlers = new PathTable<SocketHandler>();
  readonly #server = new WebSocketServer({
    noServer: true,
    handleProtocols: chooseProtocol,
    maxPayload: MAX_FRAME_BYTES,
  });
  readonly #log: RequestLog | undefined;
  readonly #report: (error: unknown, path: string) => void;
  readonly #silent = new WeakSet<WebSocket>();
  readonly #pinger: NodeJS.Timeout;
  readonly #accountOf: (token: string) => string | undefined;
  readonly #now: () => number;
  /** Open sockets by the account their handshake's token named. */
  readonly #byAccount = new Map<string, Set<WebSocket>>();

  constructor(
    log: RequestLog | undefined,
    report: (error: unknown, path: string) => void,
    pingIntervalMs = DEFAULT_PING_INTERVAL_MS,
    accountOf: (token: string) => string | undefined = () => undefined,
    now: () => number,
  ) {
    this.#now = now;
    this.#log = log;
    this.#report = report;
    this.#accountOf = accountOf;
    // A socket whose network vanished never closes on its own: one ping round without an
    // answer ends it, so its handler sees the close.
    this.#pinger = setInterval(() => {
      for (const client of this.#server.clients) {
        if (this.#silent.has(client)) {
          client.terminate();
          continue;
        }
        this.#silent.add(client);
        client.ping();
      }
    }, pingIntervalMs);
    this.#pinger.unref();
  }

  add(path: string, handler: SocketHandler): Registration {
    return this.#handlers.add(path, handler);
  }

  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => {
      // A client that drops during the handshake is no concern of the server's.
    });
    const { path, query } = parseTarget(request.url);
    this.#log?.record({
      method: 'WS',
      path,
      query,
      headers: flattenHeaders(request.headers),
      body: Buffer.alloc(0),
      time: this.#now(),
    });
    const found = this.#handlers.find(path);
    if (!found) {
      refuse(socket, 404, 'Not Found', `No websocket handler for ${path}`);
      return;
    }
    const handshake = readHandshake(request);
    this.#server.handleUpgrade(request, socket, head, (client) => {
      this.#run(found.value, client, handshake, request);
    });
  }

  #run(handler: SocketHandler, client: WebSocket, handshake: Handshake, request: IncomingMessage) {
    const fail = (error: unknown): void => {
      this.#report(error, handshake.path);
      if (client.readyState === client.OPEN || client.readyState === client.CONNECTING) {
        client.close(INTERNAL_ERROR_CLOSE, 'Internal error');
      }
    };
    guardSocket(client, fail);
    this.#track(client, handshake);
    client.on('pong', () => {
      this.#silent.delete(client);
    });
    client.on('error', (error) => {
      this.#report(error, handshake.path);
    });
    try {
      const result = handler(client, handshake, request);
      if (result instanceof Promise) result.catch(fail);
    } catch (error) {
      fail(error);
    }
  }

  #track(client: WebSocket, handshake: Handshake): void {
    const uid = handshake.token ? this.#accountOf(handshake.token) : undefined;
    if (uid === undefined) return;
    const own = this.#byAccount.get(uid) ?? new Set<WebSocket>();
    own.add(client);
    this.#byAccount.set(uid, own);
    client.on('close', () => {
      own.delete(client);
      if (own.size === 0 && this.#byAccount.get(uid) === own) this.#byAccount.delete(uid);
    });
  }

  /**
   * Closes every socket opened with a token of the account (1008): from now on none of them is
   * open, so nothing is sent to it and no queue counts it; one that does not answer the close
   * is ended a moment later, so that its handler's close runs.
   */
  closeSocketsOf(uid: string): void {
    for (const client of this.#byAccount.get(uid) ?? []) {
      if (client.readyState !== client.OPEN) continue;
      client.close(POLICY_CLOSE, 'The account was deleted');
      setTimeout(() => {
        client.terminate();
      }, CLOSE_ANSWER_MS).unref();
    }
  }

  /** Ends every open socket and stops accepting new ones. */
  close(): Promise<void> {
    clearInterval(this.#pinger);
    for (const client of this.#server.clients) client.terminate();
    return new Promise((resolve) => {
      this.#server.close(() => {
        resolve();
      });
    });
  }
}
