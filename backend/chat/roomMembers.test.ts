/*
 * Checks that the member lookup of the chat tables agrees with the rooms in the database, both
 * after a room is removed and after the transaction that made it is rolled back. Each test has a
 * fresh in-memory database.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { AttachmentStore } from './attachmentStore.ts';
import { chatStreaks } from './chatStreaks.ts';
import { chatTablesOf } from './chatTables.ts';
import { removeRoomsLeftByAll } from './roomsLeftByAll.ts';

const A = 'membersAAAAAAAAAAAAAAAAAAAAA';
const B = 'membersBBBBBBBBBBBBBBBBBBBBB';
const noFiles = { removeRoom: () => undefined } as unknown as AttachmentStore;

let db: Database.Database;
beforeEach(() => {
  db = new Database(':memory:');
  // `removeRoomsLeftByAll` prepares a DELETE on `chat_streaks`, which SQLite refuses while that
  // table is missing.
  chatStreaks(db);
});
afterEach(() => {
  db.close();
});

describe("a room's members", () => {
  it('are those of the stored room, and of no room once it is removed', () => {
    const tables = chatTablesOf(db);
    // Passed as B, A but expected back as `user_a` A and `user_b` B: the stored order does not
    // follow the arguments.
    const room = tables.ensureRoom(B, A);
    expect(tables.members(room.room_id)).toEqual({ user_a: A, user_b: B });
    expect(tables.members('00'.repeat(16))).toBeUndefined();
    // Both members gone: the room goes, and with it what was known of it.
    removeRoomsLeftByAll(db, noFiles, () => true)(A);
    expect(tables.members(room.room_id)).toBeUndefined();
  });

  it('are not kept from a room made in a transaction that was rolled back', () => {
    const tables = chatTablesOf(db);
    let roomId = '';
    expect(
      db.transaction(() => {
        // The id is carried out of the transaction so that the same room can be looked up after
        // the rollback.
        roomId = tables.ensureRoom(A, B).room_id;
        expect(tables.members(roomId)).toEqual({ user_a: A, user_b: B });
        throw new Error('rolled back');
      }),
    ).toThrow('rolled back');
    expect(tables.members(roomId)).toBeUndefined();
  });
});
