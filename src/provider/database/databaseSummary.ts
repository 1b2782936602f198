import type { Db } from '../../platform/Database.ts';

/** The tables of the user's database whose sizes a diagnostic summary names. */
const TABLES = [
  'cached_profiles',
  'calls',
  'chat_rooms',
  'chats',
  'hobbies',
  'honors',
  'known_users',
  'languages',
  'notifications',
  'practice_preferences',
  'practice_reminder',
  'streak_saver_dates',
] as const;

export interface DatabaseSummary {
  readonly schemaVersion: number;
  /** Rows per table; tables this file lacks are left out. */
  readonly rowCounts: Readonly<Record<string, number>>;
}

/** The schema version and the size of each table: no row's content. */
export async function databaseSummary(db: Db): Promise<DatabaseSummary> {
  const [version] = await db.query('PRAGMA user_version');
  const present = new Set(
    (await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) =>
      String(r.name),
    ),
  );
  const rowCounts: Record<string, number> = {};
  for (const table of TABLES) {
    if (!present.has(table)) continue;
    // Names from the list above only.
    const [row] = await db.query(`SELECT COUNT(*) AS n FROM ${table}`);
    rowCounts[table] = Number(row?.n ?? 0);
  }
  return { schemaVersion: Number(version?.user_version ?? 0), rowCounts };
}
