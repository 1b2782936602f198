/*
 * Drives a test backend over HTTP and websockets to check that two users share one room id across
 * matching, chat, friend requests, private calls and rejoins. Each test starts its own backend in
 * the shared `backend` variable, which the helpers read when they are called, so it must be
 * assigned before the first of them runs. The room id and start time of a matched call are what
 * later calls, uploads and history records are compared with. Sockets collect in `open`, and the
 * cleanup terminates them before it disposes of the backend.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';

import { PushKind } from '../../src/wire/pushPayloads.ts';
import { DATABASE_FILE } from '../db.ts';
import { startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { idTokenFor, type TestSocket, testSocket } from '../testClients.ts';
import { chatTablesOf } from './chatTables.ts';

const A = 'pairAAAAAAAAAAAAAAAAAAAAAAAA';
const B = 'pairBBBBBBBBBBBBBBBBBBBBBBBB';
/**
 * The two entries mirror each other in matching: A offers `en` and demands `de`, B the reverse, so
 * each offer meets the other's demand. Their ids, 73 and 85, come back in the history records.
 */
const en = { id: 73, level: 7, isPracticeLanguage: false, isActive: true };
const de = { id: 85, level: 2, isPracticeLanguage: true, isActive: true };

let backend: TestBackend;
const open: WebSocket[] = [];

afterEach(async () => {
  for (const socket of open) socket.terminate();
  // Emptied in place because the helpers pass this same array to each socket they open; otherwise
  // the next cleanup would go over sockets already terminated.
  open.length = 0;
  await backend.dispose();
});

/**
 * Each call consumes one frame, so the order of the calls in a test must follow the order in which
 * the frames arrive.
 */
const json = async (socket: TestSocket) =>
  JSON.parse(String(await socket.next())) as Record<string, unknown>;

async function socketOf(uid: string, route: string, headers: Record<string, string> = {}) {
  const token = await idTokenFor(backend, uid);
  return testSocket(backend, route, { Authentication: token, ...headers }, open);
}

/** Two users matched and confirmed by the matching service: the room id of the confirmation. */
async function matchedCall(): Promise<{ roomId: string; startTime: number }> {
  const a = await socketOf(A, '/matching');
  a.socket.send(
    JSON.stringify({
      type: 0,
      tandemTypes: [2],
      mateTypes: [1],
      offerLanguages: [en],
      demandLanguages: [de],
    }),
  );
  // B joins second, and it is A, already waiting, who is then told of the match with a type 1
  // frame. That is why A sends the first `webRtcMessage` below.
  const b = await socketOf(B, '/matching');
  b.socket.send(
    JSON.stringify({
      type: 0,
      tandemTypes: [2],
      mateTypes: [1],
      offerLanguages: [de],
      demandLanguages: [en],
    }),
  );
  expect(await json(a)).toMatchObject({ type: 1, userId: B });
  a.socket.send(JSON.stringify({ type: 2, webRtcMessage: 'sdp' }));
  expect(await json(b)).toMatchObject({ type: 2 });
  // Both confirmations go out before either answer is awaited, since the room id and start time
  // are expected only once both sides have confirmed.
  a.socket.send(JSON.stringify({ type: 5 }));
  b.socket.send(JSON.stringify({ type: 5 }));
  const [toA, toB] = await Promise.all([json(a), json(b)]);
  expect(toB.roomId).toBe(toA.roomId);
  a.socket.close();
  b.socket.close();
  return { roomId: String(toA.roomId), startTime: Number(toA.startTime) };
}

/**
 * `body` is the response itself, still unread, so callers write `.body.json()` and can do so only
 * once for each request.
 */
async function request(uid: string, method: string, route: string, body?: object) {
  const response = await fetch(`${backend.url}${route}`, {
    method,
    headers: {
      Authorization: await idTokenFor(backend, uid),
      'content-type': 'application/json',
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return { status: response.status, body: response };
}

/** A friend call rung by `caller` and accepted, confirmed by both: the start time frame. */
async function friendCall(caller: string, callee: string, roomId: string, route: string) {
  const headers = { RoomId: roomId, TandemType: '2' };
  const first = await socketOf(caller, route, headers);
  const second = await socketOf(callee, route, headers);
  // The caller's first frame must be the bytes 1, 2 before either side confirms with a 5.
  expect(await first.next()).toEqual(Buffer.from([1, 2]));
  first.socket.send(Buffer.from([5]));
  second.socket.send(Buffer.from([5]));
  const frame = (await first.next()) as Buffer;
  expect(frame[0]).toBe(6);
  first.socket.close();
  second.socket.close();
  // Byte 0 holds the frame type 6, and the start time follows as a 64-bit little-endian number
  // from byte 1. A time in milliseconds fits a `Number` exactly.
  return Number(frame.readBigUInt64LE(1));
}

/** Uploads a minute-long call without a rating, as the app does after it: the status. */
async function uploadCall(uid: string, roomId: string, startTime: number): Promise<number> {
  // The layout is 16 bytes of room id (32 hex digits), 8 of start time at 16 and 8 of end time at
  // 24. That makes 32, and the 33rd byte stays zero.
  const body = Buffer.alloc(33);
  Buffer.from(roomId, 'hex').copy(body, 0);
  body.writeBigUInt64LE(BigInt(startTime), 16);
  body.writeBigUInt64LE(BigInt(startTime + 60_000), 24);
  const response = await fetch(`${backend.url}/call`, {
    method: 'POST',
    headers: { Authorization: await idTokenFor(backend, uid), WithoutRating: 'true' },
    body: new Uint8Array(body),
  });
  return response.status;
}

async function history(uid: string): Promise<Buffer> {
  const response = await fetch(`${backend.url}/call`, {
    headers: { Authorization: await idTokenFor(backend, uid), Timestamp: '0' },
  });
  return Buffer.from(await response.arrayBuffer());
}

describe('one room per pair', () => {
  it('makes the matched call, its chat, the friend state and the next match one room', async () => {
    backend = await startTestBackend();
    const { roomId } = await matchedCall();
    // 32 hex digits are the 16 bytes that `uploadCall` has room for; a longer id would run into
    // the start time.
    expect(roomId).toMatch(/^[0-9a-f]{32}$/);
    const message = { roomId, id: 'ab'.repeat(16), message: 'Hallo!' };
    expect((await request(A, 'POST', '/chat', message)).status).toBe(200);
    const asked = await request(A, 'POST', '/chat/friend', { roomId, friendState: 1 });
    expect(await asked.body.json()).toEqual({ friendState: 1, roomId });
    // B sends the same `friendState: 1` as A did, but is answered 3 where A was answered 1: the
    // second request completes the first.
    const accepted = await request(B, 'POST', '/chat/friend', { roomId, friendState: 1 });
    expect(await accepted.body.json()).toEqual({ friendState: 3, roomId });
    // A friend request by user id finds the same room.
    const byUser = await request(B, 'POST', '/chat/friend', { userId: A, friendState: 3 });
    expect(((await byUser.body.json()) as { roomId: string }).roomId).toBe(roomId);

    // The second match gives the same room id, yet `matched_calls` must then count 2 rows, so one
    // room can hold several calls.
    expect((await matchedCall()).roomId).toBe(roomId);
    const calls = backend.db.prepare('SELECT count(*) AS n FROM matched_calls').get();
    expect(calls).toEqual({ n: 2 });
  });

  it('rings a friend call in a room that began as a friend request', async () => {
    backend = await startTestBackend();
    await idTokenFor(backend, B);
    const asked = await request(A, 'POST', '/chat/friend', { userId: B, friendState: 1 });
    const { roomId } = (await asked.body.json()) as { roomId: string };
    await request(B, 'POST', '/chat/friend', { roomId, friendState: 1 });
    // The push socket is opened before the call starts, so that the ring has somewhere to arrive.
    const calleePush = await testSocket(
      backend,
      '/push',
      { Authorization: await idTokenFor(backend, B) },
      open,
    );
    await friendCall(A, B, roomId, '/private-call');
    let ring: Record<string, unknown>;
    // Other pushes may reach this socket ahead of the ring, so frames are skipped until one has
    // the private call's type.
    do ring = await json(calleePush);
    while (ring.type !== PushKind.privateCall);
    expect(ring).toMatchObject({ roomId, userId: A });
  });

  it('keeps the start of the call a rejoin resumes, and each side its own languages', async () => {
    backend = await startTestBackend();
    const matched = await matchedCall();
    expect(await friendCall(A, B, matched.roomId, '/reconnect/call')).toBe(matched.startTime);
    for (const uid of [A, B])
      expect(await uploadCall(uid, matched.roomId, matched.startTime)).toBe(200);
    // One call makes a record of 66 bytes with two 16-bit language ids at 61 and 63, the reader's
    // own offered language first: 73, 85 for A and 85, 73 for B.
    const ofA = await history(A);
    expect(ofA.length).toBe(66);
    expect([ofA.readUInt16LE(61), ofA.readUInt16LE(63)]).toEqual([en.id, de.id]);
    const ofB = await history(B);
    expect([ofB.readUInt16LE(61), ofB.readUInt16LE(63)]).toEqual([de.id, en.id]);

    // A newer private call takes over as the call to resume. B rings it and A is first to rejoin,
    // so the result does not hang on who called. Both starts may fall in the same millisecond,
    // hence "or equal".
    const friend = await friendCall(B, A, matched.roomId, '/private-call');
    expect(friend).toBeGreaterThanOrEqual(matched.startTime);
    expect(await friendCall(A, B, matched.roomId, '/reconnect/call')).toBe(friend);
  });

  it('counts the rooms of the user in the notification catch-up', async () => {
    backend = await startTestBackend();
    const catchUp = async () =>
      (await (await request(A, 'GET', '/notifications')).body.json()) as { roomCount: number };
    expect((await catchUp()).roomCount).toBe(0);
    await matchedCall();
    // The token is dropped: the call is made for its effect on the backend, before A names this
    // user by id.
    await idTokenFor(backend, 'pairCCCCCCCCCCCCCCCCCCCCCCCC');
    await request(A, 'POST', '/chat/friend', {
      userId: 'pairCCCCCCCCCCCCCCCCCCCCCCCC',
      friendState: 1,
    });
    // One room from the match with B and one from the friend request make 2.
    expect((await catchUp()).roomCount).toBe(2);
  });

  it('keeps rooms and matched calls of an older stand-in readable', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-older-'));
    const older = new Database(path.join(dataDir, DATABASE_FILE));
    const oldMatch = '11'.repeat(16);
    // Here `room_id` alone is the primary key, which allows one call per room, while the first
    // test expects two rows for one room. The table has to be in the file before the backend opens
    // it.
    older.exec(`CREATE TABLE matched_calls (room_id BLOB PRIMARY KEY NOT NULL,
      offerer TEXT NOT NULL, answerer TEXT NOT NULL, tandem_type INTEGER NOT NULL,
      start_time INTEGER NOT NULL)`);
    older
      .prepare('INSERT INTO matched_calls VALUES (?, ?, ?, 1, 5000)')
      .run(Buffer.from(oldMatch, 'hex'), A, B);
    chatTablesOf(older);
    // 12 bytes give a room id of 24 hex digits, shorter than the 32 of a matched room; chat must
    // still accept it.
    const oldRoom = 'cd'.repeat(12);
    older
      .prepare('INSERT INTO chat_rooms (room_id, user_a, user_b) VALUES (?, ?, ?)')
      .run(oldRoom, A, 'pairCCCCCCCCCCCCCCCCCCCCCCCC');
    // Closed first, so that the backend is the only one to have the file open.
    older.close();
    backend = await startTestBackend({ dataDir });

    const message = { roomId: oldRoom, id: 'ef'.repeat(16), message: 'still here' };
    expect((await request(A, 'POST', '/chat', message)).status).toBe(200);
    // The upload names the same start, 5000, that was stored with the old row.
    expect(await uploadCall(A, oldMatch, 5000)).toBe(200);
    expect((await history(A))[44]).toBe(1);
  });
});
