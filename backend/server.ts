import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { type BackendDatabase, openDatabase } from './db.ts';
import { backendFeatures } from './features.ts';
import { createHttpHandler } from './httpHandler.ts';
import { createIdentity, type Identity } from './identity/Identity.ts';
import type { Registration } from './pathPattern.ts';
import { type LoggedRequest, RequestLog, type RequestPredicate } from './requestLog.ts';
import { type RouteHandler, Router } from './router.ts';
import { ScriptBook, type ScriptedAnswer } from './scripted.ts';
import { advertisedHost, URI_CONFIG_PATH, uriConfig, writeUriConfig } from './uriConfig.ts';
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
}

export interface Backend {
  /** e.g. "http://127.0.0.1:8787", no trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly host: string;
  /** Every request so far, websocket upgrades included (method "WS"). */
  readonly requests: readonly LoggedRequest[];
  clearLog(): void;
  /** The first logged request that matches, waiting for it up to timeoutMs (default 5000). */
  waitForRequest(predicate: RequestPredicate, timeoutMs?: number): Promise<LoggedRequest>;
  /** Answers the exact method and path (no query) from a script before anything else. */
  script(method: string, path: string, answer: ScriptedAnswer): Registration;
  /** An HTTP route; path segments ":name" match one segment. The latest route wins. */
  route(method: string, path: string, handler: RouteHandler): Registration;
  /** A websocket endpoint on the same port. */
  ws(path: string, handler: SocketHandler): Registration;
  readonly db: BackendDatabase;
  readonly identity: Identity;
  close(): Promise<void>;
}

export const REPO_ROOT = path.resolve(import.meta.dirname, '..');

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
  const log = new RequestLog();
  const scripts = new ScriptBook();
  const router = new Router();
  const hub = new WebSocketHub(log, (error, socketPath) => {
    report(error, `websocket ${socketPath}`);
  });
  const identity = createIdentity(router, db, { dataDir });
  for (const install of backendFeatures) {
    install({
      db,
      identity,
      route: (method, routePath, handler) => router.add(method, routePath, handler),
      ws: (socketPath, handler) => hub.add(socketPath, handler),
    });
  }

  const server = createServer(createHttpHandler({ log, scripts, router, staticDir, report }));
  server.on('upgrade', (request, socket, head) => {
    try {
      hub.upgrade(request, socket, head);
    } catch (error) {
      report(error, `upgrade ${request.url ?? ''}`);
      socket.destroy();
    }
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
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
    db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;

  writeUriConfig(dataDir, host, port);
  router.add('GET', URI_CONFIG_PATH, (request) => ({
    status: 200,
    headers: { 'cache-control': 'no-cache' },
    body: uriConfig(advertisedHost(host, request.headers.host), port),
  }));

  let closing: Promise<void> | undefined;
  const close = async (): Promise<void> => {
    await hub.close();
    await new Promise<void>((resolve) => {
      server.close(() => {
        resolve();
      });
      server.closeAllConnections();
    });
    db.close();
  };

  return {
    url: `http://${urlHost(host)}:${port}`,
    port,
    host,
    get requests() {
      return log.entries;
    },
    clearLog: () => {
      log.clear();
    },
    waitForRequest: (predicate, timeoutMs) => log.waitFor(predicate, timeoutMs),
    script: (method, scriptPath, answer) => scripts.add(method, scriptPath, answer),
    route: (method, routePath, handler) => router.add(method, routePath, handler),
    ws: (socketPath, handler) => hub.add(socketPath, handler),
    db,
    identity,
    close: () => (closing ??= close()),
  };
}
