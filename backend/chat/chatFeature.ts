import { accountBlocks } from '../account/accountBlocks.ts';
import type { Answer } from '../answer.ts';
import type { BackendDatabase } from '../db.ts';
import type { FeatureContext } from '../features.ts';
import { HttpError } from '../HttpError.ts';
import { knownAccounts } from '../knownAccounts.ts';
import { pushDeliveryFor } from '../push/pushService.ts';
import { jsonObject } from '../readBody.ts';
import { RequestThrottle } from '../requestThrottle.ts';
import type { BackendRequest } from '../router.ts';
import { installAttachmentRoutes } from './attachmentRoutes.ts';
import { AttachmentStore } from './attachmentStore.ts';
import { headerInt, userMetadata } from './chatRequestChecks.ts';
import { chatStreaks } from './chatStreaks.ts';
import {
  type ChatTables,
  chatTablesOf,
  framed,
  type MessageRow,
  pairRoom,
  ROOM_ID,
  type RoomRow,
  SYSTEM_SENDER,
  textMessageRow,
} from './chatTables.ts';
import { discoveryStates, expiresAt, isAllowedChange } from './discoveryStates.ts';

const MESSAGE_ID = /^[0-9a-f]{32}$/;
const USER_ID = /^[A-Za-z0-9]{28}$/;
const MAX_TEXT = 10_000;
const MAX_PAGE = 100;
const MAX_ROOMS = 2_000;

// Patch kinds (the system message kinds the app sends as `PatchType`).
const DELETED = 5;
const CHANGED_OWN = 6;
const CHANGED_OTHER = 7;
const READ = 9;
const REACTED = 22;
// Friend states, as the app numbers them.
const NEUTRAL = 0;
const REQUEST_SEND = 1;
const REQUEST_RECEIVED = 2;
const FRIENDS = 3;
const BLOCK_RECEIVED = 4;
const BLOCKED = 5;

function optionalInt(body: Record<string, unknown>, key: string): number | null {
  const v = body[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new HttpError(400, `"${key}" must be an integer`);
  return v;
}

function optionalText(body: Record<string, unknown>, key: string, max = 64): string | null {
  const v = body[key];
  if (v == null) return null;
  if (typeof v !== 'string' || v.length > max)
    throw new HttpError(400, `"${key}" must be a short text`);
  return v;
}

function partnerOf(room: RoomRow, userId: string): string {
  return room.user_a === userId ? room.user_b : room.user_a;
}

/** The friend state of a room as `userId` sees it. */
function friendStateFor(room: RoomRow, userId: string): number {
  switch (room.relation) {
    case 'requested':
      return room.actor === userId ? REQUEST_SEND : REQUEST_RECEIVED;
    case 'friends':
      return FRIENDS;
    case 'blocked':
      return room.actor === userId ? BLOCKED : BLOCK_RECEIVED;
    default:
      return NEUTRAL;
  }
}

// Column → key of the message download (snake_case) and of a room's latest message (camelCase).
const messageKeys: readonly (readonly [keyof MessageRow, string, string])[] = [
  ['id', 'id', 'id'],
  ['sender', 'sender', 'sender'],
  ['message', 'message', 'message'],
  ['timestamp', 'timestamp', 'timestamp'],
  ['status', 'status', 'status'],
  ['answer_id', 'answer_id', 'answerId'],
  ['detected_lang_code', 'detected_lang_code', 'detectedLangCode'],
  ['challenge_id', 'challenge_id', 'challengeId'],
  ['challenge_type', 'challenge_type', 'challengeType'],
  ['challenge_language', 'challenge_language', 'challengeLanguage'],
  ['file_id', 'file_id', 'fileId'],
  ['file_type', 'file_type', 'fileType'],
  ['file_name', 'file_name', 'fileName'],
  ['file_size', 'file_size', 'fileSize'],
  ['reaction', 'reaction', 'reaction'],
];

/** A message as the message download (metadata an object) or the room download (JSON text) sends it. */
function messageFrame(
  row: MessageRow,
  form: 'messages' | 'rooms' = 'messages',
  preview?: (fileId: number) => Buffer | undefined,
): Record<string, unknown> {
  const frame: Record<string, unknown> = {};
  for (const [column, snake, camel] of messageKeys)
    frame[form === 'messages' ? snake : camel] = row[column];
  // The small preview (a picture's thumbnail, a voice message's waveform) travels with the message.
  const previewBytes = row.file_id === null ? undefined : preview?.(row.file_id);
  if (previewBytes && previewBytes.length > 0) {
    frame[form === 'messages' ? 'file_preview' : 'filePreview'] = previewBytes.toString('base64');
  }
  frame.metadata =
    form === 'rooms' || row.metadata === null
      ? row.metadata
      : (JSON.parse(row.metadata) as unknown);
  return frame;
}

/** Writes a system message into the room of two users, made when they have none. */
export type PairSystemMessage = (
  x: string,
  y: string,
  kind: number,
  extra: Record<string, unknown>,
) => void;

const pairMessages = new WeakMap<BackendDatabase, PairSystemMessage>();

/** The chat feature's writer of system messages for a pair; none before it is installed. */
export function pairSystemMessageFor(db: BackendDatabase): PairSystemMessage | undefined {
  return pairMessages.get(db);
}

function framedAnswer(objects: readonly unknown[]) {
  return {
    status: 200,
    headers: { 'content-type': 'application/octet-stream' },
    body: framed(objects),
  };
}

/** Rooms, messages, attachments, friend states and discovery rooms of the stand-in. */
export function installChat(context: FeatureContext): void {
  const { db, identity } = context;
  const tables: ChatTables = chatTablesOf(db);
  const signedIn = { token: true };
  const blocks = accountBlocks(db);
  const isAccount = knownAccounts(db);
  const attachments = new AttachmentStore(db, {
    perUser: context.limits.attachmentBytesPerUser,
    total: context.limits.attachmentStoreBytes,
  });
  const sends = new RequestThrottle(context.limits.chatMessagesPerMinute, 60_000);
  const newRooms = new RequestThrottle(context.limits.roomsPerHour, 3_600_000);
  const discovery = discoveryStates(db);
  const streaks = chatStreaks(db);
  /** Refuses what would reach a partner either side blocked, as the blocked room does. */
  const refuseBlocked = (uid: string, other: string): void => {
    if (blocks.between(uid, other)) throw new HttpError(403, 'This user is blocked');
  };
  /** The room between the two, opened if there is none yet (counted against the caller). */
  const openRoom = (
    uid: string,
    other: string,
    discovery?: { state: number; timestamp: number },
  ) => {
    if (!tables.roomBetween(uid, other)) newRooms.check(uid);
    return pairRoom(db, uid, other, discovery);
  };
  let lastTimestamp = 0;
  // Strictly increasing server times, so that paging by time never skips a message.
  const now = () => (lastTimestamp = Math.max(context.now(), lastTimestamp + 1));

  // Only the name is read out of the stored profile, not the whole of it.
  const profileName = db.prepare<[string], { name: string }>(
    "SELECT iif(json_type(profile, '$.name') = 'text', profile ->> '$.name', '') AS name " +
      'FROM account_profiles WHERE user_id = ?',
  );
  /** The user's name, as a push's title shows it ("" when the user has none). */
  const nameOf = (uid: string): string => profileName.get(uid)?.name ?? '';

  const caller = (request: BackendRequest): string => {
    const verified = identity.verifyIdToken(request.headers.authorization ?? '');
    if (!verified) throw new HttpError(401, 'Missing or invalid identity token');
    return verified.uid;
  };
  /** The room, when the caller is one of its two users; else 403 (404 when there is none). */
  const memberRoom = (roomId: unknown, uid: string): RoomRow => {
    if (typeof roomId !== 'string' || !ROOM_ID.test(roomId))
      throw new HttpError(400, 'Not a room id');
    const room = tables.room(roomId);
    if (!room) throw new HttpError(404, 'No such room');
    if (room.user_a !== uid && room.user_b !== uid)
      throw new HttpError(403, 'Not a member of this room');
    return room;
  };
  /** A system message of the room; with `tell`, that user's apps hear of it at once. */
  const systemMessage = (
    roomId: string,
    kind: number,
    answerId: string,
    extra: object = {},
    tell?: { readonly uid: string | readonly string[]; readonly type: string },
  ) => {
    const id = crypto.randomUUID().replaceAll('-', '');
    const timestamp = now();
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
    if (!tell) return;
    for (const uid of [tell.uid].flat()) {
      pushDeliveryFor(db)?.push(uid, {
        type: tell.type,
        roomId,
        sender: SYSTEM_SENDER,
        id,
        timestamp: String(timestamp),
        body: '',
      });
    }
  };
  const pushType = (room: RoomRow) =>
    room.relation === 'friends' ? 'chat_message' : 'discovery_message';
  /** Stores a user's message with its discovery and streak moves and the partner's push. */
  const writeMessage = (room: RoomRow, uid: string, timestamp: number, row: MessageRow): string => {
    tables.insertMessage(row);
    discovery.afterWrite(room, uid, timestamp);
    const streak = JSON.stringify(streaks.written(room, uid, timestamp));
    // The partner hears of it through the push service, as from the real backend.
    pushDeliveryFor(db)?.push(partnerOf(room, uid), {
      type: pushType(room),
      roomId: room.room_id,
      sender: uid,
      id: row.id,
      timestamp: String(timestamp),
      title: nameOf(uid),
      body: row.message.slice(0, 200),
      streak,
      // A catch-up after a long absence loads each room once, not once per message.
      collapseKey: `chat_${room.room_id}`,
    });
    return streak;
  };
  /**
   * A handler's reads and writes in one transaction: all or nothing, one commit instead of one
   * per row, and the database locked once instead of once per statement.
   */
  const inTransaction = (handler: (request: BackendRequest) => Answer) => db.transaction(handler);
  // Both apps of the pair fetch the room's newest messages at once.
  pairMessages.set(db, (x, y, kind, extra) => {
    const room = openRoom(x, y);
    systemMessage(room.room_id, kind, '', extra, { uid: [x, y], type: pushType(room) });
  });

  context.route(
    'GET',
    '/chat',
    (request) => {
      const uid = caller(request);
      const room = memberRoom(request.headers.roomid, uid);
      const limit = Math.min(Math.max(headerInt(request, 'limit') ?? MAX_PAGE, 0), MAX_PAGE);
      const after = headerInt(request, 'after');
      const before = headerInt(request, 'before');
      const rows = tables.page(
        room.room_id,
        after ?? -1,
        before ?? Number.MAX_SAFE_INTEGER,
        limit,
        after !== null,
      );
      const info = rows.map((r) => ({ id: r.id, sender: r.sender, timestamp: r.timestamp }));
      return framedAnswer([
        { info },
        ...rows.map((r) =>
          messageFrame(r, 'messages', (id) => attachments.preview(id, room.room_id)),
        ),
      ]);
    },
    signedIn,
  );

  context.route(
    'POST',
    '/chat',
    inTransaction((request) => {
      const uid = caller(request);
      const body = jsonObject(request.json());
      const room = memberRoom(body.roomId, uid);
      if (room.relation === 'blocked') throw new HttpError(403, 'This room is blocked');
      refuseBlocked(uid, partnerOf(room, uid));
      const id = body.id;
      if (typeof id !== 'string' || !MESSAGE_ID.test(id))
        throw new HttpError(400, '"id" must be 32 hex digits');
      const text = body.message;
      if (typeof text !== 'string' || text.length > MAX_TEXT)
        throw new HttpError(400, '"message" must be a text');
      const existing = tables.message(id);
      if (existing) {
        // A message sent again (a resend after a lost answer) is kept once.
        if (existing.sender !== uid || existing.room_id !== room.room_id) {
          throw new HttpError(409, 'This message id is taken');
        }
        return {
          status: 200,
          body: {
            timestamp: existing.timestamp,
            streak: JSON.stringify(streaks.of(room.room_id, context.now())),
          },
        };
      }
      sends.check(uid);
      const fileIdText = body.fileId;
      let fileId: number | null = null;
      let file: { file_type: string; file_name: string; size: number } | undefined;
      if (fileIdText != null) {
        if (typeof fileIdText !== 'string' || !/^\d{1,15}$/.test(fileIdText)) {
          throw new HttpError(400, '"fileId" must be decimal text');
        }
        fileId = Number(fileIdText);
        file = attachments.fileInRoom(fileId, room.room_id);
        if (!file) throw new HttpError(400, 'No such attachment in this room');
      }
      const metadata = userMetadata(body.metadata);
      const answerId = optionalText(body, 'answerId');
      const detectedLangCode = optionalText(body, 'detectedLangCode', 16);
      const challenge = {
        id: optionalInt(body, 'challengeId'),
        type: optionalInt(body, 'challengeType'),
        language: optionalInt(body, 'challengeLanguage'),
      };
      const timestamp = now();
      const streak = writeMessage(room, uid, timestamp, {
        id,
        room_id: room.room_id,
        sender: uid,
        message: text,
        timestamp,
        status: 3,
        answer_id: answerId,
        detected_lang_code: detectedLangCode,
        challenge_id: challenge.id,
        challenge_type: challenge.type,
        challenge_language: challenge.language,
        file_id: fileId,
        file_type: file?.file_type ?? null,
        file_name: file?.file_name ?? null,
        file_size: file?.size ?? null,
        reaction: null,
        metadata,
      });
      return { status: 200, body: { timestamp, streak } };
    }),
    signedIn,
  );

  context.route(
    'PATCH',
    '/chat',
    inTransaction((request) => {
      const uid = caller(request);
      const kind = headerInt(request, 'patchtype');
      const body = jsonObject(request.json());
      const room = memberRoom(body.roomId, uid);
      const messageId = body.messageId;
      if (typeof messageId !== 'string' || !MESSAGE_ID.test(messageId)) {
        throw new HttpError(400, '"messageId" must be 32 hex digits');
      }
      const target = tables.message(messageId);
      if (!target || target.room_id !== room.room_id) throw new HttpError(404, 'No such message');
      const info = body.patchInfo == null ? {} : jsonObject(body.patchInfo);
      // Nothing new reaches the partner of a blocked room or account.
      const blocked = room.relation === 'blocked' || blocks.between(uid, partnerOf(room, uid));
      const partnerTold = blocked ? undefined : { uid: partnerOf(room, uid), type: pushType(room) };
      switch (kind) {
        case DELETED:
          if (target.sender !== uid) throw new HttpError(403, 'Only the sender deletes a message');
          // Deleted once is enough: again adds no second notice.
          if (target.status === DELETED) break;
          sends.check(uid);
          tables.setMessage.run('', messageId);
          tables.setStatus.run(5, messageId);
          systemMessage(room.room_id, DELETED, messageId, {}, partnerTold);
          break;
        case CHANGED_OWN:
        case CHANGED_OTHER: {
          if (target.sender !== uid) throw new HttpError(403, 'Only the sender changes a message');
          if (blocked) throw new HttpError(403, 'This room is blocked');
          // An edit reaches the partner as a message does.
          sends.check(uid);
          const text = optionalText(info, 'message', MAX_TEXT);
          if (text !== null) tables.setMessage.run(text, messageId);
          break;
        }
        case READ:
          if (target.sender === uid)
            throw new HttpError(403, 'Only the receiver marks a message read');
          // Marked once: the sender hears of the first mark only.
          if (target.status === 4) break;
          tables.setStatus.run(4, messageId);
          systemMessage(room.room_id, READ, messageId, {}, partnerTold);
          break;
        case REACTED: {
          if (blocked) throw new HttpError(403, 'This room is blocked');
          // Each reaction is a message of the room and a push: counted as a sent message.
          sends.check(uid);
          const reaction = optionalText(info, 'reaction', 16) ?? '';
          tables.setReaction.run(reaction, messageId);
          systemMessage(room.room_id, REACTED, messageId, { reaction }, partnerTold);
          break;
        }
        default:
          throw new HttpError(400, 'Unknown patch type');
      }
      return { status: 200, body: {} };
    }),
    signedIn,
  );

  installAttachmentRoutes(context, attachments, {
    caller,
    memberRoom,
    refuseSending: (uid, room) => {
      if (room.relation === 'blocked') throw new HttpError(403, 'This room is blocked');
      refuseBlocked(uid, partnerOf(room, uid));
      sends.check(uid);
    },
  });

  context.route(
    'POST',
    '/chat/friend',
    (request) => {
      const uid = caller(request);
      const body = jsonObject(request.json());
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
      if (wanted === REQUEST_SEND || wanted === FRIENDS) refuseBlocked(uid, partnerOf(room, uid));
      // A change reaches the partner as a push: counted like a message, so none can flood them.
      sends.check(uid);
      switch (wanted) {
        case REQUEST_SEND:
        case FRIENDS:
          if (current === REQUEST_RECEIVED || current === FRIENDS) {
            if (current !== FRIENDS) systemMessage(room.room_id, 8, '');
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
        pushDeliveryFor(db)?.push(partner, {
          type: 'friend_state_update',
          roomId: updated.room_id,
          sender: uid,
          state: String(partnerState),
          title: nameOf(uid),
          collapseKey: `friend_${updated.room_id}`,
        });
      }
      return {
        status: 200,
        body: { friendState: friendStateFor(updated, uid), roomId: updated.room_id },
      };
    },
    signedIn,
  );

  context.route(
    'GET',
    '/chat/rooms',
    (request) => {
      const uid = caller(request);
      const rooms = tables.roomsOf(uid, MAX_ROOMS);
      const frames: unknown[] = [{ info: rooms.map((r) => ({ roomId: r.room_id })) }];
      for (const room of rooms) {
        const latest = tables.latest(room.room_id);
        frames.push({
          roomId: room.room_id,
          id: partnerOf(room, uid),
          friendState: friendStateFor(room, uid),
          ...(room.discovery_state === null ? {} : { discoveryState: room.discovery_state }),
          ...(room.discovery_timestamp === null
            ? {}
            : { discoveryTimestamp: room.discovery_timestamp }),
          // Without its preview: the message download carries that.
          ...(latest ? { latestMessage: messageFrame(latest, 'rooms') } : {}),
        });
      }
      return framedAnswer(frames);
    },
    signedIn,
  );

  context.route(
    'POST',
    '/chat/rooms/streak',
    (request) => {
      const uid = caller(request);
      const ids = jsonObject(request.json()).chatRooms;
      if (!Array.isArray(ids) || ids.length > MAX_ROOMS)
        throw new HttpError(400, '"chatRooms" must be a list');
      const answer: Record<string, unknown> = {};
      for (const id of ids) {
        const room = typeof id === 'string' && ROOM_ID.test(id) ? tables.room(id) : undefined;
        if (room && (room.user_a === uid || room.user_b === uid)) {
          answer[room.room_id] = streaks.of(room.room_id, context.now());
        }
      }
      return { status: 200, body: answer };
    },
    // Up to `MAX_ROOMS` ids of 32 digits each.
    { token: true, maxBodyBytes: 128 * 1024 },
  );

  context.route(
    'POST',
    '/daily-discovery/create-chat-room',
    (request) => {
      const uid = caller(request);
      const body = jsonObject(request.json());
      if (body.userId1 !== uid) throw new HttpError(403, '"userId1" must be the caller');
      const other = body.userId2;
      if (typeof other !== 'string' || !USER_ID.test(other) || other === uid) {
        throw new HttpError(400, '"userId2" must be another user id');
      }
      if (!isAccount(other)) throw new HttpError(404, 'No such account');
      optionalInt(body, 'offerLang');
      optionalInt(body, 'demandLang');
      refuseBlocked(uid, other);
      const existed = tables.roomBetween(uid, other);
      const room = openRoom(uid, other, { state: 0, timestamp: now() });
      if (!existed) systemMessage(room.room_id, 10, '');
      return { status: 200, body: { roomId: room.room_id } };
    },
    signedIn,
  );

  context.route(
    'PATCH',
    '/daily-discovery/state',
    (request) => {
      const uid = caller(request);
      const body = jsonObject(request.json());
      const room = memberRoom(body.roomId, uid);
      if (request.headers.otheruserid !== partnerOf(room, uid))
        throw new HttpError(400, 'OtherUserId is not the partner');
      const state = optionalInt(body, 'state');
      if (state === null || state < 0 || state > 10)
        throw new HttpError(400, '"state" must be a discovery state');
      const old = optionalInt(body, 'oldState');
      if (old !== null && old !== (room.discovery_state ?? 0))
        return { status: 200, body: { updated: false } };
      // Members only expire a room whose time ran out, or reconnect an expired one.
      const at = context.now();
      const expiry = expiresAt(
        room.discovery_state,
        room.discovery_timestamp,
        tables.latest(room.room_id)?.timestamp,
      );
      if (!isAllowedChange(room.discovery_state, state, at, expiry))
        return { status: 200, body: { updated: false } };
      discovery.change(room, state, at);
      return { status: 200, body: { updated: true } };
    },
    signedIn,
  );
}
