/*
 * Drives the websocket side of a test backend with real client sockets, from the handshake through
 * to the close. Each test gets its own backend with an echo handler on /echo, disposed of
 * afterwards. That handler first sends the handshake it was given, so a test reads that message
 * before it expects an echo. The helpers turn one socket event into a promise and must be called
 * before that event can arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import type { Handshake } from './readHandshake.ts';
import { startTestBackend, type TestBackend } from './startTestBackend.ts';

let backend: TestBackend;
const TOKEN = 'header.payload.signature';

beforeEach(async () => {
  backend = await startTestBackend();
  // Echo: first the handshake as the handler saw it, then every message back.
  backend.ws('/echo', (socket, handshake) => {
    socket.send(JSON.stringify(handshake));
    socket.on('message', (data, isBinary) => {
      socket.send(data, { binary: isBinary });
    });
  });
});

afterEach(async () => {
  await backend.dispose();
});

function wsUrl(path: string): string {
  return `${backend.url.replace('http', 'ws')}${path}`;
}

/**
 * Messages are not queued: one that arrives with no listener attached is lost. A socket that
 * closes without a message or an error leaves the promise pending until the test times out.
 */
function nextMessage(socket: WebSocket): Promise<string> {
  return new Promise((resolve, reject) => {
    socket.once('message', (data: Buffer) => {
      resolve(data.toString());
    });
    socket.once('error', reject);
  });
}

function closed(socket: WebSocket): Promise<{ code: number; reason: string }> {
  return new Promise((resolve) => {
    socket.once('close', (code, reason) => {
      resolve({ code, reason: reason.toString() });
    });
  });
}

async function handshakeOf(socket: WebSocket): Promise<Handshake> {
  return JSON.parse(await nextMessage(socket)) as Handshake;
}

describe('websocket handshake', () => {
  it('reads real headers and the browser form into the same handshake', async () => {
    const native = new WebSocket(wsUrl('/echo'), {
      headers: { Authentication: TOKEN, Version: '212', UserId: 'u1', Origin: 'http://app' },
    });
    // A browser cannot set headers on a websocket, so the values travel in the query and the token
    // as a protocol entry. It is base64url because protocol names allow neither "/" nor "=".
    const browser = new WebSocket(wsUrl('/echo?Version=212&UserId=u1'), [
      'ombrelune',
      `token.${Buffer.from(TOKEN).toString('base64url')}`,
    ]);
    // Both listeners are attached before either socket can receive; awaiting one handshake after
    // the other could miss the second.
    const [fromHeaders, fromBrowser] = await Promise.all([
      handshakeOf(native),
      handshakeOf(browser),
    ]);
    // Header names come out in lower case, and the Origin sent by the first socket must not
    // appear.
    const expected = { path: '/echo', token: TOKEN, headers: { version: '212', userid: 'u1' } };
    expect(fromHeaders).toEqual(expected);
    expect(fromBrowser).toEqual(expected);
    expect(browser.protocol).toBe('ombrelune');
    native.close(1000, 'done');
    browser.close(1000, 'done');
  });

  it('lets real headers win over query parameters and reads Authorization too', async () => {
    const socket = new WebSocket(wsUrl('/echo?Version=1'), {
      headers: { Authorization: TOKEN, Version: '212' },
    });
    expect(await handshakeOf(socket)).toEqual({
      path: '/echo',
      token: TOKEN,
      headers: { version: '212' },
    });
    socket.close(1000, 'done');
  });

  it('logs the upgrade and echoes messages until a normal close', async () => {
    // Empties the log so that requests[0] is the upgrade made below.
    backend.clearLog();
    const socket = new WebSocket(wsUrl('/echo?UserId=u1'));
    await handshakeOf(socket);
    socket.send('hello');
    expect(await nextMessage(socket)).toBe('hello');
    const done = closed(socket);
    socket.close(1000, 'going away');
    expect(await done).toEqual({ code: 1000, reason: 'going away' });
    expect(backend.requests[0]).toMatchObject({
      method: 'WS',
      path: '/echo',
      query: { UserId: 'u1' },
    });
  });
});

describe('websocket failures', () => {
  it('refuses an unregistered path with 404 and a reason', async () => {
    const socket = new WebSocket(wsUrl('/nowhere'));
    const refusal = await new Promise<{ status: number; body: string }>((resolve) => {
      // With this listener attached, ws hands over the refused response instead of emitting an
      // error, so status and body can be read.
      socket.on('unexpected-response', (_request, response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => {
          resolve({ status: response.statusCode ?? 0, body });
        });
      });
    });
    expect(refusal.status).toBe(404);
    expect(JSON.parse(refusal.body)).toEqual({ error: 'No websocket handler for /nowhere' });
  });

  // The first two cases fail inside the handler call, where the hub catches the throw or the
  // rejected promise. The other two fail after that call has returned, when the trigger message
  // arrives.
  it.each([
    [
      'throws on connect',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects on connect', () => Promise.reject(new Error('boom'))],
    [
      'throws in a message listener',
      (socket: WebSocket) => {
        socket.on('message', () => {
          throw new Error('boom');
        });
      },
    ],
    [
      'rejects in a message listener',
      (socket: WebSocket) => {
        // An async listener whose promise nobody awaits is the very fault under test.
        // eslint-disable-next-line @typescript-eslint/no-misused-promises
        socket.on('message', async () => {
          await Promise.resolve();
          throw new Error('boom');
        });
      },
    ],
  ])('closes only that socket with 1011 when the handler %s', async (_case, handler) => {
    backend.ws('/faulty', handler);
    const socket = new WebSocket(wsUrl('/faulty'));
    // Listens before the socket opens, since a handler failing on connect may close it right away.
    const done = closed(socket);
    socket.on('open', () => {
      socket.send('trigger');
    });
    expect((await done).code).toBe(1011);

    // The failure must stay with its own socket: new upgrades and plain HTTP requests are still
    // answered.
    const healthy = new WebSocket(wsUrl('/echo'));
    expect((await handshakeOf(healthy)).path).toBe('/echo');
    healthy.close(1000, 'done');
    expect((await fetch(`${backend.url}/assets/config/uri.json`)).status).toBe(200);
  });
});

describe('websocket limits', () => {
  it('closes a socket sending a message over 1 MiB with 1009, and takes one at the limit', async () => {
    const socket = new WebSocket(wsUrl('/echo'));
    await handshakeOf(socket);
    // Exactly 1,048,576 bytes, the largest size accepted. Byte 1 decodes to one character, so the
    // echoed text's length equals the byte count.
    socket.send(Buffer.alloc(1024 * 1024, 1));
    expect((await nextMessage(socket)).length).toBe(1024 * 1024);

    const ended = closed(socket);
    socket.send(Buffer.alloc(1024 * 1024 + 1, 1));
    expect((await ended).code).toBe(1009);
  });
});
