import type {
  ChatStreakJson,
  ChatStreaksAnswer,
  ChatStreaksBody,
  FriendStateAnswer,
  FriendStateBody,
} from '../../src/wire/chatBodies.ts';
import {
  ROOM_PAGE_HEADER,
  type RoomFrame,
  type RoomPageInfoFrame,
} from '../../src/wire/chatFrames.ts';
import { SystemMessageKind } from '../../src/wire/chatValues.ts';
import { PushKind } from '../../src/wire/pushPayloads.ts';
import type { Unchecked } from '../../src/wire/unchecked.ts';
import type { BackendDatabase } from '../db.ts';
import type { FeatureContext } from '../featureContext.ts';
import { HttpError } from '../HttpError.ts';
import type { PushDelivery } from '../platform/push/pushService.ts';
import { jsonObject } from '../readBody.ts';
import {
  BLOCK_RECEIVED,
  BLOCKED,
  FRIENDS,
  friendStateFor,
  messageFrame,
  NEUTRAL,
  partnerOf,
  REQUEST_RECEIVED,
  REQUEST_SEND,
} from './chatFrames.ts';
import type { ChatKit } from './chatKit.ts';
import { optionalInt, USER_ID } from './chatRequestChecks.ts';
import { chatTablesOf, framed, ROOM_ID, type RoomRow } from './chatTables.ts';

const MAX_ROOMS = 2_000;
/** Rooms one answer of the room list holds at most, the newest first. */
export const ROOMS_PER_PAGE = 500;
/** What one answer's room frames hold at most; rooms with long latest messages come in more. */
export const MAX_ROOM_PAGE_BYTES = 1024 * 1024;
/** The request header that asks for the page after the one whose info frame named it. */
const PAGE_HEADER = ROOM_PAGE_HEADER.toLowerCase();
const PAGE = /^[1-9][0-9]{0,14}$/;

/**
 * The open friend requests of an account being deleted, sent or received, are withdrawn: each
 * partner hears of it as of a declined request, so none is left to accept.
 */
export function withdrawFriendRequestsOf(
  db: BackendDatabase,
  push: PushDelivery,
  uid: string,
): void {
  const tables = chatTablesOf(db);
  for (const room of tables.openRequestsOf(uid)) {
    tables.setRelation(room.room_id, 'neutral', null);
    push.push(partnerOf(room, uid), {
      type: PushKind.friendStateUpdate,
      roomId: room.room_id,
      sender: uid,
      state: String(NEUTRAL),
      collapseKey: `friend_${room.room_id}`,
    });
  }
}

/** The rooms of a user: their list, their streaks, and the friend state of each. */
export function installChatRoomRoutes(context: FeatureContext, kit: ChatKit): void {
  const { tables, caller, memberRoom, refuseBlocked, sends, streaks, isAccount } = kit;
  const { openRoom, systemMessage, nameOf, isDeleted } = kit;
  const signedIn = { token: true };

  context.route(
    'POST',
    '/chat/friend',
    (request) => {
      const uid = caller(request);
      const body: Unchecked<FriendStateBody> = jsonObject(request.json());
      let room: RoomRow;
      if (body.roomId != null) {
        room = memberRoom(body.roomId, uid);
      } else {
        const other = body.userId;
        if (typeof other !== 'string' || !USER_ID.test(other) || other === uid) {
          throw new HttpError(400, '"userId" must be another user id');
        }
        if (!isAccount(other)) throw new HttpError(404, 'No such account');
        const asked = optionalInt(body, 'friendState');
        if (asked !== BLOCKED && asked !== NEUTRAL) refuseBlocked(uid, other);
        room = openRoom(uid, other);
      }
      const wanted = optionalInt(body, 'friendState');
      const current = friendStateFor(room, uid);
      if (current === BLOCK_RECEIVED) throw new HttpError(403, 'The partner blocked this room');
      if (wanted === REQUEST_SEND || wanted === FRIENDS) {
        refuseBlocked(uid, partnerOf(room, uid));
        // A request left by a deleted account can only be declined.
        if (isDeleted(partnerOf(room, uid))) throw new HttpError(410, 'The account was deleted');
      }
      // A change reaches the partner as a push: counted like a message, so none can flood them.
      sends.check(uid);
      switch (wanted) {
        case REQUEST_SEND:
        case FRIENDS:
          if (current === REQUEST_RECEIVED || current === FRIENDS) {
            if (current !== FRIENDS)
              systemMessage(room.room_id, SystemMessageKind.addedToFriends, '');
            tables.setRelation(room.room_id, 'friends', null);
          } else if (wanted === REQUEST_SEND) {
            tables.setRelation(room.room_id, 'requested', uid);
          } else {
            throw new HttpError(400, 'Nobody asked for this friendship');
          }
          break;
        case NEUTRAL:
          tables.setRelation(room.room_id, 'neutral', null);
          break;
        case BLOCKED:
          tables.setRelation(room.room_id, 'blocked', uid);
          break;
        default:
          throw new HttpError(400, 'Not a friend state the app can ask for');
      }
      const updated = tables.room(room.room_id) as RoomRow;
      const partner = partnerOf(updated, uid);
      const partnerState = friendStateFor(updated, partner);
      // The partner hears of a request, an answer or a new friendship; never of a block.
      if (partnerState !== friendStateFor(room, partner) && partnerState !== BLOCK_RECEIVED) {
        context.push.push(partner, {
          type: PushKind.friendStateUpdate,
          roomId: updated.room_id,
          sender: uid,
          state: String(partnerState),
          title: nameOf(uid),
          collapseKey: `friend_${updated.room_id}`,
        });
      }
      return {
        status: 200,
        body: {
          friendState: friendStateFor(updated, uid),
          roomId: updated.room_id,
        } satisfies FriendStateAnswer,
      };
    },
    signedIn,
  );

  context.route(
    'GET',
    '/chat/rooms',
    (request) => {
      const uid = caller(request);
      // The newest rooms first, in pages: the info frame names the page's rooms and, when more
      // are left, the "nextPage" to ask for next (an app that never asks gets the newest).
      const page = request.headers[PAGE_HEADER];
      if (page !== undefined && !PAGE.test(page)) throw new HttpError(400, 'Bad "Page"');
      const before = page === undefined ? Number.MAX_SAFE_INTEGER : Number(page);
      const rooms = tables.roomsOf(uid, before, ROOMS_PER_PAGE + 1);
      const frames: Buffer[] = [];
      let bytes = 0;
      let last: number | undefined;
      for (const room of rooms) {
        if (frames.length === ROOMS_PER_PAGE || bytes >= MAX_ROOM_PAGE_BYTES) break;
        const latest = tables.latest(room.room_id);
        const frame = framed([
          {
            roomId: room.room_id,
            id: partnerOf(room, uid),
            friendState: friendStateFor(room, uid),
            ...(room.discovery_state === null ? {} : { discoveryState: room.discovery_state }),
            ...(room.discovery_timestamp === null
              ? {}
              : { discoveryTimestamp: room.discovery_timestamp }),
            // Without its preview: the message download carries that.
            ...(latest ? { latestMessage: messageFrame(latest, 'rooms') } : {}),
          } satisfies RoomFrame,
        ]);
        frames.push(frame);
        bytes += frame.length;
        last = room.seq;
      }
      const listed = rooms.slice(0, frames.length);
      const info: RoomPageInfoFrame = {
        info: listed.map((r) => ({ roomId: r.room_id })),
        ...(rooms.length > frames.length && last !== undefined ? { nextPage: String(last) } : {}),
      };
      return {
        status: 200,
        headers: { 'content-type': 'application/octet-stream' },
        body: Buffer.concat([framed([info]), ...frames]),
      };
    },
    signedIn,
  );

  context.route(
    'POST',
    '/chat/rooms/streak',
    (request) => {
      const uid = caller(request);
      const body: Unchecked<ChatStreaksBody> = jsonObject(request.json());
      const ids = body.chatRooms;
      if (!Array.isArray(ids) || ids.length > MAX_ROOMS)
        throw new HttpError(400, '"chatRooms" must be a list');
      const answer: Record<string, ChatStreakJson> = {};
      for (const id of ids) {
        const room = typeof id === 'string' && ROOM_ID.test(id) ? tables.room(id) : undefined;
        if (room && (room.user_a === uid || room.user_b === uid)) {
          answer[room.room_id] = streaks.of(room.room_id, context.now());
        }
      }
      return { status: 200, body: answer satisfies ChatStreaksAnswer };
    },
    // Up to `MAX_ROOMS` ids of 32 digits each.
    { token: true, maxBodyBytes: 128 * 1024 },
  );
}
