import { type ChatMessagePush, PushKind } from '../../src/wire/pushPayloads.ts';
import type { Answer } from '../answer.ts';
import { commitGroupsOf } from '../commitGroups.ts';
import type { FeatureContext } from '../featureContext.ts';
import { HttpError } from '../HttpError.ts';
import { WindowCounter } from '../rateLimit.ts';
import type { BackendRequest } from '../router.ts';
import { partnerOf } from './chatFrames.ts';
import { chatStreaks } from './chatStreaks.ts';
import {
  chatTablesOf,
  type MessageRow,
  pairRoom,
  ROOM_ID,
  type RoomMembers,
  type RoomRow,
  SYSTEM_SENDER,
  textMessageRow,
} from './chatTables.ts';
import { discoveryStates } from './discoveryStates.ts';

/** The room `find` gives for `roomId`, when `uid` is one of its users; else 400, 404 or 403. */
function checkedMember<T extends RoomMembers>(
  roomId: unknown,
  uid: string,
  find: (roomId: string) => T | undefined,
): T {
  if (typeof roomId !== 'string' || !ROOM_ID.test(roomId))
    throw new HttpError(400, 'Not a room id');
  const room = find(roomId);
  if (!room) throw new HttpError(404, 'No such room');
  if (room.user_a !== uid && room.user_b !== uid)
    throw new HttpError(403, 'Not a member of this room');
  return room;
}

/** What the chat routes share: the caller's checks, the tables, and the writers of messages. */
export function chatKit(context: FeatureContext) {
  const { db } = context;
  const groups = commitGroupsOf(db);
  const tables = chatTablesOf(db);
  const { blocks, profiles, push } = context;
  const sends = new WindowCounter(context.limits.chatMessagesPerMinute, 60_000, context.now);
  const newRooms = new WindowCounter(context.limits.roomsPerHour, 3_600_000, context.now);
  const discovery = discoveryStates(db, push);
  const streaks = chatStreaks(db);
  let lastTimestamp = 0;

  const kit = {
    db,
    tables,
    blocks,
    isAccount: context.accounts,
    sends,
    discovery,
    streaks,
    /** Strictly increasing server times, so that paging by time never skips a message. */
    now: () => (lastTimestamp = Math.max(context.now(), lastTimestamp + 1)),
    /** The user's name, as a push's title shows it ("" when the user has none). */
    nameOf: (uid: string): string => profiles.nameOf(uid),
    /** Whether the user deleted their account (its room stays, its partner reads it). */
    isDeleted: (uid: string): boolean => profiles.isDeleted(uid),
    caller: (request: BackendRequest): string => request.callerId(),
    /** Refuses what would reach a partner either side blocked, as the blocked room does. */
    refuseBlocked: (uid: string, other: string): void => {
      if (blocks.between(uid, other)) throw new HttpError(403, 'This user is blocked');
    },
    /** The room between the two, opened if there is none yet (counted against the caller). */
    openRoom: (
      uid: string,
      other: string,
      state?: { state: number; timestamp: number },
    ): RoomRow => {
      if (!tables.roomBetween(uid, other)) newRooms.check(uid);
      return pairRoom(db, uid, other, state);
    },
    /** The room, when the caller is one of its two users; else 403 (404 when there is none). */
    memberRoom: (roomId: unknown, uid: string): RoomRow => checkedMember(roomId, uid, tables.room),
    /** As `memberRoom`, for what needs only the room's id: its users are known once read. */
    memberRoomId: (roomId: unknown, uid: string): string => {
      checkedMember(roomId, uid, tables.members);
      return roomId as string;
    },
    pushType: (room: RoomRow): ChatMessagePush['type'] =>
      room.relation === 'friends' ? PushKind.chatMessage : PushKind.discoveryMessage,
    /** A system message of the room; with `tell`, that user's apps hear of it at once. */
    systemMessage: (
      roomId: string,
      kind: number,
      answerId: string,
      extra: object = {},
      tell?: { readonly uid: string | readonly string[]; readonly type: ChatMessagePush['type'] },
      /** Runs once the message is stored, before anyone is told of it. */
      stored?: () => void,
    ): void => {
      const id = crypto.randomUUID().replaceAll('-', '');
      const timestamp = kit.now();
      tables.insertMessage(
        textMessageRow({
          id,
          room_id: roomId,
          sender: SYSTEM_SENDER,
          message: '',
          timestamp,
          answer_id: answerId,
          metadata: JSON.stringify({ type: 'systemMessage', id: kind, ...extra }),
        }),
      );
      stored?.();
      if (!tell) return;
      for (const uid of [tell.uid].flat()) {
        push.push(uid, {
          type: tell.type,
          roomId,
          sender: SYSTEM_SENDER,
          id,
          timestamp: String(timestamp),
          body: '',
        });
      }
    },
    /** Stores a user's message with its discovery and streak moves and the partner's push. */
    writeMessage: (room: RoomRow, uid: string, timestamp: number, row: MessageRow): string => {
      tables.insertMessage(row);
      discovery.afterWrite(room, uid, timestamp);
      const streak = JSON.stringify(streaks.written(room, uid, timestamp));
      // The partner hears of it through the push service, as from the real backend.
      push.push(partnerOf(room, uid), {
        type: kit.pushType(room),
        roomId: room.room_id,
        sender: uid,
        id: row.id,
        timestamp: String(timestamp),
        title: kit.nameOf(uid),
        body: row.message.slice(0, 200),
        streak,
        // A catch-up after a long absence loads each room once, not once per message.
        collapseKey: `chat_${room.room_id}`,
      });
      return streak;
    },
    /**
     * A handler's reads and writes, all or nothing, in one transaction with those of the other
     * requests arriving within `GROUP_MS`: one commit for all of them. Answered, and its pushes
     * sent, once that commit is done.
     */
    inTransaction:
      (handler: (request: BackendRequest) => Answer) =>
      (request: BackendRequest): Promise<Answer> =>
        groups.run(() => handler(request)),
  };
  return kit;
}

export type ChatKit = ReturnType<typeof chatKit>;
