// The statements of the arriving-messages floor's storage, as the app writes a downloaded page
// of others' messages: its rows into `chats` with the same columns bound, and the push's handled
// mark in the same transaction.
import { hexAsBinary } from '../../src/logic/extensions/binary.ts';
import { createChats } from '../../src/provider/database/schema.ts';
import { MessageStatusValue } from '../../src/wire/chatValues.ts';

type Value = string | number | Uint8Array | null;

export interface Statement {
  readonly sql: string;
  readonly bind: readonly Value[];
}

/** A downloaded message, as the floor stores it. */
export interface StoredRow {
  readonly id: string;
  readonly sender: string;
  readonly message: string;
  /** The server's time. */
  readonly timestamp: number;
  /** The wire status; absent means uploaded. */
  readonly status?: number | undefined;
}

/** Every column of the app's `chats` table, as the app binds them all for a stored message. */
const COLUMNS = (/chats\((.*)\);$/.exec(createChats)?.[1] ?? '')
  .split(',')
  .map((part) => part.trim().split(' ')[0] ?? '')
  .filter((name) => name !== '' && name !== 'FOREIGN' && name !== 'PRIMARY');

/** A stored id keeps its `timestamp` and the fields the newer form has none of. */
const kept = (column: string) =>
  column.startsWith('challenge') || column === 'filePath' || column === 'filePreview';
const UPSERT = ` ON CONFLICT (id) DO UPDATE SET ${COLUMNS.filter(
  (c) => c !== 'id' && c !== 'timestamp',
)
  .map((c) => (kept(c) ? `${c} = coalesce(excluded.${c}, ${c})` : `${c} = excluded.${c}`))
  .join(', ')}`;

const ROW = `(${COLUMNS.map(() => '?').join(', ')})`;

/** The received check made before a push is handled: its stored row's mark, if any. */
export function receivedStatement(pushId: string): Statement {
  return {
    sql: 'SELECT payload, wasHandled FROM receivedNotifications WHERE id = ?',
    bind: [pushId],
  };
}

/** Made once, at the start: the room the messages are stored in. */
export function roomStatement(roomIdHex: string): Statement {
  return {
    sql: 'INSERT OR IGNORE INTO chat_rooms (id) VALUES (?)',
    bind: [hexAsBinary(roomIdHex)],
  };
}

/**
 * A downloaded page of `roomIdHex` (inserted, or replacing the stored rows) and `pushId`'s
 * handled mark, for one transaction: first the `known_users` rows of senders not in `known`,
 * who are added to it.
 */
export function pageStatements(
  roomIdHex: string,
  rows: readonly StoredRow[],
  pushId: string,
  known: Set<string>,
): Statement[] {
  const roomId = hexAsBinary(roomIdHex);
  const statements: Statement[] = [];
  const senders = [...new Set(rows.map((row) => row.sender))].filter((s) => !known.has(s));
  if (senders.length > 0) {
    statements.push({
      sql: `INSERT OR IGNORE INTO known_users (id) VALUES ${senders.map(() => '(?)').join(', ')}`,
      bind: senders,
    });
    for (const sender of senders) known.add(sender);
  }
  if (rows.length > 0) {
    statements.push({
      sql: `INSERT INTO chats (${COLUMNS.join(', ')}) VALUES ${rows.map(() => ROW).join(', ')}${UPSERT}`,
      bind: rows.flatMap((row) => {
        // Others' messages are stored at the server's time.
        const values: Readonly<Record<string, Value>> = {
          id: hexAsBinary(row.id),
          roomId,
          sender: row.sender,
          message: row.message,
          timestamp: row.timestamp,
          serverTimestamp: row.timestamp,
          status: row.status ?? MessageStatusValue.uploaded,
        };
        return COLUMNS.map((column) => values[column] ?? null);
      }),
    });
  }
  statements.push({
    sql: 'INSERT OR REPLACE INTO receivedNotifications (id, wasHandled) VALUES (?, 1)',
    bind: [pushId],
  });
  return statements;
}
