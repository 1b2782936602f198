/*
 * Checks over HTTP, with a real test backend, what a queue invitation does to the chat room of two
 * users: its discovery state, its messages and the pushes. Each test starts its backend through
 * `start`, which signs in three users and gives them profiles, then puts the room into a state by
 * SQL. `inviteFrom` sends the invitation, and `roomOf` and `messageKinds` read the result straight
 * from the database. Sockets opened on the way are collected in `sockets`, which is emptied before
 * the backend is disposed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';

import { PushKind } from '../../src/wire/pushPayloads.ts';
import { pairRoom, type RoomRow } from '../chat/chatTables.ts';
import { Disc } from '../chat/discoveryStates.ts';
import { startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { idTokenFor, type TestSocket, testSocket } from '../testClients.ts';
import { answerQueueInvitations, type InviterState } from './matchingRequests.ts';

// Ids as the identity service makes them; "a…" sorts before "z…".
const SMALL = 'a'.repeat(28);
const LARGE = 'z'.repeat(28);
const OTHER = 'm'.repeat(28);
const invite = 'matching/last-online/invite-to-call';

let backend: TestBackend;
const sockets: WebSocket[] = [];

/**
 * The profiles matter: the route stores an invitation to a user without one but writes no message,
 * so the tests of the chat would find nothing. Each describe block calls this itself because the
 * limits differ.
 */
async function start(limits = {}) {
  backend = await startTestBackend({ limits });
  for (const uid of [SMALL, LARGE, OTHER]) {
    await idTokenFor(backend, uid);
    backend.db
      .prepare('INSERT INTO account_profiles (user_id, profile) VALUES (?, ?)')
      .run(uid, JSON.stringify({ name: uid.slice(0, 1) }));
  }
}

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  await backend.dispose();
});

/**
 * `isFriends` is only the sender's claim; the route counts it only when the room's relation is
 * 'friends' too.
 */
const inviteFrom = async (inviter: string, receiver: string, isFriends = false) =>
  fetch(`${backend.url}/${invite}`, {
    method: 'POST',
    headers: { Authorization: await idTokenFor(backend, inviter) },
    body: JSON.stringify({ receiverId: receiver, tandemType: 2, isFriends }),
  });

/**
 * A room is stored once per pair with the smaller id in `user_a`, so the ids are sorted first and
 * the order of the arguments does not matter.
 */
const roomOf = (x: string, y: string) =>
  backend.db
    .prepare<[string, string], RoomRow>('SELECT * FROM chat_rooms WHERE user_a = ? AND user_b = ?')
    .get(x < y ? x : y, x < y ? y : x);

/**
 * Reads the messages of all rooms, so an expected list also proves that no other room got one.
 */
const messageKinds = () =>
  backend.db
    .prepare<[], { metadata: string }>('SELECT metadata FROM chat_messages ORDER BY timestamp')
    .all()
    .map((row) => (JSON.parse(row.metadata) as { id: number }).id);

/** The discovery-state pushes a user got, until `count` arrived. */
async function statePushes(socket: TestSocket, count: number) {
  const found: Record<string, unknown>[] = [];
  // Frames of other types are read and dropped, so a test cannot look at them afterwards. With
  // fewer pushes than `count` the loop does not end by itself.
  while (found.length < count) {
    const frame = JSON.parse(String(await socket.next())) as Record<string, unknown>;
    // The payload is either under `data` or the frame itself.
    const data = (frame.data ?? frame) as Record<string, unknown>;
    if (data.type === PushKind.discoveryStateUpdate) found.push(data);
  }
  return found;
}

describe('the room of a queue invitation', () => {
  beforeEach(() => start());

  // Columns: name, inviter, step that prepares the room, state expected afterwards, friends claim.
  // With `undefined` no room exists beforehand, while `() => undefined` has one created and left
  // as it is. An expired chat is reopened by the inviter's side, but a waiting first message or a
  // running chat keeps its state.
  it.each<[string, string, ((r: RoomRow) => void) | undefined, number | null, boolean?]>([
    ['no room yet, the smaller user inviting', SMALL, undefined, Disc.inviteBySmaller],
    ['no room yet, the larger user inviting', LARGE, undefined, Disc.inviteByLarger],
    [
      'no room yet, a friend invitation of a stranger',
      SMALL,
      undefined,
      Disc.inviteBySmaller,
      true,
    ],
    [
      'a room without discovery, a friend invitation of a stranger',
      LARGE,
      () => undefined,
      Disc.inviteByLarger,
      true,
    ],
    ['friends, a friend invitation', SMALL, friends, null, true],
    ['a room without discovery', LARGE, () => undefined, Disc.inviteByLarger],
    ['an expired chat', SMALL, state(Disc.expiredSecondMsgSend), Disc.inviteBySmaller],
    ['a first message waiting', LARGE, state(Disc.firstBySmaller), Disc.firstBySmaller],
    ['a running chat', SMALL, state(Disc.secondMsgSend), Disc.secondMsgSend],
    ['friends', SMALL, friends, null],
  ])('%s', async (_, inviter, before, after, claimsFriends) => {
    if (before) before(pairRoom(backend.db, SMALL, LARGE));
    const receiver = inviter === SMALL ? LARGE : SMALL;
    expect((await inviteFrom(inviter, receiver, claimsFriends)).status).toBe(200);
    // A missing room gives `undefined`, not `null`, so the rows expecting `null` also prove that
    // the room exists.
    expect(roomOf(SMALL, LARGE)?.discovery_state).toBe(after);
    expect(messageKinds()).toEqual([13]);
  });

  // The route's room check reads the relation and not the actor, so it makes no difference who
  // blocked.
  it.each([
    ['the receiver', LARGE],
    ['the inviter', SMALL],
  ])('is refused for a room %s blocked, which keeps its state and hears nothing', async (_, by) => {
    const room = pairRoom(backend.db, SMALL, LARGE);
    state(Disc.expiredSecondMsgSend)(room);
    backend.db
      .prepare("UPDATE chat_rooms SET relation = 'blocked', actor = ? WHERE room_id = ?")
      .run(by, room.room_id);
    // Connected before the invitations are sent, so that a push caused by them would be queued
    // here.
    const push = await testSocket(
      backend,
      '/push',
      { Authorization: await idTokenFor(backend, LARGE) },
      sockets,
    );
    for (const isFriends of [false, true]) {
      expect((await inviteFrom(SMALL, LARGE, isFriends)).status).toBe(403);
    }
    expect(roomOf(SMALL, LARGE)?.discovery_state).toBe(Disc.expiredSecondMsgSend);
    expect(messageKinds()).toEqual([]);
    expect(backend.db.prepare('SELECT * FROM call_invites').all()).toEqual([]);
    // A push may arrive after the HTTP answer, so its absence shows only after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(push.queued).toEqual([]);
  });

  it('tells both users of the new state, the message already stored', async () => {
    const push = async (uid: string) =>
      testSocket(backend, '/push', { Authorization: await idTokenFor(backend, uid) }, sockets);
    const [small, large] = [await push(SMALL), await push(LARGE)];
    const before = Date.now();
    await inviteFrom(LARGE, SMALL);
    const room = roomOf(SMALL, LARGE);
    // Each user's push names the other one as `userId`, while room and state are the same for
    // both.
    for (const [socket, partner] of [
      [small, LARGE],
      [large, SMALL],
    ] as const) {
      const [update] = await statePushes(socket, 1);
      expect(update).toMatchObject({
        roomId: room?.room_id,
        userId: partner,
        state: String(Disc.inviteByLarger),
      });
      expect(Number(update?.timestamp)).toBeGreaterThanOrEqual(before);
    }
    expect(messageKinds()).toEqual([13]);
  });

  it.each<[InviterState, number[], number]>([
    ['away', [13, 16], Disc.secondMsgSend],
    ['inCall', [13, 17], Disc.secondMsgSend],
    ['queued', [13], Disc.inviteBySmaller],
  ])('moves on when the receiver practises and the inviter is %s', async (where, kinds, after) => {
    await inviteFrom(SMALL, LARGE);
    // Kept from before the answer: the state may move on, but the discovery timestamp must stay
    // the invitation's.
    const invited = roomOf(SMALL, LARGE);
    answerQueueInvitations(backend.db, LARGE, () => where, backend.now());
    expect(messageKinds()).toEqual(kinds);
    expect(roomOf(SMALL, LARGE)).toMatchObject({
      discovery_state: after,
      discovery_timestamp: invited?.discovery_timestamp,
    });
  });

  it("moves no room of users who were not invited: the inviter's own practice, a third user's", async () => {
    await inviteFrom(SMALL, LARGE);
    // Open invitations are looked up by receiver, and here the only receiver is LARGE, so neither
    // call finds a row.
    for (const uid of [SMALL, OTHER])
      answerQueueInvitations(backend.db, uid, () => 'away', backend.now());
    expect(roomOf(SMALL, LARGE)?.discovery_state).toBe(Disc.inviteBySmaller);
    expect(roomOf(SMALL, OTHER)).toBeUndefined();
    expect(roomOf(LARGE, OTHER)).toBeUndefined();
    expect(messageKinds()).toEqual([13]);
  });
});

describe('an invitation that may open no room', () => {
  beforeEach(() => start({ roomsPerHour: 1 }));

  it('is refused whole: no invitation, room or message is kept', async () => {
    expect((await inviteFrom(SMALL, LARGE)).status).toBe(200);
    // The invitation row is inserted before the room is opened, so it is the route's transaction
    // that takes it back when the room limit refuses. SMALL's one room of the hour went to LARGE.
    expect((await inviteFrom(SMALL, OTHER)).status).toBe(429);
    expect(roomOf(SMALL, OTHER)).toBeUndefined();
    expect(backend.db.prepare('SELECT receiver FROM call_invites').all()).toEqual([
      { receiver: LARGE },
    ]);
    expect(messageKinds()).toEqual([13]);
  });
});

/**
 * Returns a step for the table above, to be run once the room exists.
 */
function state(discovery: number) {
  return (room: RoomRow) => {
    backend.db
      .prepare(
        'UPDATE chat_rooms SET discovery_state = ?, discovery_timestamp = ? WHERE room_id = ?',
      )
      .run(discovery, Date.now() - 1000, room.room_id);
  };
}

/**
 * Changes the relation alone, which is why the rows with friends expect a discovery state of
 * `null`.
 */
function friends(room: RoomRow) {
  backend.db
    .prepare("UPDATE chat_rooms SET relation = 'friends' WHERE room_id = ?")
    .run(room.room_id);
}
