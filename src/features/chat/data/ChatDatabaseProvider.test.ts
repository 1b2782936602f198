/*
 * Runs the chat store against the database of a test account and checks what its operations answer
 * and what rows they leave. Each test calls `setUp`, writes through the store, then reads back
 * either through the store or with plain SQL on the same database, which also shows columns the
 * model would hide. Messages come from `message`, rooms and streaks from literals, and times are
 * offsets from the kit's clock. The first group covers messages, the chat list data and stores
 * bound to a user; the second covers rooms, discovery states and streaks. Containers collect in
 * `kits` and are disposed after each test, so no test sees another's rows.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { ChatMessageStatus, DiscoveryState, FriendState } from '../../../logic/enums/chatEnums.ts';
import { hexAsBinary } from '../../../logic/extensions/binary.ts';
import type { Db } from '../../../platform/Database.ts';
import { FakeIdentityUser } from '../../../platform/FakeIdentity.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { databaseNotifierProvider } from '../../../provider/database/DatabaseNotifier.ts';
import { systemSenderId } from '../../../provider/database/schema.ts';
import { StreakData } from '../../xp/model/StreakData.ts';
import { ChatMessage } from '../model/ChatMessage.ts';
import { chatDatabaseProvider } from './ChatDatabaseProvider.ts';
import { chatRoomDatabaseNotifierProvider } from './ChatRoomDatabaseNotifier.ts';
import { ROWS_PER_STATEMENT } from './chatStoreBase.ts';

const OWN = 'ownOwnOwnOwnOwnOwnOwnOwnOwn1';
const PARTNER = 'partnerPartnerPartnerPartne';
const ROOM = 'aabbccddeeff001122334455';
/**
 * Filled by `setUp` and emptied after each test, so a test that calls `setUp` needs no clean-up of
 * its own, even when it fails halfway.
 */
const kits: AccountTestKit[] = [];
const HOUR = 3_600_000;

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no container is disposed a
  // second time after a later test.
  for (const k of kits.splice(0)) k.container.dispose();
});

/**
 * The store and `db` come from one container, so SQL run on `db` sees the rows the store wrote.
 */
async function setUp() {
  const kit = makeAccountTestKit({ userId: OWN });
  kits.push(kit);
  const db: Db = await kit.container.read(databaseNotifierProvider.future);
  const store = kit.container.read(chatDatabaseProvider);
  const now = kit.platform.clock.now();
  return { kit, db, store, now };
}

/**
 * Shared by all tests and never reset, so generated ids do not repeat. The tenth message gets an
 * id of 31 zeros and an `a`, and the text "text 10".
 */
let counter = 0;
/**
 * Builds an uploaded message in `ROOM`. An own message has no server time by default, while any
 * other sender's has the same time on both clocks. `options` is spread last, so a test can replace
 * any default, the id included.
 */
function message(
  sender: string,
  at: number,
  options: Parameters<typeof ChatMessage.generate>[3] = {},
) {
  counter++;
  return ChatMessage.generate(OWN, ROOM, sender, {
    id: counter.toString(16).padStart(32, '0'),
    message: `text ${String(counter)}`,
    localTimestamp: at,
    serverTimestamp: sender === OWN ? null : at,
    status: ChatMessageStatus.uploaded,
    ...options,
  });
}

describe('storing messages', () => {
  it('stores a message of a room and sender not known yet, then reports it as known', async () => {
    const { store, db, now } = await setUp();
    const m = message(PARTNER, now);
    // Neither the room nor the partner has a row yet. The store adds both references in the same
    // transaction before it inserts the message.
    expect(await store.storeChatMessage(m.id, PARTNER, ROOM, m)).toBe(true);
    const changed = m.copyWith({
      message: 'edited',
      status: ChatMessageStatus.read,
      serverTimestamp: now + 5,
    });
    // False means the row was there already and was updated. A failure would be null, so the two
    // cannot be confused.
    expect(await store.storeChatMessage(m.id, PARTNER, ROOM, changed)).toBe(false);
    const [row] = await db.query('SELECT message, status, timestamp, serverTimestamp FROM chats');
    // The status column holds the enum's index: `uploaded` is 3, `read` is 4 and `loading` is 6 in
    // the raw rows of these tests.
    expect(row).toEqual({ message: 'edited', status: 4, timestamp: now, serverTimestamp: now + 5 });
    const loaded = await store.loadChatMessage(m.id);
    expect(loaded?.equals(changed.copyWith({ localTimestamp: now }))).toBe(true);
  });

  it('reads back a bulk-stored page field by field, past several statements, its duplicate id in its last form', async () => {
    const { store, db, now } = await setUp();
    const senders = [PARTNER, OWN, systemSenderId];
    // Six rows more than one statement takes, so the page has to be split and both the full and
    // the shorter statement are checked.
    const page = Array.from({ length: ROWS_PER_STATEMENT + 6 }, (_, i) => {
      const sender = senders[i % 3] ?? PARTNER;
      // Senders repeat every three rows and full rows every two, so six rows in turn give each
      // sender once with and once without the optional fields. Row 0 is full and has `fileId`,
      // `challengeId` and the metadata id at 0, which must come back as 0 and not as null. The
      // file sizes start at 2 ** 40, beyond 32 bits.
      const full = i % 2 === 0;
      return message(sender, now + i, {
        message: `text ${String(i)} ü😀`,
        ...(full && {
          answerId: 'ab'.repeat(16),
          fileId: i,
          fileType: 'jpg',
          fileName: `photo${String(i)}.jpg`,
          fileSize: 2 ** 40 + i,
          filePreviewData: new Uint8Array([i % 256, 0, 255]),
          reaction: '👍',
          challengeId: i,
          challengeType: ChallengeType.listening,
          challengeLanguageId: 7,
          metadata: { type: 'answer', id: i },
        }),
      });
    });
    const first = page[0];
    if (!first) throw new Error('no page');
    // Has the id of the first message and goes in at the end of the same call, so the page
    // contradicts itself and the later form has to win.
    const again = first.copyWith({ message: 'the last form', status: ChatMessageStatus.read });
    expect(await store.bulkStoreChatMessages(ROOM, [...page, again])).toBe(true);
    const [count] = await db.query('SELECT COUNT(*) AS n FROM chats');
    // The repeated id adds no row: the call passes `page.length + 1` messages and leaves
    // `page.length` rows.
    expect(count?.n).toBe(page.length);
    for (const sent of [again, ...page.slice(1)]) {
      const stored = await store.loadChatMessage(sent.id);
      // Compares the text forms, with `detectedLangCode` cleared on the expected side because
      // storing is not asked to preserve it.
      expect(stored?.toString()).toBe(sent.copyWith({ detectedLangCode: null }).toString());
    }
  });

  it('replaces the placeholders of an info frame and keeps their time', async () => {
    const { store, db, now } = await setUp();
    const [a, b] = [message(PARTNER, now + 10), message(PARTNER, now + 20)];
    // The announced time `now` differs from the messages' own `now + 10` and `now + 20`, so the
    // rows at the end show which of the two was kept.
    const info = [a, b].map((m) => ({ id: m.id, sender: PARTNER, timestamp: now }));
    // The third item has an id that is not hex and a number as sender. It is dropped without
    // failing the call, and the two good items are still added.
    expect(await store.bulkStoreChatMessageInfo(ROOM, [...info, { id: '../x', sender: 1 }])).toBe(
      true,
    );
    // Both ids are stored by now, so nothing is added and the answer is false.
    expect(await store.bulkStoreChatMessageInfo(ROOM, info)).toBe(false);
    expect((await store.loadChatMessages(hexAsBinary(ROOM))).map((m) => m.status)).toEqual([
      ChatMessageStatus.loading,
      ChatMessageStatus.loading,
    ]);
    expect(await store.bulkStoreChatMessages(ROOM, [a, b])).toBe(true);
    const rows = await db.query('SELECT message, status, timestamp FROM chats ORDER BY message');
    // Text and status come from the real messages, the time from the placeholders. The messages
    // therefore stay where the chat already showed them instead of moving to `now + 10` and `now +
    // 20`.
    expect(rows).toEqual([
      { message: a.message, status: 3, timestamp: now },
      { message: b.message, status: 3, timestamp: now },
    ]);
  });

  it('stores a downloaded page with placeholders only for the messages it lacks', async () => {
    const { store, db, now } = await setUp();
    const [a, b, c] = [
      message(PARTNER, now + 1),
      message(PARTNER, now + 2),
      message(PARTNER, now + 3),
    ];
    const info = [a, b, c].map((m) => ({ id: m.id, sender: PARTNER, timestamp: now }));
    // Gives only `a` a placeholder beforehand. This leaves three situations for the page: `a`
    // replaces a placeholder, `b` arrives without one, and `c` is announced but not delivered.
    await store.bulkStoreChatMessageInfo(ROOM, info.slice(0, 1));
    expect(await store.storeMessagePage(ROOM, info, [a, b])).toBe(true);
    const rows = await db.query(
      'SELECT message, status, timestamp FROM chats ORDER BY timestamp, message',
    );
    // `c` becomes a placeholder at the announced `now`, `a` keeps the `now` of its earlier
    // placeholder, and `b`, which had no row, takes its own `now + 2`. SQLite sorts NULL first, so
    // `c` comes before `a` at the same time.
    expect(rows).toEqual([
      { message: null, status: 6, timestamp: now },
      { message: a.message, status: 3, timestamp: now },
      { message: b.message, status: 3, timestamp: now + 2 },
    ]);
  });

  it('keeps the file on the device when the backend sends the message again without it', async () => {
    const { store, now } = await setUp();
    const sent = message(OWN, now, {
      fileType: 'jpg',
      fileId: 3,
      filePath: '/documents/chat_documents/photo.jpg',
      filePreviewData: new Uint8Array([1, 2]),
    });
    await store.storeChatMessage(sent.id, OWN, ROOM, sent);
    // The backend's copy knows neither the local path nor the preview, so writing its nulls over
    // the row would lose the link to the file on the device.
    const fromBackend = sent.copyWith({ filePath: null, filePreviewData: null, fileData: null });
    const info = [{ id: sent.id, sender: OWN, timestamp: now }];
    await store.storeMessagePage(ROOM, info, [fromBackend]);
    // The same copy goes through both write paths before anything is checked. A value lost in
    // either one could not come back, since neither write carries it.
    await store.storeChatMessage(sent.id, OWN, ROOM, fromBackend);
    const stored = await store.loadChatMessage(sent.id);
    // Only the file name is matched, because loading hands the current documents folder to
    // `fromDatabaseEntry` and the folder part is left open here.
    expect(stored?.filePath).toMatch(/photo\.jpg$/);
    expect(stored?.filePreviewData).toEqual(new Uint8Array([1, 2]));
  });

  const { uploaded, read, deleted, loading } = ChatMessageStatus;
  // Four transitions, each through both write paths, make eight tests. The kept status is not
  // simply the higher index: `read` (4) holds against `uploaded` (3), yet `loading` (6) gives way
  // to it.
  it.each(
    [
      // A copy the backend sent before it had the read mark made here.
      { stored: read, again: uploaded, kept: read },
      { stored: uploaded, again: read, kept: read },
      { stored: read, again: deleted, kept: deleted },
      { stored: loading, again: uploaded, kept: uploaded },
    ].flatMap((c) => (['page', 'message'] as const).map((write) => ({ ...c, write }))),
  )(
    'a $stored.name message that a $write brings again as $again.name is $kept.name',
    async ({ stored, again, kept, write }) => {
      const { store } = await setUp();
      const m = message(PARTNER, 1000, { status: stored });
      await store.storeChatMessage(m.id, PARTNER, ROOM, m);
      const copy = m.copyWith({ status: again });
      // The list of announced items is empty, so the page write concerns nothing but the copy
      // itself.
      if (write === 'page') await store.storeMessagePage(ROOM, [], [copy]);
      else await store.storeChatMessage(m.id, PARTNER, ROOM, copy);
      expect((await store.loadChatMessage(m.id))?.status).toBe(kept);
    },
  );

  it('pages newest first below a time limit, over an index', async () => {
    const { store, db, now } = await setUp();
    const page = Array.from({ length: 150 }, (_, i) => message(PARTNER, now + i));
    await store.bulkStoreChatMessages(ROOM, page);
    const first = await store.loadChatMessages(hexAsBinary(ROOM));
    // Without a limit the store returns one page of 100, here the messages from `now + 149` down
    // to `now + 50`.
    expect(first).toHaveLength(100);
    expect(first[0]?.localTimestamp).toBe(now + 149);
    // The limit is exclusive. Passing the time of the oldest message of the first page gives `now
    // + 49` down to `now`, so the pages meet without a gap or a repeated message.
    const older = await store.loadChatMessages(hexAsBinary(ROOM), now + 50);
    expect(older.map((m) => m.localTimestamp)).toEqual(
      Array.from({ length: 50 }, (_, i) => now + 49 - i),
    );
    // The text follows the statement that `loadChatMessages` builds, with fewer columns and a
    // fixed limit. If the filter or the order changes there, it has to change here too, or the
    // plan checked is no longer the one used.
    const plan = await db.query(
      'EXPLAIN QUERY PLAN SELECT id FROM chats WHERE roomId = ? AND timestamp < ? ORDER BY timestamp DESC LIMIT 100',
      [hexAsBinary(ROOM), now],
    );
    expect(JSON.stringify(plan)).toContain('chats_room_timestamp');
  });

  it('counts unread messages of the partner only, and finds each room’s latest', async () => {
    const { store, now } = await setUp();
    // The own and the system message are `uploaded` as well, so only their sender keeps them out
    // of the count. The second and third partner messages drop out by their status, which leaves
    // those at `now` and `now + 5`.
    await store.bulkStoreChatMessages(ROOM, [
      message(PARTNER, now),
      message(PARTNER, now + 1, { status: ChatMessageStatus.read }),
      message(PARTNER, now + 2, { status: ChatMessageStatus.loading }),
      message(OWN, now + 3),
      message(systemSenderId, now + 4),
      message(PARTNER, now + 5),
    ]);
    expect(await store.bulkLoadUnreadMessageCount(OWN)).toEqual(new Map([[ROOM, 2]]));
    expect((await store.bulkLoadLatestMessages(OWN)).get(ROOM)?.localTimestamp).toBe(now + 5);
    // This count ignores the status and includes both ends of the range, so the uploaded, the read
    // and the loading message at `now`, `now + 1` and `now + 2` make 3.
    expect(
      await store.getAmountChatMessagesSendByUser(hexAsBinary(ROOM), PARTNER, now, now + 2),
    ).toBe(3);
  });

  // The count skips the own and the system sender's rows by ranges around them: a partner's id
  // may sort below, between or above both.
  it.each([
    { partner: '-partnerSortsFirstPartnerSo', where: 'below both' },
    { partner: '1partnerBetweenPartnerBetwe', where: 'between them' },
    { partner: 'zPartnerSortsLastPartnerSor', where: 'above both' },
  ])('counts the unread messages of a partner whose id sorts $where', async ({ partner }) => {
    const { store, now } = await setUp();
    const room = '0d'.repeat(12);
    // Stands in for `message`, which is tied to `ROOM`, and leaves the id to
    // `ChatMessage.generate`.
    const inRoom = (sender: string, at: number, status = ChatMessageStatus.uploaded) =>
      ChatMessage.generate(OWN, room, sender, {
        localTimestamp: at,
        serverTimestamp: at,
        status,
      });
    await store.bulkStoreChatMessages(room, [
      inRoom(partner, now),
      inRoom(OWN, now + 1),
      inRoom(systemSenderId, now + 2),
      inRoom(partner, now + 3, ChatMessageStatus.read),
      inRoom(partner, now + 4),
      inRoom(OWN, now + 5),
    ]);
    // Each partner falls into exactly one of the three sender ranges, so the other two add 0. If a
    // range were lost, its case would find no unread messages and the room would be absent from
    // the map.
    expect(await store.bulkLoadUnreadMessageCount(OWN)).toEqual(new Map([[room, 2]]));
    // The own message at `now + 5` is the latest though it is never counted as unread: the two
    // results follow different rules on senders.
    expect((await store.bulkLoadLatestMessages(OWN)).get(room)?.localTimestamp).toBe(now + 5);
  });

  it('finds the latest message of every room, over the index, whatever the order stored', async () => {
    const { store, db, now } = await setUp();
    const rooms = ['0a'.repeat(12), '0b'.repeat(12), '0c'.repeat(12)];
    for (const [r, room] of rooms.entries()) {
      // The newest time sits in the middle, so taking the first or the last stored row would give
      // a wrong answer. Room 1, for example, stores `now + 3`, `now + 31` and `now + 1`, and `now
      // + 31` is expected.
      const times = [now + 3 * r, now + 30 + r, now + r];
      await store.bulkStoreChatMessages(
        room,
        times.map((t) =>
          ChatMessage.generate(OWN, room, PARTNER, { localTimestamp: t, serverTimestamp: t }),
        ),
      );
    }
    const latest = await store.bulkLoadLatestMessages(OWN);
    expect(rooms.map((room) => latest.get(room)?.localTimestamp)).toEqual([
      now + 30,
      now + 31,
      now + 32,
    ]);
    // A shorter form of the chat list statement, without the unread counts and the filter on
    // kinds. It checks that finding the newest row of each room goes through the index on room and
    // time.
    const plan = await db.query(
      'EXPLAIN QUERY PLAN SELECT chats.id FROM chat_rooms INNER JOIN chats ON chats.rowid = ' +
        '(SELECT rowid FROM chats WHERE roomId = chat_rooms.id ORDER BY timestamp DESC LIMIT 1)',
    );
    expect(JSON.stringify(plan)).toContain('chats_room_timestamp');
  });

  // A read receipt or a deletion mark arrives after the message it is about; the list shows the
  // message, not the mark (which reads "Unknown").
  const mark =
    (kind: number, extra: object = {}) =>
    (at: number) =>
      message(systemSenderId, at, { metadata: { type: 'systemMessage', id: kind, ...extra } });
  // Takes just the time, like the functions `mark` returns, so the table can list rows before the
  // test has a clock to date them.
  const placeholder = (at: number) => message(PARTNER, at, { status: ChatMessageStatus.loading });
  it.each([
    { what: 'a read receipt', newer: [mark(9)], shown: 'text' },
    { what: 'deletion and change marks', newer: [mark(5), mark(7)], shown: 'text' },
    { what: 'a kind outside the table', newer: [mark(99)], shown: 'text' },
    { what: 'a loading placeholder', newer: [placeholder], shown: 'text' },
    { what: 'a reaction', newer: [mark(22, { reaction: '👍' })], shown: 'newest' },
    { what: 'a friendship mark', newer: [mark(8)], shown: 'newest' },
  ])('takes the newest row the list can show as latest, past $what', async ({ newer, shown }) => {
    const { store, now } = await setUp();
    const text = message(PARTNER, now);
    // Every made row is newer than the text. With two marks they lie at `now + 1` and `now + 2`,
    // and the search has to pass both to reach the text at `now`.
    const rows = newer.map((make, i) => make(now + 1 + i));
    await store.bulkStoreChatMessages(ROOM, [text, ...rows]);
    const expected = shown === 'text' ? text : rows[rows.length - 1];
    expect((await store.bulkLoadLatestMessages(OWN)).get(ROOM)?.id).toBe(expected?.id);
    // The room's unread count comes with its latest row.
    expect(await store.bulkLoadUnreadMessageCount(OWN)).toEqual(new Map([[ROOM, 1]]));
  });

  it('applies reactions, deletions, status and hidden overwrites by id', async () => {
    const { store, now } = await setUp();
    const m = message(PARTNER, now, {
      reaction: '👍',
      filePath: '/documents/chat_documents/x.pdf',
    });
    await store.storeChatMessage(m.id, PARTNER, ROOM, m);
    expect(await store.storeMessageReaction('🎉', m.id)).toBe(true);
    // A reaction answers whether a row changed, so an unknown id gives false.
    expect(await store.storeMessageReaction('🎉', 'f'.repeat(32))).toBe(false);
    // A deletion answers only whether the statement ran, so an unknown id still gives true.
    // Callers cannot tell from it that a message existed.
    expect(await store.deleteMessage('e'.repeat(32))).toBe(true);
    expect(await store.bulkStoreMessageStatus([m.id], ChatMessageStatus.read)).toBe(true);
    // The status write in between touches no other column, so the new reaction is still there.
    expect((await store.loadChatMessage(m.id))?.reaction).toBe('🎉');
    await store.deleteMessage(m.id);
    const deleted = await store.loadChatMessage(m.id);
    // A deleted message keeps its row. Its text becomes an empty string rather than null, while
    // the reaction and the file path are cleared.
    expect([deleted?.message, deleted?.status, deleted?.reaction, deleted?.filePath]).toEqual([
      '',
      ChatMessageStatus.deleted,
      null,
      null,
    ]);
    expect(await store.loadNotSendChatMessages()).toEqual([]);
  });

  it('writes nothing into the next user’s file once bound to an earlier one', async () => {
    const { kit, store, now } = await setUp();
    // The user is fixed by this call and not by the first operation, so it has to come before the
    // change of user below.
    const bound = store.bound();
    const m = message(PARTNER, now);
    // The same user's file opened again is still theirs.
    await kit.container.read(databaseNotifierProvider.notifier).deleteDefaultDatabase();
    // The bound store asks for the current database on each operation and compares user ids, not
    // database handles, so reopening does not cut it off.
    expect(await bound.storeChatMessage(m.id, PARTNER, ROOM, m)).toBe(true);
    // The new user has to be in place before the database provider is invalidated, so that the
    // next read opens that user's file.
    kit.identity.emit(new FakeIdentityUser('nextNextNextNextNextNextNext'));
    kit.container.invalidate(databaseNotifierProvider);
    const next = await kit.container.read(databaseNotifierProvider.future);
    // The store takes the owner of the rows from the file's name, so the path must name the new
    // user for the next check to mean anything.
    expect(next.path).toContain('nextNext');
    // The changed user makes opening throw, and the operation turns that into its failure value.
    expect(await bound.storeChatMessage(m.id, PARTNER, ROOM, m)).toBeNull();
    // The unbound store looks up the user at each call and reaches the new file. True also proves
    // that the bound call left no row there.
    expect(await store.storeChatMessage(m.id, PARTNER, ROOM, m)).toBe(true);
  });
});

describe('storing rooms', () => {
  // The two ages lie an hour either side of 36 hours, which leaves the result at exactly that age
  // open.
  it.each([
    ['35 hours', 35 * HOUR, true],
    ['37 hours', 37 * HOUR, false],
  ])('marks a discovery that began %s ago as new: %s', async (_, age, isNew) => {
    const { store, db, now } = await setUp();
    const room = { roomIdHex: ROOM, userId: PARTNER, discoveryTimestamp: now - age };
    expect((await store.storeChatRoom(room))?.isNew).toBe(isNew);
    // The flag is kept in the partner's row of `known_users`, as 0 or 1, and not with the room.
    const [row] = await db.query('SELECT isNew FROM known_users WHERE id = ?', [PARTNER]);
    expect(row?.isNew).toBe(isNew ? 1 : 0);
  });

  // A room stays new until it is opened: a later state of the same discovery, a download
  // or an explicit "not new" never makes it new again.
  it.each<[string, { isNew?: boolean }, { isNew?: boolean; later: number }, boolean]>([
    ['opened, then moved on by the partner', { isNew: false }, { later: 1 * HOUR }, false],
    ['opened, then downloaded again', { isNew: false }, { later: 0 }, false],
    ['started here as not new', {}, { isNew: false, later: 0 }, false],
    ['never opened, then moved on', {}, { later: 1 * HOUR }, true],
  ])('a discovery room %s is new: %s', async (_, first, then, isNew) => {
    const { store, now } = await setUp();
    // Two hours is young enough to count as new by age alone, so a false at the end can only come
    // from what was stored about the room.
    const began = now - 2 * HOUR;
    await store.storeChatRoom({ roomIdHex: ROOM, userId: PARTNER, discoveryTimestamp: began });
    // A room is opened by storing `isNew: false` without a discovery time. The cases that skip
    // this step keep the flag from the first write.
    if (first.isNew !== undefined) {
      await store.storeChatRoom({ roomIdHex: ROOM, userId: PARTNER, isNew: first.isNew });
    }
    // With `later` at one hour the discovery time moves from two hours ago to one hour ago, and at
    // 0 it repeats the stored one. `isNew` is left out rather than passed as undefined when the
    // case has no explicit value.
    const again = await store.storeChatRoom({
      roomIdHex: ROOM,
      userId: PARTNER,
      discoveryTimestamp: began + then.later,
      ...(then.isNew === undefined ? {} : { isNew: then.isNew }),
    });
    expect(again?.isNew).toBe(isNew);
  });

  it('joins a known partner to a bare room row instead of dropping the room', async () => {
    const { store, db, kit } = await setUp();
    // The partner is known before any room refers to them, and the room is then stored by id
    // alone. Neither row points at the other until `storeChatRoom` joins them.
    await db.execute('INSERT INTO known_users (id, name) VALUES (?, ?)', [PARTNER, 'Pat']);
    expect(await store.bulkStoreChatRoomIds([ROOM])).toBe(true);
    // The second call finds the id stored and reports that nothing was added.
    expect(await store.bulkStoreChatRoomIds([ROOM])).toBe(false);
    const stored = await store.storeChatRoom({
      roomIdHex: ROOM,
      userId: PARTNER,
      friendState: FriendState.friends,
    });
    expect(stored).toMatchObject({
      roomIdHex: ROOM,
      userId: PARTNER,
      friendState: FriendState.friends,
    });
    const reader = kit.container.read(chatRoomDatabaseNotifierProvider.notifier);
    expect((await reader.loadChatRooms()).map((r) => r.roomIdHex)).toEqual([ROOM]);
    // Rooms are looked up by the partner's id, and no room has the own user as its partner.
    expect(await reader.loadChatRoom(OWN)).toBeNull();
  });

  it('keeps discovery states and streaks with their saver dates', async () => {
    const { store, now } = await setUp();
    await store.storeChatRoom({ roomIdHex: ROOM, userId: PARTNER });
    // A user without a row gets the default state instead of null or an error.
    expect(await store.getDiscoveryState('nobody')).toBe(DiscoveryState.notInDiscovery);
    await store.storeDiscoveryState(PARTNER, DiscoveryState.secondMsgSend, now);
    expect(await store.getDiscoveryState(PARTNER)).toBe(DiscoveryState.secondMsgSend);
    // The same saver date is given twice on purpose, to show what storing does with duplicates.
    const streak = new StreakData({
      streakStartTimestamp: new Date(now),
      streakSaverCount: 1,
      streakLength: 3,
      wasFriendRequestPrompted: true,
      streakSaverTimestamps: [new Date(now), new Date(now)],
      isUtc: true,
    });
    expect(await store.storeStreakData(ROOM, streak)).toBe(true);
    // The default `[]` covers an empty result: `room` is then undefined and the next check fails
    // with a clear message instead of an error in the destructuring.
    const [[room, loaded] = []] = await store.loadStreakData();
    expect(room).toBe(ROOM);
    // Equal saver dates collapse into one, so two go in and one comes back, while the other fields
    // return unchanged.
    expect(loaded?.equals(streak.copyWith({ streakSaverTimestamps: [new Date(now)] }))).toBe(true);
  });
});
