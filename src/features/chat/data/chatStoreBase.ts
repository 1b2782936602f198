import type { Db, SqlExecutor, SqlStatement } from '../../../platform/Database.ts';
import { log, logStatement, stackOf } from '../../../util/log.ts';

export const CHAT_STORE_NAME = 'ChatDatabaseProvider';

/** The database of one user, as an operation of the chat store sees it. */
export interface UserDatabase {
  readonly db: Db;
  readonly ownUserId: string;
}

export function started(text: string, level = 1): void {
  logStatement(text, CHAT_STORE_NAME, level);
}

export function failed(text: string, error: unknown): void {
  log(text, { level: 0, name: CHAT_STORE_NAME, error, stackTrace: stackOf(error) });
}

/** Rows changed by the latest statement on this connection. */
export async function changes(db: SqlExecutor): Promise<number> {
  const [row] = await db.query('SELECT changes() AS n');
  return Number(row?.n ?? 0);
}

/** Rows of the longest multi-row statement. */
export const ROWS_PER_STATEMENT = 64;

/**
 * Where each multi-row statement of `count` rows starts and how many rows it holds: runs of
 * `ROWS_PER_STATEMENT`, then of the powers of two below it, so that a few statement texts serve
 * every count and each is prepared once per connection.
 */
export function rowRuns(count: number): { at: number; size: number }[] {
  const runs: { at: number; size: number }[] = [];
  let size = ROWS_PER_STATEMENT;
  for (let at = 0; at < count; at += size) {
    while (size > count - at) size /= 2;
    runs.push({ at, size });
  }
  return runs;
}

/** "(?, ?), (?, ?)" for `rows` rows of `columns` values. */
export function placeholders(rows: number, columns: number): string {
  const row = `(${new Array<string>(columns).fill('?').join(', ')})`;
  return new Array<string>(rows).fill(row).join(', ');
}

/** Statements that make sure the rows a message refers to exist, so its insert cannot fail on them. */
export function referenceStatements(
  roomIds: readonly Uint8Array[],
  userIds: readonly string[],
): SqlStatement[] {
  const users = [...new Set(userIds)];
  const statements: SqlStatement[] = [];
  if (users.length > 0) {
    statements.push({
      sql: `INSERT OR IGNORE INTO known_users (id) VALUES ${placeholders(users.length, 1)}`,
      bind: users,
    });
  }
  if (roomIds.length > 0) {
    statements.push({
      sql: `INSERT OR IGNORE INTO chat_rooms (id) VALUES ${placeholders(roomIds.length, 1)}`,
      bind: roomIds,
    });
  }
  return statements;
}

export async function ensureReferences(
  db: SqlExecutor,
  roomIds: readonly Uint8Array[],
  userIds: readonly string[],
): Promise<void> {
  for (const { sql, bind } of referenceStatements(roomIds, userIds)) await db.execute(sql, bind);
}
