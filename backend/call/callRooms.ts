import { chatTablesOf, ROOM_ID } from '../chat/chatTables.ts';
import type { BackendDatabase } from '../db.ts';

export interface CallRoomMembers {
  readonly roomId: Buffer;
  readonly members: readonly [string, string];
  /** Whether one of the two blocked the other in their chat room. */
  readonly blocked: boolean;
}

/**
 * The rooms whose two members may call each other: every pair's chat room (however it came to
 * be: a matched call, a discovery chat, a friend request), and the rooms kept from before in
 * `call_rooms` and `matched_calls`.
 */
export function installCallRooms(
  db: BackendDatabase,
): (roomIdHex: string) => CallRoomMembers | undefined {
  const chat = chatTablesOf(db);
  db.exec(`CREATE TABLE IF NOT EXISTS call_rooms (
    room_id BLOB PRIMARY KEY NOT NULL,
    user_a TEXT NOT NULL,
    user_b TEXT NOT NULL
  )`);
  const older = db.prepare(
    `SELECT user_a AS a, user_b AS b FROM call_rooms WHERE room_id = ?
     UNION ALL SELECT offerer AS a, answerer AS b FROM matched_calls WHERE room_id = ?
     LIMIT 1`,
  );
  return (roomIdHex) => {
    if (!ROOM_ID.test(roomIdHex)) return undefined;
    const roomId = Buffer.from(roomIdHex, 'hex');
    const room = chat.room(roomIdHex);
    if (room) {
      return { roomId, members: [room.user_a, room.user_b], blocked: room.relation === 'blocked' };
    }
    const row = older.get(roomId, roomId) as { a: string; b: string } | undefined;
    return row ? { roomId, members: [row.a, row.b], blocked: false } : undefined;
  };
}

/** Registers a room of two users outside the chat, as rooms of older stand-ins were kept. */
export function addCallRoom(db: BackendDatabase, roomIdHex: string, a: string, b: string): void {
  if (!ROOM_ID.test(roomIdHex)) throw new Error('The room id is not hex');
  db.prepare('INSERT OR REPLACE INTO call_rooms (room_id, user_a, user_b) VALUES (?, ?, ?)').run(
    Buffer.from(roomIdHex, 'hex'),
    a,
    b,
  );
}
