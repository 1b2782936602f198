// The push load's floor: a bare Node server that speaks the load's exchange and nothing more —
// a sign-in that names the user, a pair's room, a message taken and pushed to the partner's
// socket, the download of a room's newer messages as framed JSON. No database, no checks, no
// presence: what any server must do for the load, run as a process of its own. It prints its
// address as the stand-in does.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocket, WebSocketServer } from 'ws';

/** The newest messages kept per room: the downloads ask only after their newest. */
const KEPT_PER_ROOM = 50;

interface Kept {
  readonly id: string;
  readonly sender: string;
  readonly message: string;
  readonly timestamp: number;
}

const pushSockets = new Map<string, WebSocket>();
const roomMembers = new Map<string, readonly string[]>();
const roomMessages = new Map<string, Kept[]>();
let lastTimestamp = Date.now();

function answerJson(response: ServerResponse, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(200, {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}

function framed(rows: readonly Kept[]): Buffer {
  const frames = rows.map((row) => {
    const json = Buffer.from(JSON.stringify(row));
    const header = Buffer.alloc(8);
    header.writeBigUInt64LE(BigInt(json.length));
    return Buffer.concat([header, json]);
  });
  return Buffer.concat(frames);
}

function handle(request: IncomingMessage, response: ServerResponse, body: string): void {
  const caller = request.headers.authorization ?? '';
  const url = request.url ?? '';
  if (url.includes('accounts:signInWithIdp')) {
    const { postBody } = JSON.parse(body) as { postBody: string };
    const name = /test:([^@]+)/.exec(postBody)?.[1] ?? 'unknown';
    answerJson(response, { localId: name, idToken: name });
    return;
  }
  if (url === '/daily-discovery/create-chat-room') {
    const { userId1, userId2 } = JSON.parse(body) as { userId1: string; userId2: string };
    const roomId = [userId1, userId2].sort().join('_');
    roomMembers.set(roomId, [userId1, userId2]);
    answerJson(response, { roomId });
    return;
  }
  if (url === '/chat' && request.method === 'POST') {
    const sent = JSON.parse(body) as { roomId: string; id: string; message: string };
    const timestamp = ++lastTimestamp;
    const kept = roomMessages.get(sent.roomId) ?? [];
    kept.push({ id: sent.id, sender: caller, message: sent.message, timestamp });
    if (kept.length > KEPT_PER_ROOM) kept.shift();
    roomMessages.set(sent.roomId, kept);
    const partner = roomMembers.get(sent.roomId)?.find((uid) => uid !== caller);
    const socket = partner === undefined ? undefined : pushSockets.get(partner);
    socket?.send(
      JSON.stringify({
        type: 'chat_message',
        roomId: sent.roomId,
        sender: caller,
        id: sent.id,
        timestamp: String(timestamp),
        body: sent.message,
      }),
    );
    answerJson(response, { timestamp, streak: '{}' });
    return;
  }
  if (url === '/chat') {
    const after = Number(request.headers.after ?? -1);
    const rows = (roomMessages.get(String(request.headers.roomid)) ?? []).filter(
      (row) => row.timestamp > after,
    );
    const bytes = framed(rows);
    response.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': bytes.length,
    });
    response.end(bytes);
    return;
  }
  answerJson(response, {});
}

const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    handle(request, response, Buffer.concat(chunks).toString());
  });
});
const sockets = new WebSocketServer({ noServer: true });
server.on('upgrade', (request, socket, head) => {
  sockets.handleUpgrade(request, socket, head, (client) => {
    const uid = request.headers.authorization ?? '';
    if (request.url === '/push') pushSockets.set(uid, client);
    // Presence and subscriptions are read and dropped.
    client.on('message', () => undefined);
  });
});
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  console.log(`The load's floor is running at http://127.0.0.1:${String(port)}`);
});
process.once('SIGTERM', () => {
  process.exit(0);
});
