/*
 * Checks that a route's `token` and `admin` options decide who reaches its handler, and that the
 * request log changes nothing in the answers. Two backends are started, one per log setting, and
 * both get the same three routes. Each table row is then posted to both, and the answer and the
 * shared `handled` list are compared with what the row expects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RouteOptions } from './router.ts';
import { startTestBackend, type TestBackend } from './startTestBackend.ts';
import { idTokenFor } from './testClients.ts';

const ADMIN = 'admin-uid';
/** One stand-in with the test log and one without, as the app meets it. */
const backends = new Map<boolean, TestBackend>();
let handled: string[] = [];

beforeAll(async () => {
  for (const requestLog of [true, false]) {
    const started = await startTestBackend({ adminIds: [ADMIN], requestLog });
    // The log flag ends the path, so `/open` on the logging backend is `/open/true`. `post` builds
    // the same suffix, while `handled` records the bare path that the rows use.
    const add = (path: string, options: RouteOptions) =>
      started.route(
        'POST',
        `${path}/${String(requestLog)}`,
        (request) => {
          handled.push(path);
          // The caller is asked for only where the options demand a token; the open route reports
          // 'nobody'.
          const caller = options.token || options.admin ? request.callerId() : 'nobody';
          return { status: 200, body: { caller, sent: request.json() } };
        },
        options,
      );
    add('/open', {});
    add('/signed-in', { token: true });
    add('/admin', { admin: true });
    backends.set(requestLog, started);
  }
});
afterAll(async () => {
  await Promise.all([...backends.values()].map((b) => b.close()));
});

async function post(target: TestBackend, path: string, logged: boolean, token?: string) {
  const response = await fetch(`${target.url}${path}/${String(logged)}`, {
    method: 'POST',
    headers: token === undefined ? {} : { authorization: token },
    body: JSON.stringify({ n: 1 }),
  });
  return { status: response.status, json: (await response.json()) as unknown };
}

describe('routes that need a signed-in caller', () => {
  const missing = { error: 'Missing or invalid identity token' };
  it.each([
    [
      'an open route without a token',
      '/open',
      undefined,
      200,
      { caller: 'nobody', sent: { n: 1 } },
    ],
    ['a signed-in route without a token', '/signed-in', undefined, 401, missing],
    ['a signed-in route with a bad token', '/signed-in', 'not-a-token', 401, missing],
    [
      'a signed-in route with a token',
      '/signed-in',
      'user-uid',
      200,
      { caller: 'user-uid', sent: { n: 1 } },
    ],
    ['an admin route without a token', '/admin', undefined, 401, missing],
    [
      'an admin route with a user token',
      '/admin',
      'user-uid',
      403,
      { error: 'Only for administrators' },
    ],
    ['an admin route with an admin token', '/admin', ADMIN, 200, { caller: ADMIN, sent: { n: 1 } }],
  ])('answers %s alike with and without the test log', async (_case, path, uid, status, body) => {
    for (const [logged, target] of backends) {
      // Emptied for each backend, or the second pass would still hold the path recorded in the
      // first.
      handled = [];
      // A uid is turned into a token by the backend under test; 'not-a-token' is sent as it
      // stands, and undefined leaves the header out.
      const token =
        uid === undefined || uid === 'not-a-token' ? uid : await idTokenFor(target, uid);
      const answer = await post(target, path, logged, token);
      expect(answer).toEqual({ status, json: body });
      // A refused caller never reaches the handler.
      expect(handled).toEqual(status === 200 ? [path] : []);
    }
  });
});
