import type { IncomingMessage, ServerResponse } from 'node:http';

import { type Answer, errorAnswer, sendAnswer } from './answer.ts';
import { HttpError } from './HttpError.ts';
import type { PathParams } from './pathPattern.ts';
import { identityErrorAnswer } from './platform/identity/IdentityError.ts';
import { isIdentityPath } from './platform/identity/identityRoute.ts';
import type { HeldCounts } from './rateLimit.ts';
import { MAX_BODY_BYTES, readBody } from './readBody.ts';
import { flattenHeaders, type LoggedRequest, type RequestLog } from './requestLog.ts';
import { parseTarget, type RequestTarget } from './requestTarget.ts';
import {
  type BackendRequest,
  type FoundRoute,
  MAX_JSON_BODY_BYTES,
  parseJsonBody,
  type Router,
} from './router.ts';
import type { ScriptBook } from './scripted.ts';
import { serveStatic } from './staticFiles.ts';
import { StreamedBody } from './streamedBody.ts';

export interface HttpParts {
  /** Only in tests: the request log and the scripted answers. */
  readonly log?: RequestLog;
  readonly scripts?: ScriptBook;
  readonly router: Router;
  /** The account a valid identity token names; routes with `token` are checked with it. */
  readonly callerOf: (token: string) => string | undefined;
  /** Whether the account has the administrator role; routes with `admin` are checked with it. */
  readonly isAdmin: (uid: string) => boolean;
  /** The stand-in's clock, for the request log's times. */
  readonly now: () => number;
  readonly staticDir: string;
  readonly report: (error: unknown, what: string) => void;
  /** The routed requests each client address has in flight. */
  readonly inFlight: HeldCounts;
}

const PREFLIGHT_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-max-age': '600',
};

async function answer(
  parts: HttpParts,
  logged: LoggedRequest,
  route: FoundRoute | null,
  request: IncomingMessage,
  response: ServerResponse,
  streamed: StreamedBody | null,
  checkedCaller: string | undefined,
): Promise<void> {
  const { method, path } = logged;
  const headOnly = method === 'HEAD';
  // Without scripts (outside tests) nothing is awaited before the route.
  const scripted = parts.scripts ? await parts.scripts.answer(logged) : undefined;
  if (scripted) {
    sendAnswer(response, scripted, headOnly);
    return;
  }
  if (route) {
    const callerId = signedInCaller(parts, route, logged, checkedCaller);
    const returned = route.handler(
      new RoutedRequest(logged, route.params, request, response, callerId, streamed),
    );
    // Most handlers answer at once: no turn of the queue for them.
    const result = returned instanceof Promise ? await returned : returned;
    streamed?.settle(response, (body) => parts.log?.record({ ...logged, body }));
    if (result) sendAnswer(response, result, headOnly);
    else if (!response.headersSent) throw new Error('The handler gave no answer');
    return;
  }
  if (method === 'OPTIONS' && (parts.router.knows(path) || isIdentityPath(path))) {
    const wanted = logged.headers['access-control-request-headers'];
    response.writeHead(204, {
      ...PREFLIGHT_HEADERS,
      ...(wanted ? { 'access-control-allow-headers': wanted } : {}),
    });
    response.end();
    return;
  }
  if (method === 'GET' || headOnly) {
    const accept = logged.headers.accept;
    const fileRequest = { method, path, ...(accept ? { accept } : {}) };
    if (serveStatic(parts.staticDir, fileRequest, response)) return;
  }
  if (isIdentityPath(path)) {
    // In the service's own error form, so that its SDK reports it as such.
    sendAnswer(response, identityErrorAnswer(404, `NOT_FOUND : No ${method} ${path}`), headOnly);
    return;
  }
  sendAnswer(response, errorAnswer(404, `Nothing answers ${method} ${path}`), headOnly);
}

/**
 * A request as its route's handler sees it. Its methods are the class's own, so that a request
 * makes no functions of its own.
 */
class RoutedRequest implements BackendRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
  readonly time: number;
  readonly #caller: string | undefined;
  readonly #streamed: StreamedBody | null;

  constructor(
    logged: LoggedRequest,
    readonly params: PathParams,
    readonly raw: IncomingMessage,
    readonly response: ServerResponse,
    caller: string | undefined,
    streamed: StreamedBody | null,
  ) {
    this.method = logged.method;
    this.path = logged.path;
    this.query = logged.query;
    this.headers = logged.headers;
    this.body = logged.body;
    this.time = logged.time;
    this.#caller = caller;
    this.#streamed = streamed;
  }

  callerId(): string {
    if (this.#caller === undefined)
      throw new Error(`${this.method} ${this.path} asks for no caller`);
    return this.#caller;
  }

  json(): unknown {
    return parseJsonBody(this.body);
  }

  bodyChunks(): AsyncIterable<Buffer> {
    return this.#streamed ? this.#streamed.chunks() : wholeBody(this.body);
  }
}

/**
 * How much of the body to read: a route's limit, a script's (tests only), the log's for a
 * request nothing routes (tests only), else none.
 */
const MISSING_TOKEN = 'Missing or invalid identity token';

/**
 * The caller a route with `token` needs (401 without one, 403 for non-admins on `admin`);
 * `checked` is the caller its token named just before, with no body read since.
 */
function signedInCaller(
  parts: HttpParts,
  route: FoundRoute,
  logged: LoggedRequest,
  checked: string | undefined,
): string | undefined {
  if (!route.options.token && !route.options.admin) return undefined;
  const uid = checked ?? parts.callerOf(logged.headers.authorization ?? '');
  if (uid === undefined) throw new HttpError(401, MISSING_TOKEN);
  if (route.options.admin && !parts.isAdmin(uid)) {
    throw new HttpError(403, 'Only for administrators');
  }
  return uid;
}

function bodyLimit(parts: HttpParts, scripted: boolean, route: FoundRoute | null) {
  if (scripted) return MAX_BODY_BYTES;
  if (route) return route.options.maxBodyBytes ?? MAX_JSON_BODY_BYTES;
  return parts.log ? MAX_JSON_BODY_BYTES : 0;
}

// eslint-disable-next-line @typescript-eslint/require-await
async function* wholeBody(body: Buffer): AsyncGenerator<Buffer> {
  if (body.length > 0) yield body;
}

function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length ?? '0') !== '0';
}

/** The refusal of a body past the route's limit. */
function tooLarge(method: string, target: RequestTarget, limit: number): string {
  return `The body of ${method} ${target.path} is larger than ${String(Math.round(limit / 1024))} KiB`;
}

/** A request as logged: written out in full, so that every request has the same shape. */
function loggedRequest(
  method: string,
  target: RequestTarget,
  headers: Readonly<Record<string, string>>,
  body: Buffer,
  time: number,
): LoggedRequest {
  return { method, path: target.path, query: target.query, headers, body, time };
}

/** Logs a request whose body is not read. */
function logUnread(
  parts: HttpParts,
  method: string,
  target: RequestTarget,
  headers: Readonly<Record<string, string>>,
): LoggedRequest {
  const logged = loggedRequest(method, target, headers, Buffer.alloc(0), parts.now());
  parts.log?.record(logged);
  return logged;
}

/** An answer that leaves a body unread closes the connection after it. */
function closingAnswer(request: IncomingMessage, result: Answer): Answer {
  return hasBody(request)
    ? { ...result, headers: { ...result.headers, connection: 'close' } }
    : result;
}

/**
 * Finds the route and checks its token first, then reads at most the route's body, logs the
 * request and answers it from a script, the route, the built app, or with 404. A body that is
 * not read is not drained either: the connection closes after the answer.
 */
export function createHttpHandler(
  parts: HttpParts,
): (request: IncomingMessage, response: ServerResponse) => void {
  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const method = (request.method ?? 'GET').toUpperCase();
    let target: RequestTarget;
    try {
      target = parseTarget(request.url);
    } catch {
      sendAnswer(response, errorAnswer(400, `Malformed request target: ${request.url ?? ''}`));
      return;
    }
    const headers = flattenHeaders(request.headers);
    // A page the browser navigates to is the app's, even where an API route shares its path
    // (the app's "/chat" link and the chat requests).
    if ((method === 'GET' || method === 'HEAD') && headers['sec-fetch-mode'] === 'navigate') {
      const accept = headers.accept;
      const page = { method, path: target.path, ...(accept ? { accept } : {}) };
      if (serveStatic(parts.staticDir, page, response)) {
        logUnread(parts, method, target, headers);
        return;
      }
    }
    const route =
      parts.router.find(method, target.path) ??
      (method === 'HEAD' ? parts.router.find('GET', target.path) : null);
    const scripted = parts.scripts?.has(method, target.path) ?? false;
    if ((route && !route.options.asAppFile) || scripted) {
      const address = request.socket.remoteAddress ?? '';
      if (!parts.inFlight.take(address)) {
        logUnread(parts, method, target, headers);
        const refused = errorAnswer(429, 'Too many requests at once from this address');
        sendAnswer(
          response,
          closingAnswer(request, { ...refused, headers: { 'retry-after': '1' } }),
        );
        return;
      }
      // A response closes once: a plain listener, without the wrapper of `once`.
      response.on('close', () => {
        parts.inFlight.release(address);
      });
    }
    // With the test log on, the body is still read (within the route's limit) for the log.
    let caller: string | undefined;
    if (!parts.log && (route?.options.token || route?.options.admin) && !scripted) {
      caller = parts.callerOf(headers.authorization ?? '');
      if (caller === undefined) {
        sendAnswer(response, closingAnswer(request, errorAnswer(401, MISSING_TOKEN)));
        return;
      }
    }
    // Once a body arrived, the token is checked again: the account may be gone by then.
    const checkedCaller = hasBody(request) ? undefined : caller;
    const limit = bodyLimit(parts, scripted, route);
    let logged: LoggedRequest;
    let streamed: StreamedBody | null = null;
    if (route?.options.streamBody && !scripted) {
      if (Number(request.headers['content-length'] ?? 0) > limit) {
        logUnread(parts, method, target, headers);
        sendAnswer(
          response,
          closingAnswer(request, errorAnswer(413, tooLarge(method, target, limit))),
        );
        return;
      }
      // Logged once the handler has read what it wanted.
      logged = loggedRequest(method, target, headers, Buffer.alloc(0), parts.now());
      const refusal = tooLarge(method, target, limit);
      streamed = new StreamedBody(request, limit, refusal, parts.log !== undefined);
    } else if (limit === 0) {
      logged = logUnread(parts, method, target, headers);
      if (hasBody(request)) response.shouldKeepAlive = false;
    } else {
      const declared = Number(request.headers['content-length'] ?? 0);
      // A request without a body (most GETs) has nothing to wait for.
      const read = !hasBody(request)
        ? { kind: 'complete' as const, body: Buffer.alloc(0) }
        : declared > limit
          ? { kind: 'tooLarge' as const }
          : await readBody(request, limit);
      if (read.kind === 'aborted') return;
      if (read.kind === 'tooLarge') {
        logUnread(parts, method, target, headers);
        sendAnswer(
          response,
          closingAnswer(request, errorAnswer(413, tooLarge(method, target, limit))),
        );
        return;
      }
      logged = loggedRequest(method, target, headers, read.body, parts.now());
      parts.log?.record(logged);
    }
    try {
      await answer(parts, logged, route, request, response, streamed, checkedCaller);
    } catch (error) {
      streamed?.settle(response, (body) => parts.log?.record({ ...logged, body }));
      if (response.headersSent) {
        response.destroy();
      } else if (error instanceof HttpError) {
        sendAnswer(response, errorAnswer(error.status, error.message));
      } else {
        parts.report(error, `${method} ${target.path}`);
        const reason = error instanceof Error ? error.message : String(error);
        sendAnswer(response, errorAnswer(500, `${method} ${target.path} failed: ${reason}`));
      }
    }
  };
  return (request, response) => {
    handle(request, response).catch((error: unknown) => {
      parts.report(error, 'request');
      response.destroy();
    });
  };
}
