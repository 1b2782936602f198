/*
 * Tests how the per-user SQLite file is opened, upgraded, kept aside, exported and deleted through
 * databaseNotifierProvider. Files live in a map of the test platform, keyed by path. An older file
 * is built with the SQLite engine from its recorded schema and must be in that map before open()
 * is called, because the first read of the provider opens it. Some checks bypass the provider and
 * read the bytes with the engine, so that looking at a file does not upgrade it.
 */
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';

import { Honor } from '../../logic/enums/profileEnums.ts';
import { fallbackUserId } from '../../logic/fallbackUserId.ts';
import type { Db } from '../../platform/Database.ts';
import { loadSqliteEngine } from '../../platform/database/MemoryDatabases.ts';
import { FakeIdentityUser } from '../../platform/FakeIdentity.ts';
import { type AccountTestKit, makeAccountTestKit } from '../accountTestKit.ts';
import { databaseNotifierProvider } from './DatabaseNotifier.ts';
import { olderSchemas } from './olderSchemas.ts';
import { databaseVersion, recreateChats, schemaStatements, systemSenderId } from './schema.ts';
import { stepsFrom } from './upgradeSteps.ts';

const ALICE = 'aliceAliceAliceAliceAlice123';
const kits: AccountTestKit[] = [];

/** Signed in as Alice, or signed out with null. */
function kit(userId: string | null = ALICE): AccountTestKit {
  const k = makeAccountTestKit(userId === null ? {} : { userId });
  kits.push(k);
  return k;
}

afterEach(() => {
  // splice(0) empties the array as it hands over the kits, so a kit is not disposed a second time
  // after the next test.
  for (const k of kits.splice(0)) k.container.dispose();
});

async function open(k: AccountTestKit): Promise<Db> {
  // The first read starts the opening; later reads answer the same connection until the provider
  // is invalidated.
  return k.container.read(databaseNotifierProvider.future);
}

/** An older file: its tables, a few rows, and its version. */
async function olderFile(
  version: keyof typeof olderSchemas,
  rows: readonly string[] = [],
): Promise<Uint8Array> {
  const engine = await loadSqliteEngine();
  // Passing undefined starts from an empty database, which the recorded statements then fill.
  const id = engine.adopt(engine.openMemoryCopy(undefined));
  for (const sql of [...olderSchemas[version], ...rows]) engine.run(id, sql, [], false);
  engine.run(id, `PRAGMA user_version = ${String(version)}`, [], false);
  // The bytes have to be taken before the engine closes the database.
  const bytes = engine.export(id);
  engine.close(id);
  return bytes;
}

async function tableSql(db: Db): Promise<Map<string, string>> {
  const rows = await db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table'");
  return new Map(rows.map((r) => [String(r.name), String(r.sql)]));
}

async function columns(db: Db, table: string): Promise<string[]> {
  const rows = await db.query(`SELECT name FROM pragma_table_info(?)`, [table]);
  return rows.map((r) => String(r.name));
}

describe('a new database file', () => {
  it('has the current version and exactly the fifteen tables, statement by statement', async () => {
    const k = kit();
    const db = await open(k);
    expect(db.path).toBe(`/databases/${ALICE}.db`);
    // The number is spelled out here, so raising databaseVersion also means changing this test.
    expect((await db.query('PRAGMA user_version'))[0]?.user_version).toBe(26);
    const tables = await tableSql(db);
    // SQLite creates this table by itself for AUTOINCREMENT columns, so it has no counterpart in
    // schemaStatements.
    tables.delete('sqlite_sequence');
    // SQLite keeps the text of a CREATE statement without IF NOT EXISTS and the final semicolon,
    // so both are cut from the expected text. The comparison is by position, which makes the order
    // of the statements count too.
    const expected = schemaStatements.map((s) =>
      s.replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE').replace(/;$/, ''),
    );
    expect([...tables.values()]).toEqual(expected);
    expect(k.messages()).toContain(`Successfully opened database ${ALICE}.db`);
  });

  it('holds the system sender, the own user and four honours at zero', async () => {
    const db = await open(kit());
    expect((await db.query('SELECT id FROM known_users ORDER BY id')).map((r) => r.id)).toEqual([
      systemSenderId,
      ALICE,
    ]);
    expect(await db.query('SELECT id, count FROM honors ORDER BY id')).toEqual(
      Honor.values.map((h) => ({ id: h.index, count: 0 })),
    );
  });

  it('refuses a message whose sender is unknown, and takes one from a known user', async () => {
    const db = await open(kit());
    await db.execute('INSERT INTO chat_rooms (id, other) VALUES (?, ?)', [
      new Uint8Array([1, 2]),
      systemSenderId,
    ]);
    // The two inserts below share message id and room and differ only in the sender, so the sender
    // alone decides the outcome. The final count of 1 shows that the refused insert left no row.
    const insert = 'INSERT INTO chats (id, roomId, sender, timestamp) VALUES (?, ?, ?, ?)';
    await expect(
      db.execute(insert, [new Uint8Array([9]), new Uint8Array([1, 2]), 'nobodyNobodyNobody', 1]),
    ).rejects.toThrow(/FOREIGN KEY/);
    await db.execute(insert, [new Uint8Array([9]), new Uint8Array([1, 2]), ALICE, 1]);
    expect(await db.query('SELECT COUNT(*) AS n FROM chats')).toEqual([{ n: 1 }]);
  });

  it('is named after the fallback id without a user, and opening again builds nothing', async () => {
    const k = kit(null);
    const db = await open(k);
    expect(db.path).toBe(`/databases/${fallbackUserId}.db`);
    // This row is a marker: it would be gone if the second opening started a fresh file. The
    // honours still numbering 4 shows that they were not added twice.
    await db.execute("INSERT INTO hobbies (id, name) VALUES (1, 'x')");
    k.container.invalidate(databaseNotifierProvider);
    const again = await open(k);
    expect(await again.query('SELECT COUNT(*) AS n FROM honors')).toEqual([{ n: 4 }]);
    expect(await again.query('SELECT COUNT(*) AS n FROM hobbies')).toEqual([{ n: 1 }]);
    expect(k.messages()).toContain(`Closed database ${fallbackUserId}.db`);
  });
});

describe('upgrading an older file', () => {
  // The id doubles as the timestamp, so a lower id is an older message. The server time has to
  // stay the last value, because a test below makes rows without one by replacing the closing ",
  // 0)" with ", NULL)".
  const message = (id: number, serverTimestamp: number) =>
    `INSERT INTO chats (id, roomId, sender, timestamp, serverTimestamp) VALUES (${String(id)}, x'01', '${systemSenderId}', ${String(id)}, ${String(serverTimestamp)})`;
  // The sender and the room that the messages refer to, stored ahead of them.
  const seed = [
    `INSERT INTO known_users (id) VALUES ('${systemSenderId}'), ('${ALICE}')`,
    `INSERT INTO chat_rooms (id, other) VALUES (x'01', '${systemSenderId}')`,
  ];

  async function upgraded(version: keyof typeof olderSchemas, rows: readonly string[] = seed) {
    const k = kit();
    // The file has to be in place before open(), or a new database would be created instead.
    k.platform.databases.files.set(`/databases/${ALICE}.db`, await olderFile(version, rows));
    const db = await open(k);
    return { k, db };
  }

  it.each([3, 8, 17, 25] as const)(
    'from version %i reaches the current version with every column the app reads',
    async (version) => {
      const { db } = await upgraded(version);
      expect((await db.query('PRAGMA user_version'))[0]?.user_version).toBe(databaseVersion);
      const tables = await tableSql(db);
      // The last step builds chats anew, so its stored text has to equal recreateChats and not an
      // older table with columns added.
      expect(tables.get('chats')).toBe(
        recreateChats.replace('IF NOT EXISTS ', '').replace(/;$/, ''),
      );
      for (const statement of schemaStatements) {
        // Takes the table name from the statement: "EXISTS hobbies(" gives "hobbies".
        const table = /EXISTS (\w+)\(/.exec(statement)?.[1] ?? '';
        // A column is a word right after "(" or "," that is followed by a space and a capital
        // letter: "(id INTEGER,name TEXT)" gives id and name. A name with a space after the comma
        // is not found. Constraints such as ",PRIMARY KEY" fit the pattern as well, hence the
        // filter.
        const want = [...statement.matchAll(/[(,](\w+) [A-Z]/g)]
          .map((m) => m[1] ?? '')
          .filter((c) => !['PRIMARY', 'FOREIGN', 'UNIQUE'].includes(c));
        // SQLite ignores case in column names, so both sides are compared in lower case.
        const have = (await columns(db, table)).map((c) => c.toLowerCase());
        const missing = want.filter((c) => !have.includes(c.toLowerCase()));
        // An upgraded file's knownUserLanguages has no isActive; nothing reads it there.
        expect(missing, table).toEqual(table === 'knownUserLanguages' ? ['isActive'] : []);
      }
      expect(tables.has('_chats_old')).toBe(true);
      expect(tables.has('daily_challenges')).toBe(false);
    },
  );

  it('from version 25 runs only the last step: messages move aside, the room count is forgotten', async () => {
    const k = kit();
    k.platform.databases.files.set(
      `/databases/${ALICE}.db`,
      await olderFile(25, [...seed, message(1, 10), message(2, 20)]),
    );
    // Two users hold the same preference, which lets the checks below show that only the own
    // user's entry is removed.
    await k.platform.preferences.setNumber(`${ALICE}_loadedUsersOnLogin`, 12);
    await k.platform.preferences.setNumber(`someoneElse_loadedUsersOnLogin`, 3);
    const db = await open(k);
    expect(await db.query('SELECT COUNT(*) AS n FROM chats')).toEqual([{ n: 0 }]);
    expect(await db.query('SELECT id FROM _chats_old ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
    expect(k.platform.preferences.getNumber(`${ALICE}_loadedUsersOnLogin`)).toBeUndefined();
    expect(k.platform.preferences.getNumber(`someoneElse_loadedUsersOnLogin`)).toBe(3);
    // A guarded step logs its failure and lets the upgrade go on, so the missing "Failed" lines
    // are what shows that the steps succeeded.
    expect(k.messages().filter((m) => m.startsWith('Failed'))).toEqual([]);
  });

  it('from version 17 removes one oldest row per duplicate server time and adds the later columns', async () => {
    const rows = [
      ...seed,
      message(1, 5),
      message(2, 5),
      message(3, 5),
      message(4, 7),
      message(5, 8),
      message(6, 8),
      // Messages without a server time (not yet sent) are no duplicates of each other.
      message(7, 0).replace(', 0)', ', NULL)'),
      message(8, 0).replace(', 0)', ', NULL)'),
    ];
    const { db, k } = await upgraded(17, rows);
    // Ids 1, 2 and 3 share server time 5 and only id 1 goes; ids 5 and 6 share time 8 and id 5
    // goes; id 4 is alone with time 7. The survivors are looked up in _chats_old because the last
    // step has moved them there.
    expect(await db.query('SELECT id FROM _chats_old ORDER BY id')).toEqual(
      [2, 3, 4, 6, 7, 8].map((id) => ({ id })),
    );
    expect(await columns(db, 'known_users')).toEqual(
      expect.arrayContaining(['xp', 'streakLength', 'isDeleted']),
    );
    expect(k.messages().filter((m) => m.startsWith('Failed'))).toEqual([]);
  });

  it('from version 8 with the location columns present logs the step-9 text and goes on', async () => {
    const { db, k } = await upgraded(8);
    expect(k.messages()).toContain(
      'Failed to add longitude and latitude column to known_users as it probably already exists:',
    );
    // The logged failure of step 9 does not stop the later steps, so the file still reaches the
    // current version.
    expect((await db.query('PRAGMA user_version'))[0]?.user_version).toBe(databaseVersion);
    expect(await columns(db, 'chat_rooms')).toEqual(
      expect.arrayContaining(['streakLength', 'wasFriendRequestPrompted', 'unreadMessagesCount']),
    );
  });

  it('from version 3 runs every step without a failing group', async () => {
    const { k } = await upgraded(3);
    expect(k.messages().filter((m) => m.startsWith('Failed'))).toEqual([]);
  });

  // A file runs the steps numbered above its own version. Numbers without a step, such as 16 and
  // 17, are skipped, so version 17 starts at 18. From 26 on the list is empty.
  it.each([
    [3, [4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 18, 21, 22, 24, 26]],
    [17, [18, 21, 22, 24, 26]],
    [25, [26]],
    [26, []],
    [28, []],
  ])('a file of version %i runs the steps %j', (version, steps) => {
    expect(stepsFrom(version)).toEqual(steps);
  });

  // Statuses 0 (created) to 3 (uploaded), so each partial index holds one row.
  const messageRows = [
    ...seed,
    `INSERT INTO known_users (id) VALUES ('partnerPartnerPartnerPartner')`,
    ...[0, 1, 2, 3].map(
      (i) =>
        `INSERT INTO chats (id, roomId, sender, timestamp, status) VALUES (x'0${String(i)}', x'01', 'partnerPartnerPartnerPartner', ${String(i)}, ${String(i)})`,
    ),
  ];

  // 27 and 28 are versions of earlier builds that only added message indexes.
  it.each([26, 27, 28] as const)(
    'a file of version %i opens at version 26 with the message indexes of now, every row kept',
    async (version) => {
      // This copy never passes through the provider and serves as the reference. upgraded() builds
      // its own file from the same version and rows.
      const before = await olderFile(version, messageRows);
      const { db } = await upgraded(version, messageRows);
      expect((await db.query('PRAGMA user_version'))[0]?.user_version).toBe(26);
      const engine = await loadSqliteEngine();
      const id = engine.adopt(engine.openMemoryCopy(before));
      for (const table of ['known_users', 'chat_rooms', 'chats']) {
        // Ordering by rowid gives both databases the same sequence, and SELECT * also reveals a
        // column that was added or lost.
        const all = `SELECT * FROM ${table} ORDER BY rowid`;
        expect(await db.query(all), table).toEqual(engine.run(id, all, [], true));
      }
      engine.close(id);
      // Indexes that SQLite makes by itself for PRIMARY KEY and UNIQUE have no SQL text, so the
      // last condition leaves them out.
      const indexes = await db.query(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'chats' AND sql IS NOT NULL ORDER BY name",
      );
      expect(indexes.map((r) => r.name)).toEqual([
        'chats_room_timestamp',
        'chats_unread',
        'chats_unsent',
      ]);
      // Each partial index holds the rows of its status only, and serves its reading.
      for (const [status, index] of [
        [3, 'chats_unread'],
        [0, 'chats_unsent'],
      ] as const) {
        const where = `status = ${String(status)} AND roomId = x'01'`;
        // With INDEXED BY the query fails if SQLite cannot use the named index, so an answer
        // proves that the index fits this condition. Of the four messages, with statuses 0 to 3,
        // one matches each time.
        const [count] = await db.query(
          `SELECT COUNT(*) AS n FROM chats INDEXED BY ${index} WHERE ${where}`,
        );
        expect(count?.n).toBe(1);
      }
    },
  );

  it('refuses a file of a version it does not know, and leaves it as it is', async () => {
    const k = kit();
    // Begins as a version 28 file, which would open, and then gets 29 in its header. DataView
    // writes big-endian by default, the byte order SQLite uses there.
    const bytes = await olderFile(28, messageRows);
    // The header's user version.
    new DataView(bytes.buffer, bytes.byteOffset).setUint32(60, 29);
    k.platform.databases.files.set(`/databases/${ALICE}.db`, bytes);
    await expect(open(k)).rejects.toThrow(/version 29, newer than 26/);
    // The refusal must come before anything is written or moved, so the stored bytes are still the
    // same.
    expect(k.platform.databases.files.get(`/databases/${ALICE}.db`)).toEqual(bytes);
  });

  it('fails the opening when an unguarded statement fails, and keeps the old version', async () => {
    // Chats that already have serverTimestamp: the unguarded step 10 cannot add it.
    const k = kit();
    const bytes = await olderFile(8, ['ALTER TABLE chats ADD COLUMN serverTimestamp INTEGER']);
    k.platform.databases.files.set(`/databases/${ALICE}.db`, bytes);
    await expect(open(k)).rejects.toThrow(/duplicate column/);
    expect(k.messages()).toContain('Failed to load database path!');
    // The version is read with the engine directly, because another opening through the provider
    // would start the upgrade again. Finding 8 shows that the failed upgrade did not move the
    // version forward.
    const engine = await loadSqliteEngine();
    const id = engine.adopt(
      engine.openMemoryCopy(k.platform.databases.files.get(`/databases/${ALICE}.db`)),
    );
    expect(engine.run(id, 'PRAGMA user_version', [], true)).toEqual([{ user_version: 8 }]);
    engine.close(id);
  });
});

describe('the database files', () => {
  const path = `/databases/${ALICE}.db`;

  // Each case pairs the words for the test name with a function, so its bytes are built only when
  // that test runs.
  it.each([
    ['not a database', () => Promise.resolve(new TextEncoder().encode('x'.repeat(8192)))],
    [
      'cut short',
      async () => (await olderFile(25, ["INSERT INTO hobbies VALUES (1, 'a')"])).slice(0, 1500),
    ],
    [
      'of the current version with its schema page damaged',
      async () => {
        const bytes = await olderFile(25);
        // The header stays intact (it says the current version); the schema table after it is garbage.
        new DataView(bytes.buffer, bytes.byteOffset).setUint32(60, databaseVersion);
        // The header stores the page size as a 16-bit number at offset 16.
        const pageSize = new DataView(bytes.buffer, bytes.byteOffset).getUint16(16);
        // The SQLite header takes up the first 100 bytes, so the fill begins right behind it and
        // ends with the first page.
        bytes.fill(0x5a, 100, pageSize);
        return bytes;
      },
    ],
  ])('a file that is %s is kept aside and a new one is opened', async (_, bytesOf) => {
    const k = kit();
    const bytes = await bytesOf();
    k.platform.databases.files.set(path, bytes);
    // This journal belongs to the damaged file. Left in place, it would sit beside the new
    // database under the matching name, so it has to be gone after the opening.
    k.platform.databases.files.set(`${path}-journal`, new Uint8Array([1, 2, 3]));
    const db = await open(k);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: databaseVersion }]);
    expect(k.platform.databases.files.get(`${path}.corrupt`)).toEqual(bytes);
    expect(k.platform.databases.files.has(`${path}-journal`)).toBe(false);
    expect(k.messages()).toContain(
      `Database ${ALICE}.db cannot be read; keeping it as ${ALICE}.db.corrupt`,
    );
    // The copy kept aside ends in ".corrupt" and therefore does not count as a database file.
    expect(await k.container.read(databaseNotifierProvider.notifier).getAllDatabases()).toEqual([
      path,
    ]);
  });

  it('a storage failure at opening leaves the file as it is', async () => {
    const k = kit();
    const bytes = await olderFile(25);
    k.platform.databases.files.set(path, bytes);
    // This error comes from the storage and says nothing about the content of the file, so no
    // ".corrupt" copy and no new database may appear.
    k.platform.databases.failNextOpen = Object.assign(new Error('disk I/O error'), { code: '10' });
    await expect(open(k)).rejects.toThrow('disk I/O error');
    expect([...k.platform.databases.files.keys()]).toEqual([path]);
    expect(k.platform.databases.files.get(path)).toEqual(bytes);
  });

  it('exports the own file as db.zip, and lists only database files', async () => {
    const k = kit();
    const db = await open(k);
    await db.execute("INSERT INTO hobbies (id, name) VALUES (7, 'chess')");
    const notifier = k.container.read(databaseNotifierProvider.notifier);
    // The export reads the stored file, not the open connection, and names the entry in the
    // archive after the user's database file.
    const exported = await notifier.databaseExport();
    expect(exported?.path).toBe('/databases/db.zip');
    const entries = unzipSync(exported?.bytes ?? new Uint8Array());
    expect(Object.keys(entries)).toEqual([`${ALICE}.db`]);
    // By now the directory also holds db.zip from the export. Neither it nor this journal ends in
    // ".db", so the list has one path.
    k.platform.databases.files.set('/databases/other.db-journal', new Uint8Array([1]));
    expect(await notifier.getAllDatabases()).toEqual([`/databases/${ALICE}.db`]);
  });

  it('answers no export when the file cannot be read', async () => {
    const k = kit(null);
    await open(k);
    // build() reads the user id without watching it, so a change of user opens no file. The export
    // then looks for a file under the new id, finds none and answers undefined.
    k.identity.emit(new FakeIdentityUser('unopenedUserunopenedUser1234'));
    expect(
      await k.container.read(databaseNotifierProvider.notifier).databaseExport(),
    ).toBeUndefined();
  });

  it("after a log-in, deleteDefaultDatabase drops the fallback file and opens the user's", async () => {
    const k = kit(null);
    const before = await open(k);
    k.platform.databases.files.set(`/databases/${fallbackUserId}.db-journal`, new Uint8Array([0]));
    // The log-in alone leaves the fallback database open. Only the rebuild started by
    // deleteDefaultDatabase() picks up Alice's id.
    k.identity.emit(new FakeIdentityUser(ALICE));
    await k.container.read(databaseNotifierProvider.notifier).deleteDefaultDatabase();
    expect(before.isOpen).toBe(false);
    const after = await open(k);
    expect(after.path).toBe(`/databases/${ALICE}.db`);
    expect([...k.platform.databases.files.keys()]).toEqual([`/databases/${ALICE}.db`]);
    // This line carries the full path because deleteDefaultDatabase() logs it. The dispose
    // callback, which logs the bare file name, finds the connection already closed and stays
    // silent.
    expect(k.messages()).toContain(`Closed database /databases/${fallbackUserId}.db`);
  });

  it('deleteDefaultDatabase without a fallback file deletes nothing and still reopens', async () => {
    const k = kit();
    await open(k);
    // Only names made from the fallback id are deleted; Alice's file is merely closed and opened
    // again.
    await k.container.read(databaseNotifierProvider.notifier).deleteDefaultDatabase();
    expect((await open(k)).isOpen).toBe(true);
    expect([...k.platform.databases.files.keys()]).toEqual([`/databases/${ALICE}.db`]);
  });

  it('a rebuild opens the file only after the old connection has finished and closed', async () => {
    const k = kit();
    const db = await open(k);
    // Deliberately not awaited, so the insert is still under way when the provider is invalidated.
    // The new connection sees the row only if closing waits for the write and opening waits for
    // the close.
    const pending = db.execute("INSERT INTO hobbies (id, name) VALUES (1, 'before close')");
    k.container.invalidate(databaseNotifierProvider);
    const again = await open(k);
    await pending;
    expect(await again.query('SELECT name FROM hobbies')).toEqual([{ name: 'before close' }]);
  });

  it('refuses a user id that is not a plain name', async () => {
    const k = kit('../../escape');
    await expect(open(k)).rejects.toThrow('Not a user id');
    // The id becomes part of the file name, so the refusal has to come before a file is created.
    expect([...k.platform.databases.files.keys()]).toEqual([]);
  });

  it('an opening failure is logged and held until the provider opens again', async () => {
    const k = kit();
    k.platform.databases.failNextOpen = new Error('storage broken');
    await expect(open(k)).rejects.toThrow('storage broken');
    expect(k.logs.find((l) => l.message === 'Failed to load database path!')?.name).toBe(
      'DatabaseNotifierProvider',
    );
    // The prepared failure applies to a single opening, so the one that follows the invalidation
    // succeeds.
    k.container.invalidate(databaseNotifierProvider);
    expect((await open(k)).isOpen).toBe(true);
  });
});
