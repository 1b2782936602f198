/*
 * Runs calls between the two fixed members of a room, from the first socket to the shared start
 * time. A socket that passes the checks either waits as the room's first party or is paired with
 * the one waiting, after which its frames go through the relay until both sides confirm. Rooms,
 * socket counts and ring counts live in memory, while the start of a new call is written to the
 * database. Each socket keeps hold of the room object it joined, so the map may already hold a
 * newer room under the same id when an old socket closes.
 */
import type { WebSocket } from 'ws';

import { PushKind } from '../../src/wire/pushPayloads.ts';
import type { BackendDatabase } from '../db.ts';
import type { FeatureContext } from '../featureContext.ts';
import { pushDeliveryFor } from '../platform/push/pushService.ts';
import { accountBlocks } from '../profile/accountBlocks.ts';
import { WindowCounter } from '../rateLimit.ts';
import type { Handshake } from '../readHandshake.ts';
import { sendBounded } from '../websocket.ts';
import { installCallRooms } from './callRooms.ts';

/**
 * Used for a token that fails verification, and also for too many rings or too many open sockets;
 * the reason text tells them apart.
 */
export const UNAUTHORIZED_CLOSE = 1008;
/**
 * Sent when the tandem type is missing or out of range, or when a decline comes over the reconnect
 * path.
 */
export const BAD_REQUEST_CLOSE = 4001;
/** The room belongs to two other users. */
export const OCCUPIED_CLOSE = 4002;
export const DECLINED_CLOSE = 4003;
/** The callee did not answer in time. */
export const NOT_ANSWERED_CLOSE = 4004;
export const PARTNER_LOST_CLOSE = 4006;
export const RING_MS = 60_000;
export const REJOIN_WAIT_MS = 20_000;
/**
 * Counts a user's accepted sockets over both paths and all rooms together.
 */
const MAX_SOCKETS_PER_USER = 4;

/** What the service saw, for tests: each binary frame's kind, and closes. */
export interface PrivateCallLogEntry {
  readonly time: number;
  readonly uid: string;
  readonly path: string;
  readonly direction: 'in' | 'out' | 'close';
  /**
   * The first byte of the frame. It is absent on the "in" entry that marks an accepted socket and
   * on "close" entries, which carry the code instead.
   */
  readonly kind?: number;
  readonly code?: number;
}

/**
 * Keyed weakly by database, so a log can be freed together with its database.
 */
const logs = new WeakMap<BackendDatabase, PrivateCallLogEntry[]>();

export function privateCallLogFor(db: BackendDatabase): readonly PrivateCallLogEntry[] | undefined {
  return logs.get(db);
}

/**
 * One accepted socket. Parties are compared by identity, so an older and a newer socket of the
 * same user count as different parties.
 */
interface Party {
  readonly uid: string;
  readonly socket: WebSocket;
  readonly path: string;
  readonly tandemType: number;
}

/**
 * A room waits while only first is set, is paired once second is set, and is finished once both
 * users have confirmed.
 */
interface Room {
  readonly hex: string;
  readonly members: readonly [string, string];
  /** Who came first and waits; the offering side once the other joins. */
  first?: Party;
  second?: Party;
  /**
   * Holds user ids, so a side that confirms twice still counts once.
   */
  confirmed: Set<string>;
  finished: boolean;
  /**
   * Limits the wait of the first party, for either an answer or a rejoin. Pairing clears it.
   */
  timer?: NodeJS.Timeout;
}

/**
 * Accepts a tandem type of exactly one digit from 0 to 3: "2" gives 2, while "", "4" and "12" give
 * undefined, which the handler refuses. A decline needs the exact text "True".
 */
function handshakeValues(handshake: Handshake) {
  const roomId = handshake.headers.roomid ?? '';
  const tandemText = handshake.headers.tandemtype ?? '';
  const tandemType = /^[0-3]$/.test(tandemText) ? Number(tandemText) : undefined;
  return { roomId, tandemType, isDecline: handshake.headers.decline === 'True' };
}

/**
 * Builds nine bytes: the kind 6, then the start time as an unsigned 64-bit little-endian integer.
 * A start time of 1000 gives 6, 232, 3 and six zero bytes.
 */
function startTimeFrame(startTime: number): Buffer {
  const frame = Buffer.alloc(9);
  frame[0] = 6;
  frame.writeBigUInt64LE(BigInt(startTime), 1);
  return frame;
}

/**
 * Calls between the two members of a room: "private-call" rings the other member through a push
 * and joins the two sockets once the other accepts; "reconnect/call" joins two members rejoining
 * a dropped call. The service then drives the set-up in byte frames as the matching service
 * does in JSON: the side that waited gets create, offers, and both confirm.
 */
export function installPrivateCalls(context: FeatureContext): void {
  const { db, identity } = context;
  const membersOf = installCallRooms(db);
  // This has to run before the statements below are prepared, because preparing a statement fails
  // if its table is absent. The second statement also reads matched_calls, which is not created
  // here and must exist by then.
  db.exec(`CREATE TABLE IF NOT EXISTS private_calls (
    room_id BLOB NOT NULL,
    caller TEXT NOT NULL,
    callee TEXT NOT NULL,
    tandem_type INTEGER NOT NULL,
    start_time INTEGER NOT NULL
  )`);
  const insertCall = db.prepare(
    'INSERT INTO private_calls (room_id, caller, callee, tandem_type, start_time) VALUES (?, ?, ?, ?, ?)',
  );
  // A rejoined call keeps the start of the call it resumes, so its record stays one.
  const lastStart = db.prepare<[Buffer, Buffer], { start: number | null }>(
    `SELECT max(start_time) AS start FROM (
       SELECT start_time FROM matched_calls WHERE room_id = ?
       UNION ALL SELECT start_time FROM private_calls WHERE room_id = ?)`,
  );
  const blocks = accountBlocks(db);
  const log: PrivateCallLogEntry[] = [];
  if (context.testMachinery) logs.set(db, log);
  const record = (entry: Omit<PrivateCallLogEntry, 'time'>): void => {
    if (context.testMachinery) log.push({ time: context.now(), ...entry });
  };
  const rooms = new Map<string, Room>();
  const socketCount = new Map<string, number>();
  // Counted per user and room, so ringing often in one room uses up nothing in another.
  const rings = new WindowCounter(context.limits.ringsPerMinute, 60_000, context.now);
  /** Whether the user's new socket would ring the partner, not answer a ringing call. */
  const wouldRing = (uid: string, roomId: string): boolean => {
    // False only when the other member is already waiting alone in an unfinished room, since
    // joining then answers that call. An empty room, a full one or the user's own waiting socket
    // all mean a new ring.
    const waiting = rooms.get(roomId);
    return !(waiting?.first && !waiting.finished && !waiting.second && waiting.first.uid !== uid);
  };

  const send = (party: Party, frame: Buffer): void => {
    if (party.socket.readyState !== party.socket.OPEN) return;
    record({ uid: party.uid, path: party.path, direction: 'out', kind: frame[0] ?? -1 });
    // A Buffer goes out as a byte frame.
    sendBounded(party.socket, frame);
  };

  const close = (party: Party | undefined, code: number, reason: string): void => {
    if (party && party.socket.readyState === party.socket.OPEN) party.socket.close(code, reason);
  };

  // The identity check protects a newer room. When an old socket closes after its room was
  // replaced under the same id, only the old timer is cleared and the new entry stays.
  const forget = (room: Room): void => {
    clearTimeout(room.timer);
    if (rooms.get(room.hex) === room) rooms.delete(room.hex);
  };

  const pair = (room: Room, first: Party, second: Party): void => {
    // Without this the ring timer would still fire and close the first party's socket in the
    // middle of the call.
    clearTimeout(room.timer);
    room.first = first;
    room.second = second;
    send(first, Buffer.from([1, first.tandemType]));
  };

  const confirm = (room: Room, party: Party): void => {
    room.confirmed.add(party.uid);
    const { first, second } = room;
    // Stops until both users have confirmed. The finished check keeps a call from being recorded
    // and started twice.
    if (room.confirmed.size < 2 || room.finished || !first || !second) return;
    room.finished = true;
    const roomId = Buffer.from(room.hex, 'hex');
    // A private call is always new. A rejoin takes the latest start stored for the room in either
    // table; with no rows, max gives null, and the call is then timed from now and recorded like a
    // new one. The id is passed twice because the query has two placeholders.
    const resumed =
      first.path === '/private-call' ? null : (lastStart.get(roomId, roomId)?.start ?? null);
    const startTime = resumed ?? context.now();
    if (resumed === null) {
      insertCall.run(roomId, first.uid, second.uid, first.tandemType, startTime);
    }
    const frame = startTimeFrame(startTime);
    send(first, frame);
    send(second, frame);
  };

  // Passes on set-up frames only while the room is paired and unfinished. A party that is in
  // neither place has no partner, so its frames are dropped.
  const relay = (room: Room, party: Party, data: Buffer): void => {
    const { first, second } = room;
    if (!first || !second || room.finished) return;
    const partner = party === first ? second : party === second ? first : undefined;
    if (!partner) return;
    const kind = data[0];
    switch (kind) {
      case 2:
        // The offer goes out with the call's tandem type after the kind.
        if (party === first)
          send(second, Buffer.concat([Buffer.from([2, first.tandemType]), data.subarray(1)]));
        return;
      case 3:
        if (party === second) send(first, data);
        return;
      // Unlike kinds 2 and 3, which each belong to one side, this may come from either side and
      // goes to the other unchanged.
      case 4:
        send(partner, data);
        return;
      case 5:
        if (data.length === 1) confirm(room, party);
        return;
      case 9:
        if (data.length === 1) send(partner, data);
        return;
      default:
        return;
    }
  };

  // Builds the socket handler for one path. The checks run from token to header values,
  // membership, blocks, ring limit and socket limit, and a refused socket is closed before it is
  // counted, recorded or placed in a room.
  const handler =
    (path: '/private-call' | '/reconnect/call') => (socket: WebSocket, handshake: Handshake) => {
      const claims = handshake.token ? identity.verifyIdToken(handshake.token) : null;
      if (!claims) {
        socket.close(UNAUTHORIZED_CLOSE, 'Unauthorized');
        return;
      }
      const uid = claims.uid;
      const { roomId, tandemType, isDecline } = handshakeValues(handshake);
      const found = membersOf(roomId);
      if (tandemType === undefined || (isDecline && path !== '/private-call')) {
        socket.close(BAD_REQUEST_CLOSE, 'Bad request');
        return;
      }
      if (!found || !found.members.includes(uid)) {
        socket.close(OCCUPIED_CLOSE, 'Occupied');
        return;
      }
      const [a, b] = found.members;
      // A pair where one blocked the other, or their room, may not call.
      if (found.blocked || blocks.between(a, b)) {
        // The same code and reason as for someone who is not a member, so the reply does not show
        // that a block was the cause.
        socket.close(OCCUPIED_CLOSE, 'Occupied');
        return;
      }
      // The ring is taken last in this chain, so declines, answers and rejoins do not use up the
      // caller's allowance.
      if (
        path === '/private-call' &&
        !isDecline &&
        wouldRing(uid, roomId) &&
        !rings.take(`${uid} ${roomId}`)
      ) {
        socket.close(UNAUTHORIZED_CLOSE, 'Too many calls');
        return;
      }
      if ((socketCount.get(uid) ?? 0) >= MAX_SOCKETS_PER_USER) {
        socket.close(UNAUTHORIZED_CLOSE, 'Too many connections');
        return;
      }
      socketCount.set(uid, (socketCount.get(uid) ?? 0) + 1);
      const party: Party = { uid, socket, path, tandemType };
      record({ uid, path, direction: 'in' });
      const other = found.members[0] === uid ? found.members[1] : found.members[0];
      let room = rooms.get(roomId);
      if (room && (room.finished || room.second)) {
        // A finished or full room gives way to a new call of its members.
        forget(room);
        room = undefined;
      }

      if (isDecline) {
        // A decline ends the call only if the other member is the one waiting. Otherwise it
        // changes no waiting call, and the declining socket is still closed normally.
        if (room?.first && room.first.uid === other) {
          close(room.first, DECLINED_CLOSE, 'Declined');
          forget(room);
        }
        // A decline keeps no socket, so it gives its count back.
        socketCount.set(uid, (socketCount.get(uid) ?? 1) - 1);
        socket.close(1000, 'Declined');
        return;
      }

      // The other member is waiting, so this socket completes the pair. Otherwise it becomes the
      // waiting side, replacing an older waiting socket of the same user if there is one.
      if (room?.first && room.first.uid !== uid) {
        pair(room, room.first, party);
      } else {
        if (room?.first) close(room.first, 4000, 'Replaced by a newer connection');
        const waiting: Room = room ?? {
          hex: roomId,
          members: found.members,
          confirmed: new Set(),
          finished: false,
        };
        // Set before the replaced socket's close event can run. That event then finds its party in
        // neither place and leaves the room alone.
        waiting.first = party;
        rooms.set(roomId, waiting);
        room = waiting;
        // A reused room still has the replaced socket's timer, which would otherwise remove the
        // room from under the new one.
        clearTimeout(waiting.timer);
        if (path === '/private-call') {
          waiting.timer = setTimeout(() => {
            close(party, NOT_ANSWERED_CLOSE, 'Not answered');
            forget(waiting);
          }, RING_MS);
          pushDeliveryFor(db)?.push(other, {
            type: PushKind.privateCall,
            roomId,
            userId: uid,
            tandemType: String(tandemType),
            timestamp: String(Date.now()),
          });
        } else {
          // Nothing is pushed on this path: the other member has to rejoin unprompted within 20
          // seconds.
          waiting.timer = setTimeout(() => {
            close(party, 1000, 'The partner did not rejoin');
            forget(waiting);
          }, REJOIN_WAIT_MS);
        }
      }

      const joined = room;
      socket.on('message', (data, isBinary) => {
        // Text frames and empty frames are dropped before they are recorded, so the relay can rely
        // on a first byte.
        if (!isBinary || !Buffer.isBuffer(data) || data.length === 0) return;
        record({ uid, path, direction: 'in', kind: data[0] ?? -1 });
        relay(joined, party, data);
      });
      socket.on('close', (code) => {
        record({ uid, path, direction: 'close', code });
        socketCount.set(uid, (socketCount.get(uid) ?? 1) - 1);
        // Once both have confirmed, one socket closing no longer closes the other or sends a push.
        if (joined.finished) return;
        const partner =
          joined.first === party
            ? joined.second
            : joined.second === party
              ? joined.first
              : undefined;
        // A replaced socket belongs to neither place, so its closing must not cancel the newer
        // ring.
        if (joined.first !== party && joined.second !== party) return;
        if (partner) close(partner, PARTNER_LOST_CLOSE, 'Partner lost connection');
        else if (path === '/private-call') {
          // The caller hung up while it rang: the callee's ringing stops.
          pushDeliveryFor(db)?.push(other, { type: PushKind.cancelledCall, userId: uid });
        }
        forget(joined);
      });
    };
  context.ws('/private-call', handler('/private-call'));
  context.ws('/reconnect/call', handler('/reconnect/call'));
}
