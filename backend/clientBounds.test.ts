/*
 * Checks the limits per client address on requests in flight and on open connections, against a
 * backend with small bounds (2 and 3) and once against the defaults. The `/held` route counts the
 * body bytes it reads and then waits for `held`, so a test can keep requests in flight until it
 * calls `releaseHeld`. Different loopback addresses play different clients. Both the promise and
 * the counter are renewed before each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { startTestBackend, type TestBackend } from './startTestBackend.ts';

let backend: TestBackend;
let site: string;
let releaseHeld: () => void;
let held: Promise<void>;
let bodiesRead = 0;

beforeAll(() => {
  site = mkdtempSync(path.join(tmpdir(), 'ombrelune-bounds-site-'));
  writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>app</title>');
});

afterAll(() => {
  rmSync(site, { recursive: true, force: true });
});

beforeEach(async () => {
  // The executor runs at once, so `releaseHeld` is set before any request can come in. A promise
  // already resolved by an earlier test would hold nothing back.
  held = new Promise((resolve) => (releaseHeld = resolve));
  bodiesRead = 0;
  backend = await startTestBackend({
    staticDir: site,
    requestLog: false,
    limits: { requestsInFlightPerAddress: 2, connectionsPerAddress: 3 },
  });
  backend.route('POST', '/held', async (request) => {
    // The body is read before the wait, so `bodiesRead` shows that a request has reached the
    // handler: with one-byte bodies, 2 means two requests are being held.
    for await (const chunk of request.bodyChunks()) bodiesRead += chunk.length;
    await held;
    return { status: 200, body: 'done' };
  });
  backend.ws('/socket', () => undefined);
});

afterEach(async () => {
  // Released even if a test failed halfway, so that no handler is left waiting while the backend
  // shuts down. Resolving a second time has no effect.
  releaseHeld();
  await backend.dispose();
});

interface Answered {
  readonly status: number;
  readonly retryAfter: string | undefined;
  readonly text: string;
}

/** A request on a connection of its own, from a loopback address of its own. */
function send(method: string, target: string, from = '127.0.0.1', body = ''): Promise<Answered> {
  return new Promise((resolve, reject) => {
    // `agent: false` prevents a pooled connection from being reused, and `localAddress` sets the
    // address the backend sees. The system must allow binding to 127.0.0.2.
    const request = httpRequest(
      {
        host: backend.host,
        port: backend.port,
        path: target,
        method,
        localAddress: from,
        agent: false,
        headers: { 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'],
            text: Buffer.concat(chunks).toString(),
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Polls every 5 ms without a deadline of its own; if the condition never holds, the test runner's
 * timeout ends the test.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
};

/** A raw connection from `from`; answers whether the stand-in closed it before `ms`. */
async function closedAtOnce(from: string, ms = 200): Promise<{ socket: Socket; closed: boolean }> {
  const socket = connect({ host: backend.host, port: backend.port, localAddress: from });
  // A reset connection emits `error`, which would be thrown without a listener. `close` still
  // follows it and settles the promise below.
  socket.on('error', () => undefined);
  const closed = await new Promise<boolean>((resolve) => {
    // A connection still open after `ms` counts as accepted. It is handed back open, so the caller
    // has to destroy it.
    const timer = setTimeout(() => {
      resolve(false);
    }, ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
  return { socket, closed };
}

describe('requests in flight per client address', () => {
  it('answers 429 with Retry-After beyond the bound, unread, and frees the place once answered', async () => {
    const first = [
      send('POST', '/held', '127.0.0.1', 'a'),
      send('POST', '/held', '127.0.0.1', 'b'),
    ];
    // Both places must be taken before the third request is sent, or that one could be let in.
    await until(() => bodiesRead === 2);

    const refused = await send('POST', '/held', '127.0.0.1', 'x'.repeat(1000));
    expect(refused).toMatchObject({ status: 429, retryAfter: '1' });
    // Had the refused body been read, the count would be 1,002.
    expect(bodiesRead).toBe(2);
    // Another address, and the built app's files, are not held up by it.
    const elsewhere = send('POST', '/held', '127.0.0.2', 'c');
    await until(() => bodiesRead === 3);
    expect((await send('GET', '/')).status).toBe(200);
    // Nor the address file, which the app reads first at every start.
    expect((await send('GET', '/assets/config/uri.json')).status).toBe(200);

    releaseHeld();
    expect((await Promise.all([...first, elsewhere])).map((a) => a.text)).toEqual([
      'done',
      'done',
      'done',
    ]);
    // `held` is already resolved here, so this request is answered at once if it gets a place.
    expect((await send('POST', '/held', '127.0.0.1', 'd')).status).toBe(200);
  });

  it('frees the place of a request whose client went away before the answer', async () => {
    const gone = Array.from({ length: 2 }, () => {
      const request = httpRequest({
        host: backend.host,
        port: backend.port,
        path: '/held',
        method: 'POST',
        agent: false,
        headers: { 'content-length': 1 },
      });
      // Destroying a request before its response arrives emits `error`, which needs a listener.
      request.on('error', () => undefined);
      request.end('a');
      return request;
    });
    await until(() => bodiesRead === 2);
    for (const request of gone) request.destroy();
    // The handlers are still waiting when their clients leave. The pause gives the backend time to
    // notice the closed connections, which the test has no condition to poll for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    releaseHeld();
    expect((await send('POST', '/held', '127.0.0.1', 'b')).status).toBe(200);
  });
});

describe('the default bounds', () => {
  it('take three browsers behind one address, each with its six requests at once', async () => {
    const shared = await startTestBackend({ staticDir: site, requestLog: false });
    try {
      let started = 0;
      let refused = 0;
      shared.route('GET', '/held', async () => {
        started += 1;
        await held;
        return { status: 200, body: 'done' };
      });
      // 3 × 6 = 18 requests start together, all from the same address.
      const answers = Array.from({ length: 3 * 6 }, async () => {
        const { status } = await fetch(`${shared.url}/held`);
        if (status !== 200) refused += 1;
        return status;
      });
      // Refused requests are counted too; otherwise a single refusal would keep `started` below 18
      // and the wait would never end. The check of the statuses then reports it.
      await until(() => started + refused === answers.length);
      releaseHeld();
      expect(new Set(await Promise.all(answers))).toEqual(new Set([200]));
    } finally {
      await shared.dispose();
    }
  });
});

describe('open connections per client address', () => {
  it('closes connections beyond the bound at once, websockets counted, and takes them again once one closed', async () => {
    const socket = new WebSocket(`ws://${backend.host}:${String(backend.port)}/socket`, {
      localAddress: '127.0.0.1',
    });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    // The websocket already holds one of the three places, so these two raw connections fill the
    // rest and the next one must be closed.
    const kept = [await closedAtOnce('127.0.0.1'), await closedAtOnce('127.0.0.1')];
    expect(kept.map((k) => k.closed)).toEqual([false, false]);

    expect((await closedAtOnce('127.0.0.1')).closed).toBe(true);
    const other = await closedAtOnce('127.0.0.2');
    expect(other.closed).toBe(false);

    socket.close();
    await new Promise((resolve) => socket.once('close', resolve));
    // The client may see its socket close before the backend has given the place back, hence the
    // short wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const again = await closedAtOnce('127.0.0.1');
    expect(again.closed).toBe(false);
    // The connections still open are destroyed here, before the backend is disposed of; the
    // refused one is closed already.
    for (const open of [...kept, other, again]) open.socket.destroy();
  });
});
