/*
 * Runs CallDatabaseProvider against an in-memory SQLite database and checks the rows it leaves
 * behind, then checks callDuration and xpGain from a table of cases. Each test starts with a new
 * database and store, and with one partner, p1, who has both a known_users row and a room. The
 * store and the raw connection share that database, so a test can prepare or inspect through one
 * what the other uses. Rows become CallData only while the loaded result is read, so the tests
 * spread it to make the mapping run.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';

import { TandemType } from '../../../logic/enums/callEnums.ts';
import type { WireLanguage } from '../../../models/protocol_message/wireValues.ts';
import { createTestPlatform, installPlatform } from '../../../platform/platform.ts';
import { configureLog } from '../../../util/log.ts';
import { CallData, callDuration, CallEnjoyment, CallRating, xpGain } from '../model/CallData.ts';
import {
  CallDatabaseProvider,
  type CallDb,
  CALLS_TABLE_SQL,
  type SqlRow,
  type SqlValue,
} from './CallDatabase.ts';

// A synchronous SQLite behind the asynchronous interface, as the per-user database will be.
function sqliteDb(): { db: CallDb; raw: Database.Database } {
  const raw = new Database(':memory:');
  // calls.other must name an existing known_users row, so storing a newcomer's call works only if
  // the store adds that row first.
  raw.pragma('foreign_keys = ON');
  // The BLOB column type converts nothing on write, so a room id stored as text stays text and the
  // load query can tell it from a real id.
  raw.exec(`CREATE TABLE known_users (id TEXT PRIMARY KEY, name TEXT, friendState INTEGER, origin INTEGER,
    profilePictureVersion INTEGER, discoveryState INTEGER, discoveryTimestamp INTEGER, isNew INTEGER);
    CREATE TABLE chat_rooms (id BLOB PRIMARY KEY, other TEXT);`);
  raw.exec(CALLS_TABLE_SQL);
  const bind = (params: readonly SqlValue[] = []) =>
    params.map((v) => (v instanceof Uint8Array ? Buffer.from(v) : v));
  // Statements run as soon as they are called, so a SQL error is thrown at once instead of
  // arriving as a rejected promise; the store awaits inside try blocks, where both end in the same
  // catch.
  const db: CallDb = {
    execute: (sql, params) =>
      Promise.resolve({ changes: raw.prepare(sql).run(...bind(params)).changes }),
    query: (sql, params) =>
      Promise.resolve(
        (raw.prepare(sql).all(...bind(params)) as Record<string, SqlValue>[]).map((row): SqlRow =>
          Object.fromEntries(
            Object.entries(row).map(([k, v]) => [k, Buffer.isBuffer(v) ? new Uint8Array(v) : v]),
          ),
        ),
      ),
    // There is one connection, so fn gets the same db and its statements fall between BEGIN and
    // COMMIT. The error is thrown again after the rollback because the store reports failure from
    // it.
    async transaction(fn) {
      raw.exec('BEGIN');
      try {
        const result = await fn(db);
        raw.exec('COMMIT');
        return result;
      } catch (error) {
        raw.exec('ROLLBACK');
        throw error;
      }
    },
  };
  return { db, raw };
}

const languages = new Map<number, WireLanguage>();
const language = (id: number) => {
  // toEqual compares functions by reference, so a new toJson for each lookup would make two
  // languages with the same id unequal.
  const known = languages.get(id) ?? { id, toJson: () => ({ id }) };
  languages.set(id, known);
  return known;
};
let raw: Database.Database;
let store: CallDatabaseProvider;
let signedIn: string | undefined;

beforeEach(() => {
  installPlatform(createTestPlatform());
  configureLog({ console: { log: () => undefined, error: () => undefined } });
  const made = sqliteDb();
  raw = made.raw;
  // The store reads this through a closure, so a test can sign the user out after the store is
  // built.
  signedIn = 'me';
  store = new CallDatabaseProvider(
    () => made.db,
    language,
    () => signedIn,
  );
  raw.prepare('INSERT INTO known_users (id, name) VALUES (?, ?)').run('p1', 'Ada');
  raw.prepare('INSERT INTO chat_rooms (id, other) VALUES (?, ?)').run(Buffer.from([0xab, 1]), 'p1');
});

/**
 * An explicit undefined in fields overrides the default, which is how call({ room: undefined })
 * makes a call without a room.
 */
function call(fields: Partial<CallData> = {}): CallData {
  return new CallData({
    room: { roomIdHex: 'ab01', userId: 'p1' },
    tandemType: TandemType.voice,
    startTime: 1000,
    endTime: 0,
    ...fields,
  });
}

describe('CallDatabaseProvider', () => {
  // The second call has the same key, p1 and 1000, so it updates the row. Its missing type and
  // offer leave 2 and 3 in place, while the end time goes from 0 to 61_000 and the rating is
  // added.
  it('keeps one row per partner and start, filling in without clearing', async () => {
    expect(await store.storeCall(call({ languageOffer: language(3) }))).toBe(true);
    const rating = new CallRating(CallEnjoyment.good, 4.5);
    expect(await store.storeCall(call({ tandemType: undefined, endTime: 61_000, rating }))).toBe(
      true,
    );
    expect(
      raw
        .prepare(
          'SELECT other, type, offer, demand, startTime, endTime, experience, levelRating FROM calls',
        )
        .all(),
    ).toEqual([
      {
        other: 'p1',
        type: 2,
        offer: 3,
        demand: null,
        startTime: 1000,
        endTime: 61_000,
        experience: 4,
        levelRating: 4.5,
      },
    ]);
  });

  // The two calls at start 5 share a key: the first inserts end time 0, the second is ignored as
  // an insert and then updates the end to 9.
  it('stores no call without a room, and the bulk store skips it', async () => {
    expect(await store.storeCall(call({ room: undefined }))).toBe(false);
    await store.bulkStoreCallData([
      call({ room: undefined }),
      call({ startTime: 5 }),
      call({ startTime: 5, endTime: 9 }),
    ]);
    expect(raw.prepare('SELECT startTime, endTime FROM calls').all()).toEqual([
      { startTime: 5, endTime: 9 },
    ]);
  });

  it('stores the first call with a partner this device knows no row of yet', async () => {
    const newcomer = { roomIdHex: 'cd02', userId: 'newcomer' };
    expect(await store.storeCall(call({ room: newcomer }))).toBe(true);
    await store.bulkStoreCallData([call({ room: { ...newcomer, userId: 'later' } })]);
    expect(raw.prepare('SELECT other FROM calls ORDER BY other').all()).toEqual([
      { other: 'later' },
      { other: 'newcomer' },
    ]);
    // The partner's stored name stays as it was.
    await store.storeCall(call({ startTime: 7 }));
    expect(raw.prepare("SELECT name FROM known_users WHERE id = 'p1'").get()).toEqual({
      name: 'Ada',
    });
  });

  // If the id were pasted into the SQL, the table would be dropped and the final count would
  // throw.
  it('treats a quote in a partner id as data', async () => {
    raw.prepare('INSERT INTO known_users (id) VALUES (?)').run("x'); DROP TABLE calls; --");
    expect(
      await store.storeCall(
        call({ room: { roomIdHex: '00', userId: "x'); DROP TABLE calls; --" } }),
      ),
    ).toBe(true);
    expect(raw.prepare('SELECT count(*) AS n FROM calls').get()).toEqual({ n: 1 });
  });

  it('loads the newest first, leaves out partners without a profile or room, and carries no rating', async () => {
    raw.prepare('INSERT INTO known_users (id) VALUES (?)').run('noRoom');
    await store.storeCall(call({ startTime: 1, rating: new CallRating(CallEnjoyment.bad, 1) }));
    await store.storeCall(call({ startTime: 2, languageDemand: language(7) }));
    // This call is the newest and would come first, but its partner has no chat_rooms row and the
    // inner join drops it.
    await store.storeCall(call({ startTime: 3, room: { roomIdHex: '02', userId: 'noRoom' } }));
    const calls = [...(await store.loadCallData())];
    expect(
      calls.map((c) => [
        c.startTime,
        c.room?.roomIdHex,
        c.otherUserId,
        c.languageDemand?.id,
        c.rating,
      ]),
    ).toEqual([
      [2, 'ab01', 'p1', 7, undefined],
      [1, 'ab01', 'p1', undefined, undefined],
    ]);
  });

  it("loads every partner's calls as whole records, interleaved newest first", async () => {
    raw.prepare('INSERT INTO known_users (id) VALUES (?)').run('p2');
    // The leading zero byte must come back as 00, giving 00cd and not cd.
    raw
      .prepare('INSERT INTO chat_rooms (id, other) VALUES (?, ?)')
      .run(Buffer.from([0, 0xcd]), 'p2');
    const p2 = { roomIdHex: '00cd', userId: 'p2' };
    await store.bulkStoreCallData([
      call({ startTime: 10, endTime: 70, languageOffer: language(3), languageDemand: language(4) }),
      call({ room: p2, startTime: 30, endTime: 90, tandemType: undefined }),
      call({ startTime: 20, endTime: 25, languageOffer: language(4) }),
      call({ room: p2, startTime: 15, endTime: 0, tandemType: TandemType.values[0] }),
    ]);
    // The mapping takes the room's user and otherUserId from one column, so the expected record
    // derives the second from the first.
    const record = (fields: Partial<CallData>) =>
      new CallData({ otherUserId: fields.room?.userId, rating: undefined, ...fields });
    const p1 = { roomIdHex: 'ab01', userId: 'p1' };
    expect([...(await store.loadCallData())]).toEqual([
      record({ room: p2, startTime: 30, endTime: 90 }),
      record({
        room: p1,
        startTime: 20,
        endTime: 25,
        tandemType: TandemType.voice,
        languageOffer: language(4),
      }),
      record({ room: p2, startTime: 15, tandemType: TandemType.values[0] }),
      record({
        room: p1,
        startTime: 10,
        endTime: 70,
        tandemType: TandemType.voice,
        languageOffer: language(3),
        languageDemand: language(4),
      }),
    ]);
  });

  // Loading itself succeeds in all three cases; the error comes when the rows are read, so the
  // spread sits inside the function given to expect.
  it('fails the mapping without a signed-in user or for a tandem type out of range', async () => {
    await store.storeCall(call());
    signedIn = undefined;
    const rows = await store.loadCallData();
    expect(() => [...rows]).toThrow('No signed-in user');
    signedIn = 'me';
    raw.exec('UPDATE calls SET type = 9');
    const bad = await store.loadCallData();
    expect(() => [...bad]).toThrow(RangeError);
    // A room id stored as text is no room id.
    raw.exec("UPDATE calls SET type = 0; UPDATE chat_rooms SET id = 'ab01'");
    const textRoom = await store.loadCallData();
    expect(() => [...textRoom]).toThrow('The call row has no room id');
  });

  it('gives an empty result when the query fails', async () => {
    raw.exec('DROP TABLE calls');
    expect([...(await store.loadCallData())]).toEqual([]);
  });
});

describe('call duration and XP', () => {
  // A missing call, or an end at or before a non-zero start, counts as 180_000 ms, while a start
  // of 0 gives 0 ms. The expected XP is one for each started 30 seconds: 30_000 ms earns 1, 31_000
  // earns 2 and 180_000 earns 6.
  it.each<[CallData | undefined, number, number]>([
    [undefined, 180_000, 6],
    [new CallData({ startTime: 0, endTime: 5 }), 0, 0],
    [new CallData({ startTime: 10, endTime: 0 }), 180_000, 6],
    [new CallData({ startTime: 10, endTime: 10 }), 180_000, 6],
    [new CallData({ startTime: 0 + 1, endTime: 1 + 1_000 }), 1_000, 1],
    [new CallData({ startTime: 1, endTime: 1 + 30_000 }), 30_000, 1],
    [new CallData({ startTime: 1, endTime: 1 + 31_000 }), 31_000, 2],
    [new CallData({ startTime: 1, endTime: 1 + 180_000 }), 180_000, 6],
  ])('%s lasts %s ms and earns %s XP', (record, ms, xp) => {
    expect(callDuration(record)).toBe(ms);
    expect(xpGain(record)).toBe(xp);
  });
});
