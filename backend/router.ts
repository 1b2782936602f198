import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Answer } from './answer.ts';
import { HttpError } from './HttpError.ts';
import { type PathParams, PathTable, type Registration } from './pathPattern.ts';
import type { LoggedRequest } from './requestLog.ts';

/** A logged request as a route handler sees it. */
export interface BackendRequest extends LoggedRequest {
  /** Values of the pattern's `:name` segments. */
  readonly params: PathParams;
  /** The signed-in caller's account, checked before the handler runs (routes with `token`). */
  callerId(): string;
  /** The body parsed as JSON; a missing or malformed body is answered with 400. */
  json(): unknown;
  readonly raw: IncomingMessage;
  /**
   * The body as it arrives, within the route's `maxBodyBytes` (past it the request is answered
   * 413); only routes with `streamBody` read it, the others have it whole in `body`.
   */
  bodyChunks(): AsyncIterable<Buffer>;
  /** For handlers that stream: write here and return undefined. */
  readonly response: ServerResponse;
}

/**
 * Answers the request, or returns undefined after writing to `request.response` itself.
 * Throwing an HttpError answers its status; any other exception answers 500.
 */
export type RouteHandler = (
  request: BackendRequest,
) => Answer | undefined | Promise<Answer | undefined>;

/** What the stand-in checks before it reads a route's body. */
export interface RouteOptions {
  /** The largest body taken; larger ones are answered 413 unread. Default `MAX_JSON_BODY_BYTES`. */
  readonly maxBodyBytes?: number;
  /**
   * The request must carry a valid identity token in `Authorization`; without one it is
   * answered 401 before its body is read. The handler reads the caller as `callerId()`.
   */
  readonly token?: boolean;
  /** As `token`, and the caller must be an administrator (403 otherwise, once the body is read). */
  readonly admin?: boolean;
  /** The handler reads the body itself through `bodyChunks`, so that it is never held whole. */
  readonly streamBody?: boolean;
  /**
   * Answered at once from what the stand-in holds, as the built app's files are: not counted in
   * the requests a client address has in flight.
   */
  readonly asAppFile?: boolean;
}

/** The app's JSON bodies are a few kilobytes; this leaves ample room. */
export const MAX_JSON_BODY_BYTES = 64 * 1024;

export interface FoundRoute {
  readonly handler: RouteHandler;
  readonly params: PathParams;
  readonly options: RouteOptions;
}

export function parseJsonBody(body: Buffer): unknown {
  if (body.length === 0) throw new HttpError(400, 'Expected a JSON body, got none');
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch (error) {
    throw new HttpError(400, `Malformed JSON body: ${(error as Error).message}`);
  }
}

export class Router {
  readonly #byMethod = new Map<
    string,
    PathTable<{ handler: RouteHandler; options: RouteOptions }>
  >();

  add(
    method: string,
    pattern: string,
    handler: RouteHandler,
    options: RouteOptions = {},
  ): Registration {
    const key = method.toUpperCase();
    let table = this.#byMethod.get(key);
    if (!table) {
      table = new PathTable();
      this.#byMethod.set(key, table);
    }
    return table.add(pattern, { handler, options });
  }

  find(method: string, path: string): FoundRoute | null {
    const found = this.#byMethod.get(method.toUpperCase())?.find(path);
    if (!found) return null;
    const { handler, options } = found.value;
    return { handler, params: found.params, options };
  }

  /** Whether any method has a route for this path (for CORS preflight). */
  knows(path: string): boolean {
    for (const table of this.#byMethod.values()) {
      if (table.hasPath(path)) return true;
    }
    return false;
  }
}
