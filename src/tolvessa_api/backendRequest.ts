import { platform } from '../platform/platform.ts';
import { HttpException } from '../util/HttpException.ts';
import { backendHeaders, jsonRequestBody } from '../util/requestConventions.ts';
import { newRetryClient } from '../util/RetryClient.ts';
import { ServerEndpoint } from './ServerEndpoint.ts';
import { UriHelper } from './UriHelper.ts';

export interface BackendRequest {
  readonly endpoint: ServerEndpoint;
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** The identity token or one of the placeholders; absent for the few requests without one. */
  readonly token?: string;
  readonly userId?: string;
  /** False for the few requests that send no `Version`. */
  readonly sendVersion?: boolean;
  readonly bypassCache?: boolean;
  /** Further headers of this one request. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly queryParameters?: Readonly<Record<string, string>>;
  /** A value sent as JSON text, or bytes sent without a content type. */
  readonly json?: unknown;
  readonly bytes?: Uint8Array;
  /** How often a 503 answer is sent again; by default once for the community, else three times. */
  readonly retries?: number;
  readonly signal?: AbortSignal;
}

/** Sends one backend request with the headers every endpoint class uses. */
export function sendBackendRequest(request: BackendRequest): Promise<Response> {
  const headers = backendHeaders({
    token: request.token,
    buildNumber: request.sendVersion === false ? undefined : platform().packageInfo.buildNumber,
    userId: request.userId,
    bypassCache: request.bypassCache ?? false,
  });
  Object.assign(headers, request.headers);
  let body: BodyInit | undefined;
  if (request.json !== undefined) {
    const json = jsonRequestBody(request.json);
    headers['Content-Type'] = json.contentType;
    body = json.body;
  } else if (request.bytes !== undefined) {
    body = new Blob([request.bytes as Uint8Array<ArrayBuffer>]);
  }
  const init: RequestInit = { method: request.method, headers };
  if (body !== undefined) init.body = body;
  if (request.signal) init.signal = request.signal;
  const retries =
    request.retries ?? (request.endpoint === ServerEndpoint.community ? 1 : undefined);
  return newRetryClient(retries).send(
    UriHelper.getUri(request.endpoint, request.queryParameters),
    init,
  );
}

/** Throws the request's `HttpException` unless the backend answered 200. */
export async function expectOk(response: Response, failureMessage: string): Promise<Response> {
  if (response.status === 200) return response;
  await response.body?.cancel().catch(() => undefined);
  throw new HttpException(`${failureMessage} ${response.status}`, response.url, response.status);
}
