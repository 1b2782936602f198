import { WebSocket } from 'ws';

import type { Backend } from './server.ts';

/** An identity token of that user, made as the app's SDK gets one. For tests and the bench. */
export async function idTokenFor(
  backend: Pick<Backend, 'url' | 'identity'>,
  uid: string,
): Promise<string> {
  const response = await fetch(
    `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        token: backend.identity.createCustomToken(uid),
        returnSecureToken: true,
      }),
    },
  );
  return ((await response.json()) as { idToken: string }).idToken;
}

export interface TestSocket {
  readonly socket: WebSocket;
  /** The next frame the server sent, text or bytes. */
  next(): Promise<Buffer | string>;
  /** Frames received and not yet taken. */
  readonly queued: (Buffer | string)[];
  readonly closed: Promise<number>;
}

/** A socket to a path of the stand-in, open (or closed by the server) when it resolves. */
export async function testSocket(
  backend: Pick<Backend, 'url'>,
  path: string,
  headers: Record<string, string>,
  track: WebSocket[],
  { autoPong = true }: { readonly autoPong?: boolean } = {},
): Promise<TestSocket> {
  const socket = new WebSocket(`${backend.url.replace('http', 'ws')}${path}`, {
    headers,
    autoPong,
  });
  track.push(socket);
  const queued: (Buffer | string)[] = [];
  const waiters: ((frame: Buffer | string) => void)[] = [];
  socket.on('message', (data: Buffer, isBinary) => {
    const frame = isBinary ? data : data.toString();
    const waiter = waiters.shift();
    if (waiter) waiter(frame);
    else queued.push(frame);
  });
  const closed = new Promise<number>((resolve) => {
    socket.on('close', (code) => {
      resolve(code);
    });
  });
  await new Promise<void>((resolve) => {
    socket.once('open', () => {
      resolve();
    });
    socket.once('close', () => {
      resolve();
    });
  });
  return {
    socket,
    queued,
    closed,
    next: () => {
      const frame = queued.shift();
      return frame === undefined
        ? new Promise((resolve) => waiters.push(resolve))
        : Promise.resolve(frame);
    },
  };
}

/** The JSON objects of a framed body: each an 8-byte little-endian length, then UTF-8 JSON. */
export function framesOf(bytes: Buffer): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let at = 0; at < bytes.length;) {
    const length = Number(bytes.readBigUInt64LE(at));
    out.push(JSON.parse(bytes.subarray(at + 8, at + 8 + length).toString('utf8')) as never);
    at += 8 + length;
  }
  return out;
}

/** A chat room of two users, opened by the first as a daily discovery. For tests and the bench. */
export async function openTestRoom(
  backend: Pick<Backend, 'url'>,
  first: { uid: string; token: string },
  second: { uid: string },
): Promise<string> {
  const made = await fetch(`${backend.url}/daily-discovery/create-chat-room`, {
    method: 'POST',
    headers: { Authorization: first.token },
    body: JSON.stringify({ userId1: first.uid, userId2: second.uid, offerLang: 1, demandLang: 2 }),
  });
  return ((await made.json()) as { roomId: string }).roomId;
}

/** A picture body as the app sends it: the length in three bytes, then `size` bytes. */
export function pictureUploadBody(size: number): Buffer {
  const body = Buffer.alloc(3 + size, 1);
  body.writeUIntLE(size, 0, 3);
  return body;
}

/** An attachment form as the app sends it, with a file of `size` bytes, between `boundary`s. */
export function attachmentUploadBody(roomId: string, size: number, boundary: string): Buffer {
  const field = (name: string, value: Buffer) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
      value,
      Buffer.from('\r\n'),
    ]);
  return Buffer.concat([
    field('RoomId', Buffer.from(roomId)),
    field('FileType', Buffer.from('jpg')),
    field('FileName', Buffer.from('a.jpg')),
    field('File', Buffer.alloc(size, 1)),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
}
