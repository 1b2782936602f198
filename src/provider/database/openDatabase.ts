import { Honor } from '../../logic/profileEnums.ts';
import type { Databases, Db, SqlExecutor } from '../../platform/Database.ts';
import {
  createChatRooms,
  createKnownUsers,
  createPracticePreferences,
  schemaStatements,
  systemSenderId,
} from './schema.ts';

/** The new-file steps: the tables in order, with the two known users and the four honours. */
export async function createSchema(db: SqlExecutor, ownUserId: string): Promise<void> {
  await db.execute(createKnownUsers);
  await db.execute(createPracticePreferences);
  await db.execute('INSERT OR IGNORE INTO known_users (id) VALUES (?);', [systemSenderId]);
  await db.execute('INSERT OR IGNORE INTO known_users (id) VALUES (?);', [ownUserId]);
  const rest = schemaStatements.slice(schemaStatements.indexOf(createChatRooms));
  const afterHonors = rest.findIndex((s) => s.includes(' honors('));
  for (const sql of rest.slice(0, afterHonors + 1)) await db.execute(sql);
  for (let id = 0; id < Honor.length; id++) {
    await db.execute('INSERT OR IGNORE INTO honors (id, count) VALUES (?, ?);', [id, 0]);
  }
  for (const sql of rest.slice(afterHonors + 1)) await db.execute(sql);
}

export interface OpenCallbacks {
  readonly onCreate: (db: SqlExecutor) => Promise<void>;
  readonly onUpgrade: (db: SqlExecutor, storedVersion: number) => Promise<void>;
}

/**
 * Opens a file at `version`: foreign keys on, then create (a new file) or upgrade (an older
 * one) in one transaction that also stores the new version, so no reader sees half a schema.
 */
export async function openVersioned(
  databases: Databases,
  path: string,
  version: number,
  callbacks: OpenCallbacks,
): Promise<Db> {
  const db = await databases.open(path);
  try {
    await db.transaction(async (tx) => {
      const [row] = await tx.query('PRAGMA user_version;');
      const stored = Number(row?.user_version ?? 0);
      if (stored === version) return;
      if (stored === 0) await callbacks.onCreate(tx);
      else if (stored < version) await callbacks.onUpgrade(tx, stored);
      else throw new Error(`${path} has version ${stored}, newer than ${version}`);
      // A whole number from our own constant: pragmas take no bound parameters.
      await tx.execute(`PRAGMA user_version = ${String(Math.trunc(version))};`);
    });
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
