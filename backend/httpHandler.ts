import type { IncomingMessage, ServerResponse } from 'node:http';

import { errorAnswer, sendAnswer } from './answer.ts';
import { HttpError } from './HttpError.ts';
import { identityErrorAnswer } from './identity/IdentityError.ts';
import { isIdentityPath } from './identity/identityRoute.ts';
import { MAX_BODY_BYTES, readBody } from './readBody.ts';
import { flattenHeaders, type LoggedRequest, type RequestLog } from './requestLog.ts';
import { parseTarget, type RequestTarget } from './requestTarget.ts';
import { parseJsonBody, type Router } from './router.ts';
import type { ScriptBook } from './scripted.ts';
import { serveStatic } from './staticFiles.ts';

export interface HttpParts {
  /** Only in tests: the request log and the scripted answers. */
  readonly log?: RequestLog;
  readonly scripts?: ScriptBook;
  readonly router: Router;
  readonly staticDir: string;
  readonly report: (error: unknown, what: string) => void;
}

const PREFLIGHT_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-max-age': '600',
};

async function answer(
  parts: HttpParts,
  logged: LoggedRequest,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const { method, path } = logged;
  const headOnly = method === 'HEAD';
  const scripted = await parts.scripts?.answer(logged);
  if (scripted) {
    sendAnswer(response, scripted, headOnly);
    return;
  }
  const route =
    parts.router.find(method, path) ?? (headOnly ? parts.router.find('GET', path) : null);
  if (route) {
    const result = await route.handler({
      ...logged,
      params: route.params,
      json: () => parseJsonBody(logged.body),
      raw: request,
      response,
    });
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
    if (await serveStatic(parts.staticDir, fileRequest, response)) return;
  }
  if (isIdentityPath(path)) {
    // In the service's own error form, so that its SDK reports it as such.
    sendAnswer(response, identityErrorAnswer(404, `NOT_FOUND : No ${method} ${path}`), headOnly);
    return;
  }
  sendAnswer(response, errorAnswer(404, `Nothing answers ${method} ${path}`), headOnly);
}

/** Logs every request, then answers it from a script, a route, the built app, or with 404. */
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
    const read = await readBody(request);
    if (read.kind === 'aborted') return;
    const logged: LoggedRequest = {
      method,
      path: target.path,
      query: target.query,
      headers: flattenHeaders(request.headers),
      body: read.kind === 'complete' ? read.body : Buffer.alloc(0),
      time: Date.now(),
    };
    parts.log?.record(logged);
    if (read.kind === 'tooLarge') {
      const limit = `${MAX_BODY_BYTES / (1024 * 1024)} MB`;
      sendAnswer(response, {
        ...errorAnswer(413, `The body of ${method} ${target.path} is larger than ${limit}`),
        headers: { connection: 'close' },
      });
      return;
    }
    try {
      await answer(parts, logged, request, response);
    } catch (error) {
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
