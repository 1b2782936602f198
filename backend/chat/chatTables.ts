import { randomBytes } from 'node:crypto';

import { FRAME_HEADER_BYTES, type MessageFrame } from '../../src/wire/chatFrames.ts';
import { MessageStatusValue } from '../../src/wire/chatValues.ts';
import { type BackendDatabase, boundCount } from '../db.ts';

export const SYSTEM_SENDER = '0000000000000000000000000000';
/** Bytes of a room id: the matched call's confirmation and the call history carry 16. */
export const ROOM_ID_BYTES = 16;
/** A room id in lower-case hex: 16 bytes, or the 12 of rooms kept from before. */
export const ROOM_ID = /^(?:[0-9a-f]{32}|[0-9a-f]{24})$/;

export interface RoomRow {
  readonly room_id: string;
  readonly user_a: string;
  readonly user_b: string;
  /** "neutral", "requested", "friends" or "blocked". */
  readonly relation: string;
  /** Who asked for the friendship or blocked the other. */
  readonly actor: string | null;
  readonly discovery_state: number | null;
  readonly discovery_timestamp: number | null;
}

/** The two users of a room. */
export type RoomMembers = Pick<RoomRow, 'user_a' | 'user_b'>;

/** Rooms whose users are remembered; past it the oldest is read again when asked for. */
const MAX_KNOWN_ROOMS = 10_000;

/** A room with its place in the order rooms were made. */
export interface SeqRoomRow extends RoomRow {
  readonly seq: number;
}

/** A stored message: the frame's columns, with its room and the sender's metadata as stored JSON. */
export interface MessageRow extends Omit<MessageFrame, 'file_preview' | 'metadata'> {
  readonly room_id: string;
  readonly metadata: string | null;
}

/** The columns of a message's frame in the message download, in the frame's order. */
export const FRAME_COLUMNS = [
  'id',
  'sender',
  'message',
  'timestamp',
  'status',
  'answer_id',
  'detected_lang_code',
  'challenge_id',
  'challenge_type',
  'challenge_language',
  'file_id',
  'file_type',
  'file_name',
  'file_size',
  'reaction',
  'metadata',
] as const satisfies readonly (keyof MessageRow)[];

type ValuesOf<T extends readonly (keyof MessageRow)[]> = {
  readonly [K in keyof T]: MessageRow[T[K]];
};

/** A stored message's values in the order of its table's columns. */
type MessageValues = [
  ...ValuesOf<['id', 'room_id', 'sender', 'message', 'timestamp', 'status', 'answer_id']>,
  ...ValuesOf<['detected_lang_code', 'challenge_id', 'challenge_type', 'challenge_language']>,
  ...ValuesOf<['file_id', 'file_type', 'file_name', 'file_size', 'reaction', 'metadata']>,
];

/** A message's values in `FRAME_COLUMNS` order. */
export type FrameValues = ValuesOf<typeof FRAME_COLUMNS>;

/** A stored text message: delivered, no answer, challenge, file, reaction or metadata unless given. */
export function textMessageRow(
  fields: Pick<MessageRow, 'id' | 'room_id' | 'sender' | 'message' | 'timestamp'> &
    Partial<MessageRow>,
): MessageRow {
  return {
    status: MessageStatusValue.uploaded,
    answer_id: null,
    detected_lang_code: null,
    challenge_id: null,
    challenge_type: null,
    challenge_language: null,
    file_id: null,
    file_type: null,
    file_name: null,
    file_size: null,
    reaction: null,
    metadata: null,
    ...fields,
  };
}

/** The stand-in's chat tables and the statements on them (every value bound). */
export function chatTables(db: BackendDatabase) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_rooms (
      room_id TEXT PRIMARY KEY, user_a TEXT NOT NULL, user_b TEXT NOT NULL,
      relation TEXT NOT NULL DEFAULT 'neutral', actor TEXT,
      discovery_state INTEGER, discovery_timestamp INTEGER,
      UNIQUE (user_a, user_b));
    CREATE INDEX IF NOT EXISTS chat_rooms_b ON chat_rooms (user_b);
    CREATE INDEX IF NOT EXISTS chat_rooms_a ON chat_rooms (user_a);
    CREATE TABLE IF NOT EXISTS chat_messages (
      id TEXT PRIMARY KEY, room_id TEXT NOT NULL, sender TEXT NOT NULL, message TEXT NOT NULL,
      timestamp INTEGER NOT NULL, status INTEGER NOT NULL, answer_id TEXT,
      detected_lang_code TEXT, challenge_id INTEGER, challenge_type INTEGER,
      challenge_language INTEGER, file_id INTEGER, file_type TEXT, file_name TEXT,
      file_size INTEGER, reaction TEXT, metadata TEXT);
    CREATE INDEX IF NOT EXISTS chat_messages_room ON chat_messages (room_id, timestamp);
    CREATE TABLE IF NOT EXISTS chat_files (
      file_id INTEGER PRIMARY KEY AUTOINCREMENT, room_id TEXT NOT NULL, owner TEXT NOT NULL,
      file_type TEXT NOT NULL, file_name TEXT NOT NULL, bytes BLOB NOT NULL, preview BLOB);
    CREATE INDEX IF NOT EXISTS chat_files_owner ON chat_files (owner);
  `);
  const room = db.prepare<[string], RoomRow>('SELECT * FROM chat_rooms WHERE room_id = ?');
  const roomBetween = db.prepare<[string, string], RoomRow>(
    'SELECT * FROM chat_rooms WHERE user_a = ? AND user_b = ?',
  );
  const insertRoom = db.prepare<[string, string, string, number | null, number | null]>(
    'INSERT INTO chat_rooms (room_id, user_a, user_b, discovery_state, discovery_timestamp) ' +
      'VALUES (?, ?, ?, ?, ?)',
  );
  // Both sides by their own index, each in row order (the order rooms were made), merged.
  const roomsBefore = db.prepare<[{ uid: string; before: number; limit: number }], SeqRoomRow>(
    `SELECT * FROM (
       SELECT rowid AS seq, * FROM chat_rooms WHERE user_a = @uid AND rowid < @before
       UNION ALL
       SELECT rowid AS seq, * FROM chat_rooms WHERE user_b = @uid AND rowid < @before)
     ORDER BY seq DESC LIMIT ${boundCount('@limit')}`,
  );
  const openRequestsOf = db.prepare<[string, string], RoomRow>(
    "SELECT * FROM chat_rooms WHERE (user_a = ? OR user_b = ?) AND relation = 'requested'",
  );
  const roomCount = db.prepare<[string, string], { n: number }>(
    'SELECT count(*) AS n FROM chat_rooms WHERE user_a = ? OR user_b = ?',
  );
  const setRelation = db.prepare<[string, string | null, string]>(
    'UPDATE chat_rooms SET relation = ?, actor = ? WHERE room_id = ?',
  );
  const message = db.prepare<[string], MessageRow>('SELECT * FROM chat_messages WHERE id = ?');
  // Bound by place: a named parameter is looked up on the row by its name at every run.
  const insertMessage = db.prepare<MessageValues>(
    'INSERT INTO chat_messages (id, room_id, sender, message, timestamp, status, answer_id, ' +
      'detected_lang_code, challenge_id, challenge_type, challenge_language, file_id, file_type, ' +
      'file_name, file_size, reaction, metadata) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const latest = db.prepare<[string], MessageRow>(
    'SELECT * FROM chat_messages WHERE room_id = ? ORDER BY timestamp DESC LIMIT 1',
  );
  // Rows as arrays of the frame's values: no object per row, no key per value.
  const pageOf = (order: 'ASC' | 'DESC') =>
    db
      .prepare<[string, number, number, number], FrameValues>(
        `SELECT ${FRAME_COLUMNS.join(', ')} FROM chat_messages ` +
          `WHERE room_id = ? AND timestamp > ? AND timestamp < ? ORDER BY timestamp ${order} LIMIT ${boundCount('?')}`,
      )
      .raw(true);
  const page = pageOf('DESC');
  const pageAfter = pageOf('ASC');
  // Who is in a room never changes while it exists: downloads check it without reading the room.
  const membersOf = new Map<string, RoomMembers>();
  const update = (column: 'message' | 'status' | 'reaction') =>
    db.prepare<[string | number, string]>(`UPDATE chat_messages SET ${column} = ? WHERE id = ?`);
  return {
    room: (id: string) => room.get(id),
    /** The two users of the room, or undefined when there is no such room. */
    members: (id: string): RoomMembers | undefined => {
      const known = membersOf.get(id);
      if (known) return known;
      const found = room.get(id);
      if (!found) return undefined;
      const members = { user_a: found.user_a, user_b: found.user_b };
      // A room read inside a transaction may yet be rolled back with it.
      if (!db.inTransaction) {
        if (membersOf.size >= MAX_KNOWN_ROOMS) {
          const oldest = membersOf.keys().next().value;
          if (oldest !== undefined) membersOf.delete(oldest);
        }
        membersOf.set(id, members);
      }
      return members;
    },
    /** Forgets the users of a room that is being removed. */
    forgetRoom: (id: string) => membersOf.delete(id),
    roomBetween: (x: string, y: string) => (x < y ? roomBetween.get(x, y) : roomBetween.get(y, x)),
    /** The room of two users, made when it does not exist yet. */
    ensureRoom(x: string, y: string, discovery?: { state: number; timestamp: number }): RoomRow {
      const found = this.roomBetween(x, y);
      if (found) return found;
      const [a, b] = x < y ? [x, y] : [y, x];
      const id = randomBytes(ROOM_ID_BYTES).toString('hex');
      insertRoom.run(id, a, b, discovery?.state ?? null, discovery?.timestamp ?? null);
      return room.get(id) as RoomRow;
    },
    /** The user's rooms made before `before` (a room's `seq`), the newest first. */
    roomsOf: (userId: string, before: number, limit: number) =>
      roomsBefore.all({ uid: userId, before, limit }),
    /** Every room of the user with a friend request open, whoever asked. */
    openRequestsOf: (userId: string) => openRequestsOf.all(userId, userId),
    roomCount: (userId: string) => roomCount.get(userId, userId)?.n ?? 0,
    setRelation: (id: string, relation: string, actor: string | null) =>
      setRelation.run(relation, actor, id),
    message: (id: string) => message.get(id),
    insertMessage: (row: MessageRow) =>
      insertMessage.run(
        row.id,
        row.room_id,
        row.sender,
        row.message,
        row.timestamp,
        row.status,
        row.answer_id,
        row.detected_lang_code,
        row.challenge_id,
        row.challenge_type,
        row.challenge_language,
        row.file_id,
        row.file_type,
        row.file_name,
        row.file_size,
        row.reaction,
        row.metadata,
      ),
    latest: (roomId: string) => latest.get(roomId),
    /** A page of the room's messages between the times, as `FrameValues`. */
    page: (roomId: string, after: number, before: number, limit: number, ascending: boolean) =>
      (ascending ? pageAfter : page).all(roomId, after, before, limit),
    setMessage: update('message'),
    setStatus: update('status'),
    setReaction: update('reaction'),
  };
}

export type ChatTables = ReturnType<typeof chatTables>;

const tablesOf = new WeakMap<BackendDatabase, ChatTables>();

/** The chat tables of that database, made (with their statements) once. */
export function chatTablesOf(db: BackendDatabase): ChatTables {
  let tables = tablesOf.get(db);
  if (!tables) {
    tables = chatTables(db);
    tablesOf.set(db, tables);
  }
  return tables;
}

/**
 * The one room of two users, made when they have none: the matched call, its chat, the friend
 * state, friend calls and the call history all use this room.
 */
export function pairRoom(
  db: BackendDatabase,
  x: string,
  y: string,
  discovery?: { state: number; timestamp: number },
): RoomRow {
  return chatTablesOf(db).ensureRoom(x, y, discovery);
}

/** Frames of `objects`: the bytes of the wire's `encodeFrames`, written into one Buffer. */
export function framed(objects: readonly unknown[]): Buffer {
  return framedTexts(objects.map((o) => JSON.stringify(o)));
}

/** Frames of JSON texts, written into one buffer. */
export function framedTexts(texts: readonly string[]): Buffer {
  let size = 0;
  for (const text of texts) size += FRAME_HEADER_BYTES + Buffer.byteLength(text, 'utf8');
  const bytes = Buffer.allocUnsafe(size);
  let at = 0;
  for (const text of texts) {
    const length = bytes.write(text, at + FRAME_HEADER_BYTES, 'utf8');
    bytes.writeBigUInt64LE(BigInt(length), at);
    at += FRAME_HEADER_BYTES + length;
  }
  return bytes;
}
