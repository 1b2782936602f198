import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from '../../backend/startTestBackend.ts';
import type { FakeClock } from '../core/Clock.ts';
import { createTestPlatform, installPlatform } from '../platform/platform.ts';
import { HttpException } from '../util/HttpException.ts';
import { configureLog } from '../util/log.ts';
import { TOKEN_PLACEHOLDER } from '../util/requestConventions.ts';
import { expectOk, sendBackendRequest } from './backendRequest.ts';
import { ServerEndpoint } from './ServerEndpoint.ts';
import { UriHelper } from './UriHelper.ts';

let backend: TestBackend;
let clock: FakeClock;

beforeAll(async () => {
  // The order matters: the fetch wrapper needs the backend's address, and loading the address file
  // needs the installed platform and writes to the log.
  backend = await startTestBackend();
  // Relative asset paths resolve against the stand-in, as they do in the page it serves.
  const fetchFromBackend = ((input: URL | string, init?: RequestInit) =>
    fetch(new URL(input, backend.url), init)) as typeof fetch;
  // The wrapper resolves relative paths against the backend, while absolute URLs pass through
  // unchanged. The last part of build number 2.0.57 is the 57 expected in the Version header.
  const p = createTestPlatform({
    fetch: fetchFromBackend,
    packageInfo: { version: '2.0.0', buildNumber: '2.0.57' },
  });
  // Kept so that the retry test can move time forward itself.
  clock = p.clock;
  installPlatform(p);
  configureLog({ console: { log: () => undefined, error: () => undefined } });
  await UriHelper.loadUriConfig();
});

afterAll(async () => {
  await backend.dispose();
});

describe('requests to the backend stand-in', () => {
  it('reads the stand-in address from the address file it serves', () => {
    // Equality of the origin covers scheme, host and port at once.
    expect(UriHelper.getUri(ServerEndpoint.account).origin).toBe(backend.url);
  });

  it('carries the raw token in Authorization and the last build-number part in Version', async () => {
    backend.script('GET', '/account', { status: 200, body: { ok: true } });
    // The user id is passed twice because the two uses are independent: userId becomes a header,
    // queryParameters becomes the query.
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.account,
      method: 'GET',
      token: 'id-token-123',
      userId: 'U'.repeat(28),
      bypassCache: true,
      queryParameters: { userId: 'U'.repeat(28) },
    });
    expect(response.status).toBe(200);
    // Takes the latest match, as the record may hold earlier requests to the same path.
    const request = backend.requests.findLast((r) => r.path === '/account');
    expect(request?.query).toEqual({ userId: 'U'.repeat(28) });
    // Names are in lower case as received, and further headers are allowed.
    expect(request?.headers).toMatchObject({
      authorization: 'id-token-123',
      version: '57',
      userid: 'U'.repeat(28),
      'cache-control': 'no-cache',
      'cache-bypass': 'True',
    });
  });

  it('sends JSON as UTF-8 text, and no Version where the request has none', async () => {
    backend.script('POST', '/xp', { status: 200 });
    // With sendVersion false the build number is passed on as undefined. The "é" in the note takes
    // two bytes in UTF-8, so a wrong encoding would show in the decoded body.
    await sendBackendRequest({
      endpoint: ServerEndpoint.xp,
      method: 'POST',
      token: TOKEN_PLACEHOLDER,
      sendVersion: false,
      json: { xp: 5, note: 'café' },
    });
    const request = backend.requests.findLast((r) => r.path === '/xp');
    expect(request?.headers.authorization).toBe('oofnb pajbt');
    expect(request?.headers.version).toBeUndefined();
    // The body is JSON, yet it is labelled as plain text; this expectation fixes that label.
    expect(request?.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(JSON.parse(request?.body.toString('utf8') ?? '')).toEqual({ xp: 5, note: 'café' });
  });

  it('retries a busy community request once only', async () => {
    // The third answer is a 200 that must stay unused. With one retry the second 503 is returned;
    // a second retry would turn the result into 200.
    const busy = backend.script('POST', '/community', [
      { status: 503 },
      { status: 503 },
      { status: 200 },
    ]);
    const pending = sendBackendRequest({
      endpoint: ServerEndpoint.community,
      method: 'POST',
      token: 't',
      json: {},
    });
    // Waits for the first request to arrive before the clock moves, since the pause before the
    // retry starts only after the first answer.
    await expect.poll(() => backend.requests.filter((r) => r.path === '/community').length).toBe(1);
    await clock.advanceAsync(500);
    expect((await pending).status).toBe(503);
    expect(backend.requests.filter((r) => r.path === '/community')).toHaveLength(2);
    // Removes the script together with its unused answer, so that it cannot reach a later request.
    busy.remove();
  });

  it('turns a refused request into an HttpException naming the status', async () => {
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.feedback,
      method: 'GET',
      token: 't',
    });
    expect(response.status).toBe(401);
    // Called once and checked twice through the same promise, because expectOk cancels the body of
    // a refused response.
    const failure = expectOk(response, 'Failed to fetch feedback with code');
    await expect(failure).rejects.toBeInstanceOf(HttpException);
    await expect(failure).rejects.toThrow('Failed to fetch feedback with code 401');
  });
});
