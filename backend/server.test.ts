import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { HttpError } from './HttpError.ts';
import type { RouteHandler } from './router.ts';
import { startTestBackend, type TestBackend } from './startTestBackend.ts';

const SECRET = 'SECRET-OUTSIDE-THE-SITE';
let fixture: string;
let site: string;
let backend: TestBackend;

beforeAll(() => {
  fixture = mkdtempSync(path.join(tmpdir(), 'ombrelune-site-'));
  site = path.join(fixture, 'site');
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
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() });
        });
      },
    );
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
    expect(response.headers.get('cache-control')).toContain(cache);
  });

  it('answers index.html for an unknown page path that accepts HTML', async () => {
    const page = await fetch(`${backend.url}/main`, { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(await page.text()).toContain('<title>app</title>');
  });

  it.each([
    ['a page path not asking for HTML', '/main', 'application/json'],
    ['a missing file', '/assets/missing-AbCd1234.js', 'text/html'],
  ])('answers 404 with a reason for %s', async (_case, target, accept) => {
    const response = await fetch(`${backend.url}${target}`, { headers: { accept } });
    expect(response.status).toBe(404);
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
    const response = await rawGet(target, { accept: 'text/html' });
    expect(response.status).toBe(status);
    expect(response.body).not.toContain(SECRET);
    expect(response.body).not.toContain('root:');
  });
});

describe('routes and errors', () => {
  it('answers 404 naming method and path when nothing answers', async () => {
    const response = await fetch(`${backend.url}/nothing/here?x=1`, { method: 'POST' });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'Nothing answers POST /nothing/here' });
  });

  it('passes path parameters and JSON bodies to a route', async () => {
    backend.route('PUT', '/profile/:userId', (request) => ({
      status: 200,
      body: { userId: request.params.userId, got: request.json() },
    }));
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
    const response = await fetch(`${backend.url}/thing`, { method: 'POST', body: body ?? null });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: string }).error).toMatch(reason);
    expect((await fetch(`${backend.url}/assets/config/uri.json`)).status).toBe(200);
  });

  it('refuses a body over 10 MB with 413', async () => {
    backend.route('POST', '/upload', () => ({ status: 200 }));
    const response = await fetch(`${backend.url}/upload`, {
      method: 'POST',
      body: Buffer.alloc(10 * 1024 * 1024 + 1),
    });
    expect(response.status).toBe(413);
    expect(((await response.json()) as { error: string }).error).toMatch(/larger than 10 MB/);
  });

  it('answers a CORS preflight for a known path', async () => {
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
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'content-type,x-client-version',
    );
  });
});

describe('the request log', () => {
  it('records method, path, query, headers and body bytes', async () => {
    backend.clearLog();
    const waiting = backend.waitForRequest((r) => r.path === '/log-me');
    await fetch(`${backend.url}/log-me?userId=u1&x=two%20words`, {
      method: 'POST',
      headers: { 'X-Custom': 'Value', 'content-type': 'application/octet-stream' },
      body: Buffer.from([0, 1, 254, 255]),
    });
    const logged = await waiting;
    expect(backend.requests).toEqual([logged]);
    expect(logged).toMatchObject({
      method: 'POST',
      path: '/log-me',
      query: { userId: 'u1', x: 'two words' },
      headers: { 'x-custom': 'Value' },
    });
    expect([...logged.body]).toEqual([0, 1, 254, 255]);
  });

  it('gives up waiting after the timeout', async () => {
    await expect(backend.waitForRequest((r) => r.path === '/never', 50)).rejects.toThrow(
      /within 50 ms/,
    );
  });
});

describe('scripted answers', () => {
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
    expect(blocked.headers.get('content-type')).toBe('application/octet-stream');
    expect((await callSignUp('fine@b.c')).status).toBe(200);
  });

  it('answers paths that have no route or file', async () => {
    backend.script('GET', '/scripted/only', { status: 200, body: { ok: true } });
    expect(await (await fetch(`${backend.url}/scripted/only?q=1`)).json()).toEqual({ ok: true });
  });
});
