import type { BackendDatabase } from '../db.ts';

/** A room id as the app writes it: lower-case hex of 1 to 64 bytes. */
export const ROOM_ID_HEX = /^(?:[0-9a-f]{2}){1,64}$/;

export interface CallRoomMembers {
  readonly roomId: Buffer;
  readonly members: readonly [string, string];
}

/**
 * The rooms whose two members may call each other: every pair the matching service joined, and
 * the chat rooms registered with `addCallRoom`. Install it after the matching service.
 */
export function installCallRooms(
  db: BackendDatabase,
): (roomIdHex: string) => CallRoomMembers | undefined {
  db.exec(`CREATE TABLE IF NOT EXISTS call_rooms (
    room_id BLOB PRIMARY KEY NOT NULL,
    user_a TEXT NOT NULL,
    user_b TEXT NOT NULL
  )`);
  const lookup = db.prepare(
    `SELECT user_a AS a, user_b AS b FROM call_rooms WHERE room_id = ?
     UNION ALL SELECT offerer AS a, answerer AS b FROM matched_calls WHERE room_id = ?
     LIMIT 1`,
  );
  return (roomIdHex) => {
    if (!ROOM_ID_HEX.test(roomIdHex)) return undefined;
    const roomId = Buffer.from(roomIdHex, 'hex');
    const row = lookup.get(roomId, roomId) as { a: string; b: string } | undefined;
    return row ? { roomId, members: [row.a, row.b] } : undefined;
  };
}

/** Registers a chat room of two users, as the chat service would when they became partners. */
export function addCallRoom(db: BackendDatabase, roomIdHex: string, a: string, b: string): void {
  if (!ROOM_ID_HEX.test(roomIdHex)) throw new Error('The room id is not hex');
  db.prepare('INSERT OR REPLACE INTO call_rooms (room_id, user_a, user_b) VALUES (?, ?, ?)').run(
    Buffer.from(roomIdHex, 'hex'),
    a,
    b,
  );
}
