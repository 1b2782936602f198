import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { HttpError } from './HttpError.ts';
import { RequestLog } from './requestLog.ts';
import type { RouteHandler } from './router.ts';
import { clientErrorAnswer, startBackend } from './server.ts';
import { startTestBackend, type TestBackend } from './startTestBackend.ts';
import { idTokenFor } from './testClients.ts';

/**
 * Lies one level above the site folder, so a body containing it shows that a path got out of the
 * static root.
 */
const SECRET = 'SECRET-OUTSIDE-THE-SITE';
/**
 * The two folders are set once for the run, but backend is replaced before each test, so helpers
 * must read it when called and not keep a copy.
 */
let fixture: string;
let site: string;
let backend: TestBackend;

beforeAll(() => {
  fixture = mkdtempSync(path.join(tmpdir(), 'ombrelune-site-'));
  site = path.join(fixture, 'site');
  // The names exercise the cache rule: index-AbCd1234.js is expected to be immutable, while
  // logo-animated.svg, which also ends in a dash and eight letters, must stay no-cache.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>app</title>',
    'assets/index-AbCd1234.js': 'export {};',
    'assets/style-Zz9_x-Yq.css': 'body {}',
    'assets/sqlite3-B2c3D4e5.wasm': '\0asm',
    'assets/images/logo-animated.svg': '<svg/>',
    'assets/icon.png': 'png',
    'manifest.webmanifest': '{}',
    'data.json': '{}',
  };
  for (const [name, text] of Object.entries(files)) {
    // Writing a file does not create its parents, and recursive also accepts a folder that an
    // earlier entry has already made.
    mkdirSync(path.dirname(path.join(site, name)), { recursive: true });
    writeFileSync(path.join(site, name), text);
  }
  writeFileSync(path.join(fixture, 'secret.txt'), SECRET);
});

afterAll(() => {
  rmSync(fixture, { recursive: true, force: true });
});

beforeEach(async () => {
  backend = await startTestBackend({ staticDir: site });
});

afterEach(async () => {
  await backend.dispose();
});

/** Sends the target exactly as written; fetch would resolve "..". */
function rawGet(
  target: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: backend.host, port: backend.port, path: target, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // The chunks are joined before decoding, so a character split between two of them
          // survives. A status of 0 would match no expectation.
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() });
        });
      },
    );
    // A failed connection rejects here; otherwise the test would hang until its time-out.
    request.on('error', reject);
    request.end();
  });
}

describe('the address file', () => {
  it('names the host and port the stand-in listens on', async () => {
    const expected = {
      production: [
        { name: 'remote', host: '127.0.0.1', port: backend.port, useSecureConnection: false },
      ],
    };
    const response = await fetch(`${backend.url}/assets/config/uri.json`);
    expect(response.headers.get('content-type')).toContain('application/json');
    expect(await response.json()).toEqual(expected);
    // The address is given out twice: the route builds it per request from the Host header, and
    // the file is written once at start. Both must agree here.
    expect(JSON.parse(readFileSync(path.join(backend.dataDir, 'uri.json'), 'utf8'))).toEqual(
      expected,
    );
  });
});

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-AbCd1234.js', 'text/javascript; charset=utf-8', 'immutable'],
    ['/assets/style-Zz9_x-Yq.css', 'text/css; charset=utf-8', 'immutable'],
    ['/assets/sqlite3-B2c3D4e5.wasm', 'application/wasm', 'immutable'],
    ['/assets/images/logo-animated.svg', 'image/svg+xml', 'no-cache'],
    ['/assets/icon.png', 'image/png', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/data.json', 'application/json; charset=utf-8', 'no-cache'],
  ])('serves %s as %s, cached %s', async (target, type, cache) => {
    const response = await fetch(`${backend.url}${target}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    // The table holds a single directive, not the full header, hence toContain; the content type
    // above is compared whole, charset included.
    expect(response.headers.get('cache-control')).toContain(cache);
  });

  it('answers index.html for an unknown page path that accepts HTML', async () => {
    // The Accept header decides this: the same path asked for as application/json is expected to
    // be a 404 further down.
    const page = await fetch(`${backend.url}/main`, { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(await page.text()).toContain('<title>app</title>');
  });

  it('answers a page navigation with the app where a token route shares the path', async () => {
    // The navigation below carries no token, which this route would answer with 401, so getting
    // the page shows that the app is chosen ahead of the route.
    backend.route('GET', '/chat', () => ({ status: 200, body: { api: true } }), { token: true });
    const navigation = { accept: 'text/html', 'sec-fetch-mode': 'navigate' };
    const page = await rawGet('/chat?sender=x', navigation);
    expect(page.body).toContain('<title>app</title>');
    // Any other request still reaches the route.
    const api = await rawGet('/chat', {
      accept: 'text/html',
      authorization: await idTokenFor(backend, 'reader'),
    });
    expect(JSON.parse(api.body)).toEqual({ api: true });
  });

  it.each([
    ['a page path not asking for HTML', '/main', 'application/json'],
    ['a missing file', '/assets/missing-AbCd1234.js', 'text/html'],
  ])('answers 404 with a reason for %s', async (_case, target, accept) => {
    const response = await fetch(`${backend.url}${target}`, { headers: { accept } });
    expect(response.status).toBe(404);
    // The missing script is a 404 even though HTML is accepted: a page sent in its place would be
    // run as JavaScript.
    expect(await response.json()).toEqual({ error: `Nothing answers GET ${target}` });
  });

  it.each([
    ['/../secret.txt', 404],
    ['/../../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/%2e%2e%2fsecret.txt', 404],
    ['/assets/..%2f..%2fsecret.txt', 404],
    ['/assets/%2e%2e/%2e%2e/secret.txt', 404],
    ['/..%5csecret.txt', 404],
    ['/%252e%252e/secret.txt', 404],
    ['/%2e%2e%2f%2e%2e%2fsecret.txt', 404],
    ['/assets/%E0%A4%A.txt', 404],
    // Resolves inside the site, where it is just an unknown page: the app's index.
    [`/${'../'.repeat(10)}etc/passwd`, 200],
  ])('does not leak files outside the site for %s', async (target, status) => {
    // Accepting HTML leaves the index fallback open to every case, so a 404 cannot come from the
    // header. parseTarget turns /%2e%2e/secret.txt into /secret.txt but leaves
    // /%2e%2e%2fsecret.txt encoded, so some escapes are still there when the file is looked up.
    const response = await rawGet(target, { accept: 'text/html' });
    expect(response.status).toBe(status);
    expect(response.body).not.toContain(SECRET);
    // Entries of a Unix passwd file start this way. The last case answers 200, so its body has to
    // show that it is not that file.
    expect(response.body).not.toContain('root:');
  });
});

describe('routes and errors', () => {
  it('answers 404 naming method and path when nothing answers', async () => {
    const response = await fetch(`${backend.url}/nothing/here?x=1`, { method: 'POST' });
    expect(response.status).toBe(404);
    // The query is left out of the reason, which names the path alone.
    expect(await response.json()).toEqual({ error: 'Nothing answers POST /nothing/here' });
  });

  it('passes path parameters and JSON bodies to a route', async () => {
    backend.route('PUT', '/profile/:userId', (request) => ({
      status: 200,
      body: { userId: request.params.userId, got: request.json() },
    }));
    // parseTarget keeps the path encoded, so the parameter has to be decoded when the pattern is
    // matched: u%201 becomes "u 1".
    const response = await fetch(`${backend.url}/profile/u%201`, {
      method: 'PUT',
      body: JSON.stringify({ name: 'Ada' }),
    });
    expect(await response.json()).toEqual({ userId: 'u 1', got: { name: 'Ada' } });
  });

  it.each<[string, string | undefined, RouteHandler, number, RegExp]>([
    ['malformed JSON', '{"a":', (r) => ({ status: 200, body: r.json() }), 400, /Malformed JSON/],
    ['no body', undefined, (r) => ({ status: 200, body: r.json() }), 400, /Expected a JSON/],
    [
      'a handler that throws',
      '{}',
      () => {
        throw new Error('boom');
      },
      500,
      /POST \/thing failed: boom/,
    ],
    ['an HttpError', '{}', () => Promise.reject(new HttpError(409, 'Taken')), 409, /^Taken$/],
    ['no answer', '{}', () => undefined, 500, /gave no answer/],
  ])('answers %s with a status and a reason', async (_case, body, handler, status, reason) => {
    backend.route('POST', '/thing', handler);
    // null sends no body at all. It reaches parseJsonBody as zero bytes, which has its own message
    // apart from that for malformed JSON.
    const response = await fetch(`${backend.url}/thing`, { method: 'POST', body: body ?? null });
    expect(response.status).toBe(status);
    // An HttpError's message is passed on word for word, hence the anchored Taken, while any other
    // exception is prefixed with method and path.
    expect(((await response.json()) as { error: string }).error).toMatch(reason);
    // A second request shows that the failing handler did not take the server down with it.
    expect((await fetch(`${backend.url}/assets/config/uri.json`)).status).toBe(200);
  });

  it.each([
    ['a JSON route over 64 KiB', {}, 64 * 1024 + 1, /larger than 64 KiB/],
    ['a route of its own limit', { maxBodyBytes: 1024 }, 1025, /larger than 1 KiB/],
  ])('refuses a body of %s with 413', async (_case, options, size, reason) => {
    // The handler would answer 200 without looking at the body, so the 413 must come from the
    // check ahead of it. Each size is one byte past its limit: 65537 against 65536, and 1025
    // against 1024.
    backend.route('POST', '/upload', () => ({ status: 200 }), options);
    const response = await fetch(`${backend.url}/upload`, {
      method: 'POST',
      body: Buffer.alloc(size),
    });
    expect(response.status).toBe(413);
    expect(((await response.json()) as { error: string }).error).toMatch(reason);
  });

  it('answers a CORS preflight for a known path', async () => {
    // The path is routed for POST, not OPTIONS, so the preflight depends on a lookup across
    // methods such as Router.knows.
    const response = await fetch(
      `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp`,
      {
        method: 'OPTIONS',
        headers: {
          origin: 'http://elsewhere',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,x-client-version',
        },
      },
    );
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // The allowed headers repeat what the preflight asked for, not a fixed list.
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'content-type,x-client-version',
    );
  });
});

describe('the request log', () => {
  it('records method, path, query, headers and body bytes', async () => {
    // An empty log is needed for the exact comparison with a single entry below.
    backend.clearLog();
    // Started before the request is sent, so the promise has to be settled by a later arrival and
    // not by a search of old entries.
    const waiting = backend.waitForRequest((r) => r.path === '/log-me');
    await fetch(`${backend.url}/log-me?userId=u1&x=two%20words`, {
      method: 'POST',
      headers: { 'X-Custom': 'Value', 'content-type': 'application/octet-stream' },
      body: Buffer.from([0, 1, 254, 255]),
    });
    const logged = await waiting;
    expect(backend.requests).toEqual([logged]);
    // A partial match, because fetch adds headers of its own. The custom header's name is expected
    // in lower case, as Node delivers it.
    expect(logged).toMatchObject({
      method: 'POST',
      path: '/log-me',
      query: { userId: 'u1', x: 'two words' },
      headers: { 'x-custom': 'Value' },
    });
    // The bytes 254 and 255 never occur in UTF-8, so they come through only if the body is never
    // turned into text.
    expect([...logged.body]).toEqual([0, 1, 254, 255]);
  });

  it('gives up waiting after the timeout', async () => {
    await expect(backend.waitForRequest((r) => r.path === '/never', 50)).rejects.toThrow(
      /within 50 ms/,
    );
  });
});

describe('scripted answers', () => {
  // A path with a real handler, so a 200 tells that a request got past the scripts.
  const signUp = '/identitytoolkit.googleapis.com/v1/accounts:signUp';
  const callSignUp = (email: string) =>
    fetch(`${backend.url}${signUp}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-1' }),
    });

  it('answers a single script until it is removed, then the real handler', async () => {
    const handle = backend.script('POST', signUp, {
      status: 503,
      headers: { 'retry-after': '1' },
      body: 'busy',
    });
    // Two calls, because a single answer is given every time, unlike a list, which would be used
    // up by the first.
    for (const email of ['a@b.c', 'b@b.c']) {
      const response = await callSignUp(email);
      expect(response.status).toBe(503);
      expect(response.headers.get('retry-after')).toBe('1');
      expect(await response.text()).toBe('busy');
    }
    handle.remove();
    expect((await callSignUp('a@b.c')).status).toBe(200);
  });

  it('consumes a sequence in order and then falls back', async () => {
    backend.script('POST', signUp, [{ status: 503 }, { status: 500, body: { error: 'second' } }]);
    const statuses = [];
    // Each call is awaited before the next, so the list is consumed in a known order. The third
    // finds it empty, gets undefined from the script and goes on to the sign-up handler.
    for (let i = 0; i < 3; i++) statuses.push((await callSignUp('a@b.c')).status);
    expect(statuses).toEqual([503, 500, 200]);
  });

  it('lets a function decide per request, passing on with undefined', async () => {
    backend.script('POST', signUp, (request) =>
      request.body.toString().includes('blocked@')
        ? { status: 403, body: Buffer.from('no') }
        : undefined,
    );
    const blocked = await callSignUp('blocked@b.c');
    expect(blocked.status).toBe(403);
    // A Buffer body without a content type of its own is sent as plain bytes.
    expect(blocked.headers.get('content-type')).toBe('application/octet-stream');
    expect((await callSignUp('fine@b.c')).status).toBe(200);
  });

  it('answers paths that have no route or file', async () => {
    backend.script('GET', '/scripted/only', { status: 200, body: { ok: true } });
    // Scripts are compared by path alone, so the query does not keep this one from matching.
    expect(await (await fetch(`${backend.url}/scripted/only?q=1`)).json()).toEqual({ ok: true });
  });
});

/** Writes `text` on a fresh connection and answers everything that comes back. */
function rawExchange(text: string | Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(backend.port, backend.host, () => {
      socket.write(text);
    });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      // One answer is enough: the connection may stay open.
      if (Buffer.concat(chunks).toString().includes('\r\n\r\n')) {
        // The body may arrive after the headers, so 50 ms are left for it, and the text is put
        // together when the timer fires. Further data may start more timers; the first to fire
        // settles the promise and the rest change nothing.
        setTimeout(() => {
          socket.destroy();
          resolve(Buffer.concat(chunks).toString());
        }, 50);
      }
    });
    // A refused or reset connection fails the test at once; after an answer has been taken, a late
    // error has no effect.
    socket.on('error', reject);
  });
}

describe('protocol edges', () => {
  it.each([
    ['HTTP/1.1', 'Host: x\r\n'],
    ['HTTP/1.0', ''],
  ])(
    'answers an %s request asking for an h2c upgrade as plain HTTP, body included',
    async (version, host) => {
      backend.route('POST', '/echo', (request) => ({
        status: 200,
        body: { got: request.body.toString() },
      }));
      // Node stops parsing at an upgrade and hands over the bytes after the headers separately, so
      // the echoed hello shows that answerAsHttp put them back in front of the socket.
      const answer = await rawExchange(
        `POST /echo ${version}\r\n${host}Connection: Upgrade, HTTP2-Settings\r\n` +
          'Upgrade: h2c\r\nHTTP2-Settings: AAMAAABkAAQCAAAAAAIAAAAA\r\n' +
          'Content-Type: text/plain\r\nContent-Length: 5\r\n\r\nhello',
      );
      // Node writes HTTP/1.1 in its status line even when the request was HTTP/1.0, so one pattern
      // serves both cases.
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
      expect(answer).toContain('{"got":"hello"}');
    },
  );

  it('answers oversized headers with 431', async () => {
    // 20,000 characters exceed Node's default header limit of 16 KiB. The parser fails before any
    // route is looked up, and the answer comes from the clientError listener.
    const answer = await rawExchange(
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 431/);
  });

  it.each([
    ['ERR_HTTP_REQUEST_TIMEOUT', 408],
    ['HPE_HEADER_OVERFLOW', 431],
    ['HPE_INVALID_METHOD', 400],
    [undefined, 400],
  ])('maps the client error %s to %i', (code, status) => {
    // Calling the function directly covers the header time-out without waiting for one. Codes it
    // does not know, and a missing code, become 400.
    expect(clientErrorAnswer(code)).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
  });

  it('answers a missing identity endpoint in the service error format', async () => {
    const response = await fetch(
      `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:nothingHere?key=k`,
      { method: 'POST', body: '{}' },
    );
    expect(response.status).toBe(404);
    // Clients of this service read an object with code and message, where the other routes put a
    // plain string in error.
    const json = (await response.json()) as { error: { code: number; message: string } };
    expect(json.error.code).toBe(404);
    expect(json.error.message).toMatch(/^NOT_FOUND : /);
  });
});

describe('links in the static folder', () => {
  it('serves no file reached through a link that leaves the folder', async () => {
    // The links cover three cases: a file outside, a folder outside in the middle of a path, and a
    // target inside. The last must still be served, so the rule concerns where a link ends, not
    // links as such.
    symlinkSync(path.join(fixture, 'secret.txt'), path.join(site, 'leak.txt'));
    symlinkSync(fixture, path.join(site, 'up'));
    symlinkSync(path.join(site, 'data.json'), path.join(site, 'inside.json'));
    try {
      for (const target of ['/leak.txt', '/up/secret.txt']) {
        const answer = await rawGet(target);
        expect(answer.status).toBe(404);
        expect(answer.body).not.toContain(SECRET);
      }
      expect((await rawGet('/inside.json')).status).toBe(200);
    } finally {
      // The site folder is shared by all tests, so the links go even after a failure. rmSync
      // removes a link itself, leaving the folder behind "up" in place.
      for (const name of ['leak.txt', 'up', 'inside.json']) rmSync(path.join(site, name));
    }
  });
});

describe('test machinery', () => {
  it('keeps no log and takes no scripts when not started for tests', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-plain-'));
    // Without requestLog neither a RequestLog nor a ScriptBook is created, so requests falls back
    // to an empty list.
    const plain = await startBackend({ dataDir, staticDir: site, quiet: true });
    try {
      await fetch(`${plain.url}/nothing`, { method: 'POST', body: 'x'.repeat(1000) });
      expect(plain.requests).toEqual([]);
      expect(() => plain.script('GET', '/a', { status: 200 })).toThrow(/test machinery/);
      // script throws on the spot, but waitForRequest returns a promise and therefore rejects.
      await expect(plain.waitForRequest(() => true)).rejects.toThrow(/test machinery/);
    } finally {
      // Closed before its folder is deleted, because the open database lives there.
      await plain.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('bounds the log by count and by body bytes, capping each body', () => {
    const log = new RequestLog({ maxEntries: 3, maxBodyBytes: 10, maxTotalBodyBytes: 25 });
    const request = (n: number, bytes: number) => ({
      method: 'POST',
      path: `/${n}`,
      query: {},
      headers: {},
      body: Buffer.alloc(bytes, 1),
      time: 0,
    });

    // Five bodies of 4 bytes make 20, within the 25 allowed in total, so it is the limit of three
    // entries that drops /0 and /1.
    for (let n = 0; n < 5; n++) log.record(request(n, 4));
    expect(log.entries.map((e) => e.path)).toEqual(['/2', '/3', '/4']);

    log.record(request(5, 1000));
    const big = log.entries.at(-1);
    // The stored body is cut to 10 bytes while bodyBytes keeps the size that arrived.
    expect([big?.body.length, big?.bodyBytes]).toEqual([10, 1000]);
    // The count drops /3 here; /4, /5 and /6 then hold 4 + 10 + 10 = 24 bytes, just within the
    // total.
    log.record(request(6, 10));
    log.record(request(7, 10));
    // 10 + 10 + 10 is over 25 bytes: the oldest goes.
    expect(log.entries.map((e) => e.path)).toEqual(['/6', '/7']);
  });
});

describe('bodies of hostile clients', () => {
  // Headers only: a body of 10 MiB is announced and never sent, as a slow upload would.
  const announce = (target: string, extra = '') =>
    `POST ${target} HTTP/1.1\r\nHost: x\r\n${extra}Content-Length: ${10 * 1024 * 1024}\r\n\r\n`;

  beforeEach(async () => {
    // The outer hook has already started a backend. It is disposed of here because afterEach
    // reaches just the one the variable holds at the end.
    await backend.dispose();
    // Without the test log, as `npm start` runs.
    backend = await startTestBackend({ staticDir: site, requestLog: false });
    // The limit equals the announced 10 MiB, so the size is acceptable and a refusal on this route
    // has to come from the token check.
    backend.route('POST', '/own', () => ({ status: 200 }), {
      token: true,
      maxBodyBytes: 10 * 1024 * 1024,
    });
  });

  it.each([
    ['a route for signed-in users without a token', '/own', '', 401],
    ['a route for signed-in users with a bad token', '/own', 'Authorization: x.y.z\r\n', 401],
    ['a path nothing routes', '/nothing', '', 404],
    [
      'a JSON route, announcing more than it takes',
      '/identitytoolkit.googleapis.com/v1/accounts:signUp',
      '',
      413,
    ],
  ])('answers %s before reading the body', async (_case, target, extra, status) => {
    // No body byte is ever sent, so a server that waited for the body would give no answer at all.
    const answer = await rawExchange(announce(target, extra));
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // The unread body would otherwise be taken for the start of the next request, so the
    // connection cannot be used again.
    expect(answer.toLowerCase()).toContain('connection: close');
  });

  it.each([
    ['POST', '/chat'],
    ['PATCH', '/chat'],
    ['POST', '/chat/friend'],
    ['POST', '/chat/rooms/streak'],
    ['POST', '/daily-discovery/create-chat-room'],
    ['PATCH', '/daily-discovery/state'],
    ['POST', '/community'],
    ['PUT', '/feedback/challenge'],
  ])('answers %s %s without a token before waiting for its body', async (method, target) => {
    const announced = `${method} ${target} HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n`;
    // If the server waits for the body, rawExchange never settles; the timer then supplies a text
    // that fails the match below with a readable reason.
    const answer = await Promise.race([
      rawExchange(announced),
      new Promise<string>((resolve) => {
        setTimeout(() => {
          resolve('no answer');
        }, 1000);
      }),
    ]);
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
  });

  it('lets go of 50 anonymous slow uploads at once, holding none of their bodies', async () => {
    const ended = Array.from(
      { length: 50 },
      () =>
        new Promise<string>((resolve) => {
          const chunks: Buffer[] = [];
          const socket = connect(backend.port, backend.host, () => {
            socket.write(announce('/own'));
            // One of the ten announced MiB is sent and the socket is never ended, so each upload
            // stays unfinished from the client's side.
            socket.write(Buffer.alloc(1024 * 1024));
          });
          socket.on('data', (chunk: Buffer) => chunks.push(chunk));
          // Settles on close, not on the first data: the server has to drop the connection as well
          // as answer it.
          socket.on('close', () => {
            resolve(Buffer.concat(chunks).toString());
          });
          // Writing to a connection the server has already closed can raise an error, which would
          // end the run if nobody listened. The close event still follows and settles the promise.
          socket.on('error', () => undefined);
        }),
    );
    const answers = await Promise.all(ended);
    // A connection dropped without an answer leaves an empty string, which fails here.
    expect(answers.every((answer) => answer.startsWith('HTTP/1.1 401 '))).toBe(true);
  });
});
