/*
 * Stores the same pages of messages twice, once through the app's chat database and once through
 * the floor's own SQL statements in an in-memory SQLite file, and expects equal rows in four
 * tables. The bench measures the app against that floor, so a floor that stored less would make
 * the comparison uneven. Each page counts as one push: it must be unhandled before storing and
 * handled after it, on the floor's side. The tables are compared once the last page is in.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { chatDatabaseProvider } from '../../src/features/chat/data/ChatDatabaseProvider.ts';
import { ChatMessage } from '../../src/features/chat/model/ChatMessage.ts';
import { ChatMessageStatus } from '../../src/logic/enums/chatEnums.ts';
import type { Db, SqlValue } from '../../src/platform/Database.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../src/provider/accountTestKit.ts';
import { databaseNotifierProvider } from '../../src/provider/database/DatabaseNotifier.ts';
import { HandledMark } from '../../src/provider/database/NotificationDatabaseHandler.ts';
import { createStatements } from '../../src/provider/database/openDatabase.ts';
import {
  pageStatements,
  receivedStatement,
  roomStatement,
  type StoredRow,
} from './arrivalsStatements.ts';

/**
 * The account on both sides: the app's kit and the floor's schema must be made for the same user,
 * or their rows could differ.
 */
const OWN = 'ownOwnOwnOwnOwnOwnOwnOwnOwn1';
const PARTNER = 'partnerPartnerPartnerPartne';
const ROOM = 'aabbccddeeff001122334455';
const kits: AccountTestKit[] = [];

afterEach(() => {
  // Emptying the list while reading it keeps a kit from being disposed again after the next test.
  // It runs after a failed test too.
  for (const k of kits.splice(0)) k.container.dispose();
});

/** The floor's file: the app's schema, the room made at the start, foreign keys on. */
function floorDb() {
  const raw = new Database(':memory:');
  raw.pragma('foreign_keys = ON');
  const run = ({ sql, bind = [] }: { sql: string; bind?: readonly SqlValue[] | undefined }) => {
    // The driver binds blobs as Buffers, so plain byte arrays are wrapped first.
    const values = bind.map((v) => (v instanceof Uint8Array ? Buffer.from(v) : v));
    const prepared = raw.prepare(sql);
    // The driver refuses all() on a statement that returns no rows, and run() on one that does.
    // Writes answer with an empty list, so callers get an array either way.
    return prepared.reader ? prepared.all(...values) : (prepared.run(...values), []);
  };
  for (const statement of createStatements(OWN)) run(statement);
  run(roomStatement(ROOM));
  // Lives as long as the database, so what one page's statements note in it is there for the next
  // page.
  const known = new Set<string>();
  return {
    raw,
    // SQLite has no booleans, hence the comparison with 1. No row at all also means not handled.
    received: (pushId: string) =>
      run(receivedStatement(pushId)).some((r) => (r as { wasHandled: unknown }).wasHandled === 1),
    store: raw.transaction((rows: readonly StoredRow[], pushId: string) => {
      // Inside the transaction, so a failing statement undoes the whole page, the push's mark
      // included.
      for (const statement of pageStatements(ROOM, rows, pushId, known)) run(statement);
    }),
  };
}

/** Every stored value with its type (quote() writes a blob as X'…', a text in quotes). */
function quoted(table: string, columns: readonly string[]): string {
  // A number 1 and a text '1' stay apart here, as 1 and '1'. Sorting by id makes the two lists
  // comparable whatever order the rows were written in.
  return `SELECT ${columns.map((c) => `quote(${c}) AS ${c}`).join(', ')} FROM ${table} ORDER BY id`;
}

interface Sent {
  readonly id: string;
  readonly message: string;
  readonly at: number;
  readonly status: ChatMessageStatus;
}

/**
 * The same n gives the same id, text and time: sent(1) twice is one message, and only its status
 * can differ.
 */
const sent = (n: number, status = ChatMessageStatus.uploaded): Sent => ({
  id: n.toString(16).padStart(32, '0'),
  message: `text ${String(n)}`,
  at: 1_700_000_000_000 + n,
  status,
});

describe("the arriving-messages floor's storage", () => {
  // Each case: the pages of the pushes, downloaded in turn (a later one may hold a stored id).
  it.each([
    { name: 'one message a push', pages: [[sent(1)], [sent(2)], [sent(3)]] },
    { name: 'a page of several', pages: [[sent(1), sent(2), sent(3)]] },
    {
      name: 'a page again holding a stored message, now read',
      pages: [[sent(1)], [sent(1, ChatMessageStatus.read), sent(2)]],
    },
  ])('stores $name as the app stores the same pages', async ({ pages }) => {
    const kit = makeAccountTestKit({ userId: OWN });
    kits.push(kit);
    const appDb: Db = await kit.container.read(databaseNotifierProvider.future);
    const chats = kit.container.read(chatDatabaseProvider);
    const floor = floorDb();
    for (const [index, page] of pages.entries()) {
      const pushId = `push-${String(index)}`;
      expect(floor.received(pushId)).toBe(false);
      const messages = page.map((m) =>
        ChatMessage.generate(OWN, ROOM, PARTNER, {
          id: m.id,
          message: m.message,
          localTimestamp: m.at,
          serverTimestamp: m.at,
          status: m.status,
        }),
      );
      // Sender and time repeat what the floor's rows hold below; a change to one side needs the
      // same change on the other.
      const info = page.map((m) => ({ id: m.id, sender: PARTNER, timestamp: m.at }));
      const mark = new HandledMark(pushId);
      // The mark travels with the page, and its written flag shows that the app stored it too.
      expect(await chats.storeMessagePage(ROOM, info, messages, [], [mark])).toBe(true);
      expect(mark.written).toBe(true);
      floor.store(
        page.map((m) => ({
          id: m.id,
          sender: PARTNER,
          message: m.message,
          timestamp: m.at,
          status: m.status.index,
        })),
        pushId,
      );
      expect(floor.received(pushId)).toBe(true);
    }
    for (const table of ['chats', 'receivedNotifications', 'known_users', 'chat_rooms']) {
      // Columns are read from the schema, so a new one is compared without a change here.
      const columns = (floor.raw.pragma(`table_info(${table})`) as { name: string }[]).map(
        (c) => c.name,
      );
      const stored = floor.raw.prepare(quoted(table, columns)).all();
      // Two empty tables would be equal and prove nothing.
      expect(stored.length).toBeGreaterThan(0);
      expect(await appDb.query(quoted(table, columns))).toEqual(stored);
    }
  });
});
