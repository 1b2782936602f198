import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import { commitGroupsOf } from './commitGroups.ts';
import { type BackendDatabase, openDatabase } from './db.ts';
import type { StandInContext } from './featureContext.ts';
import { backendFeatures, sharedServices } from './features.ts';
import { createHttpHandler } from './httpHandler.ts';
import type { Registration } from './pathPattern.ts';
import { createIdentity, type Identity } from './platform/identity/Identity.ts';
import type { SentMail } from './platform/identity/oobRoutes.ts';
import type { PushDelivery } from './platform/push/pushService.ts';
import { HeldCounts } from './rateLimit.ts';
import {
  DEFAULT_LOG_LIMITS,
  type LoggedRequest,
  RequestLog,
  type RequestLogLimits,
  type RequestPredicate,
} from './requestLog.ts';
import { type RouteHandler, type RouteOptions, Router } from './router.ts';
import { ScriptBook, type ScriptedAnswer } from './scripted.ts';
import { systemNow } from './standInClock.ts';
import { defaultStandInLimits, type StandInLimits } from './standInLimits.ts';
import { advertisedHost, URI_CONFIG_PATH, uriConfig, writeUriConfig } from './uriConfig.ts';
import { startWalCheckpoints } from './walCheckpoints.ts';
import { type SocketHandler, WebSocketHub } from './websocket.ts';

export interface BackendOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Default 127.0.0.1. */
  readonly host?: string;
  /** Where the database, the token key and the address file live. */
  readonly dataDir: string;
  /** The built app; default <repo>/dist. */
  readonly staticDir?: string;
  /** No console output at all. */
  readonly quiet?: boolean;
  /**
   * Test machinery: the request log and scripted answers (bounded, bodies capped), and federated
   * "test:<email>" credentials. Off by default; tests and `npm start` in development turn on
   * what they use.
   */
  readonly requestLog?: boolean | RequestLogLimits;
  readonly testCredentials?: boolean;
  /** The stand-in's clock (milliseconds since the epoch): tokens, codes, sign-ins, chat times. */
  readonly now?: () => number;
  /**
   * Writes the link of every reset and confirmation mail to the console, as the mail would
   * carry it (`npm start` in development: no mail leaves the machine).
   */
  readonly printMails?: boolean;
  /**
   * Accounts with the administrator role; default the comma-separated `OMBRELUNE_ADMIN_IDS`.
   * Administrator requests of any other account are answered 403.
   */
  readonly adminIds?: readonly string[];
  /** How much one account may ask; default `defaultStandInLimits`. */
  readonly limits?: Partial<StandInLimits>;
  /** How often every websocket is pinged; one silent for a whole round is dropped. */
  readonly socketPingMs?: number;
}

export interface Backend {
  /** e.g. "http://127.0.0.1:8787", no trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly host: string;
  /**
   * The latest requests (see `RequestLogLimits`), websocket upgrades included (method "WS");
   * empty unless the stand-in was started with `requestLog`.
   */
  readonly requests: readonly LoggedRequest[];
  clearLog(): void;
  /** The first logged request that matches, waiting for it up to timeoutMs (default 5000). */
  waitForRequest(predicate: RequestPredicate, timeoutMs?: number): Promise<LoggedRequest>;
  /** Answers the exact method and path (no query) from a script before anything else; tests only. */
  script(method: string, path: string, answer: ScriptedAnswer): Registration;
  /** An HTTP route; path segments ":name" match one segment. The latest route wins. */
  route(method: string, path: string, handler: RouteHandler, options?: RouteOptions): Registration;
  /** A websocket endpoint on the same port. */
  ws(path: string, handler: SocketHandler): Registration;
  /**
   * The stand-in's database. An account is kept in memory once read: change it through
   * `identity` or the identity routes, not here.
   */
  readonly db: BackendDatabase;
  readonly identity: Identity;
  /** The stand-in's clock (`BackendOptions.now`). */
  readonly now: () => number;
  /** The stand-in's push delivery, as features reach it. */
  readonly push: PushDelivery;
  close(): Promise<void>;
}

export const REPO_ROOT = path.resolve(import.meta.dirname, '..');

/** Only `Upgrade: websocket` is a websocket; other upgrades (h2c) are answered as HTTP/1.1. */
function isWebsocketUpgrade(request: IncomingMessage): boolean {
  return (request.headers.upgrade ?? '')
    .split(',')
    .some((p) => p.trim().toLowerCase() === 'websocket');
}

const UPGRADE_HEADERS = new Set(['upgrade', 'http2-settings']);

/**
 * Node hands every request with an Upgrade header to 'upgrade'; this one is given back to the
 * HTTP side as if the header had not been sent: the request is written again, without it, in
 * front of what the socket still holds, and the socket is taken as a new connection.
 */
function answerAsHttp(
  server: Server,
  request: IncomingMessage,
  socket: Duplex,
  head: Buffer,
): void {
  const lines = [`${request.method ?? 'GET'} ${request.url ?? '/'} HTTP/${request.httpVersion}`];
  const raw = request.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i] ?? '';
    let value = raw[i + 1] ?? '';
    const lower = name.toLowerCase();
    if (UPGRADE_HEADERS.has(lower)) continue;
    if (lower === 'connection') {
      value = value
        .split(',')
        .map((token) => token.trim())
        .filter((token) => !UPGRADE_HEADERS.has(token.toLowerCase()))
        .join(', ');
      if (!value) continue;
    }
    lines.push(`${name}: ${value}`);
  }
  socket.unshift(Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1'), head]));
  server.emit('connection', socket);
}

/** The answer to a request Node could not take: 408 for a header time-out, 431 for huge headers. */
export function clientErrorAnswer(code: string | undefined): string {
  const [status, text] =
    code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout']
      : code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large']
        : [400, 'Bad Request'];
  return `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`;
}

/** The console line of a mail under `npm start`: the link that opens the app at its screen. */
export function mailLine(url: string, mail: SentMail): string {
  const mode = mail.requestType === 'PASSWORD_RESET' ? 'resetPassword' : 'verifyEmail';
  const link = `${url}/?mode=${mode}&oobCode=${encodeURIComponent(mail.oobCode)}`;
  return `[backend] ${mode} mail to ${mail.email}: ${link}`;
}

/**
 * Closes a connection at once when its client address already holds `limit`. A socket given
 * back by `answerAsHttp` arrives again and is counted once.
 */
function boundConnectionsPerAddress(server: Server, limit: number): void {
  const open = new HeldCounts(limit);
  const counted = new WeakSet<Duplex>();
  server.on('connection', (socket: Socket) => {
    if (counted.has(socket)) return;
    const address = socket.remoteAddress ?? '';
    if (!open.take(address)) {
      socket.destroy();
      return;
    }
    counted.add(socket);
    socket.once('close', () => {
      open.release(address);
    });
  });
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the stand-in: identity, the address file, the built app and the websockets, on one port. */
export async function startBackend(options: BackendOptions): Promise<Backend> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = path.resolve(options.dataDir);
  const staticDir = path.resolve(options.staticDir ?? path.join(REPO_ROOT, 'dist'));
  mkdirSync(dataDir, { recursive: true });
  const report = (error: unknown, what: string): void => {
    if (options.quiet) return;
    const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
    console.error(`[backend] ${what}: ${detail}`);
  };

  const db = openDatabase(dataDir);
  const stopCheckpoints = startWalCheckpoints(db);
  const logLimits =
    options.requestLog === true ? DEFAULT_LOG_LIMITS : options.requestLog || undefined;
  const log = logLimits ? new RequestLog(logLimits) : undefined;
  const scripts = log ? new ScriptBook() : undefined;
  const testOnly = (what: string) =>
    new Error(`${what} is test machinery: start the stand-in with requestLog (startTestBackend)`);
  const now = options.now ?? systemNow;
  const router = new Router();
  const hub = new WebSocketHub(
    log,
    (error, socketPath) => {
      report(error, `websocket ${socketPath}`);
    },
    options.socketPingMs,
    (token) => identity.uidOfIdToken(token),
    now,
  );
  let url = '';
  const deletionSteps: ((uid: string) => void)[] = [];
  const identity = createIdentity(router, db, {
    onAccountDeleted: (uid) => {
      for (const step of deletionSteps) step(uid);
      hub.closeSocketsOf(uid);
    },
    dataDir,
    testCredentials: options.testCredentials ?? false,
    ...(options.printMails
      ? {
          onMail: (mail: SentMail) => {
            console.log(mailLine(url, mail));
          },
        }
      : {}),
    now,
  });
  const admins = new Set(
    options.adminIds ??
      (process.env.OMBRELUNE_ADMIN_IDS ?? '')
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== ''),
  );
  const isAdmin = (uid: string): boolean => admins.has(uid);
  const stops: (() => void | Promise<void>)[] = [];
  const limits = { ...defaultStandInLimits, ...options.limits };
  const standIn: StandInContext = {
    now,
    onClose: (stop) => stops.push(stop),
    onAccountDeleted: (step) => deletionSteps.push(step),
    db,
    isAdmin,
    limits,
    identity,
    testMachinery: log !== undefined,
    route: (method, routePath, handler, routeOptions) =>
      router.add(method, routePath, handler, routeOptions),
    ws: (socketPath, handler) => hub.add(socketPath, handler),
  };
  const services = sharedServices(standIn);
  for (const install of backendFeatures) install({ ...standIn, ...services });

  const server = createServer(
    createHttpHandler({
      ...(log ? { log } : {}),
      ...(scripts ? { scripts } : {}),
      router,
      callerOf: (token) => identity.uidOfIdToken(token),
      isAdmin,
      now,
      staticDir,
      report,
      inFlight: new HeldCounts(limits.requestsInFlightPerAddress),
    }),
  );
  boundConnectionsPerAddress(server, limits.connectionsPerAddress);
  server.on('upgrade', (request, socket, head) => {
    try {
      if (isWebsocketUpgrade(request)) hub.upgrade(request, socket, head);
      else answerAsHttp(server, request, socket, head);
    } catch (error) {
      report(error, `upgrade ${request.url ?? ''}`);
      socket.destroy();
    }
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (socket.writable) socket.end(clientErrorAnswer(error.code));
    else socket.destroy();
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await Promise.all(
      stops.map(async (stop) => {
        await stop();
      }),
    );
    await stopCheckpoints();
    db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  url = `http://${urlHost(host)}:${port}`;

  writeUriConfig(dataDir, host, port);
  // The app reads it as one of its files: no busy moment of the page may refuse it.
  router.add(
    'GET',
    URI_CONFIG_PATH,
    (request) => ({
      status: 200,
      headers: { 'cache-control': 'no-cache' },
      body: uriConfig(advertisedHost(host, request.headers.host), port),
    }),
    { asAppFile: true },
  );

  let closing: Promise<void> | undefined;
  const close = async (): Promise<void> => {
    // Writes waiting for their group are committed and answered while their sockets are open.
    commitGroupsOf(db).commitNow();
    const stopped = Promise.all(
      stops.map(async (stop) => {
        await stop();
      }),
    );
    await hub.close();
    await new Promise<void>((resolve) => {
      server.close(() => {
        resolve();
      });
      server.closeAllConnections();
    });
    await stopped;
    await stopCheckpoints();
    db.close();
  };

  return {
    url,
    port,
    host,
    get requests() {
      return log?.entries ?? [];
    },
    clearLog: () => {
      log?.clear();
    },
    waitForRequest: (predicate, timeoutMs) =>
      log ? log.waitFor(predicate, timeoutMs) : Promise.reject(testOnly('waitForRequest')),
    script: (method, scriptPath, answer) => {
      if (!scripts) throw testOnly('script');
      return scripts.add(method, scriptPath, answer);
    },
    route: (method, routePath, handler, routeOptions) =>
      router.add(method, routePath, handler, routeOptions),
    ws: (socketPath, handler) => hub.add(socketPath, handler),
    db,
    identity,
    now,
    push: services.push,
    close: () => (closing ??= close()),
  };
}
