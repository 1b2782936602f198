import type { Databases, Db, SqlExecutor, SqlStatement } from '../../platform/Database.ts';
import {
  chatIndexStatements,
  createChatRooms,
  createKnownUsers,
  createPracticePreferences,
  honorIds,
  schemaStatements,
  systemSenderId,
} from './schema.ts';

/** The new-file steps: the tables in order, with the two known users and the four honours, then the indexes. */
export function createStatements(ownUserId: string): SqlStatement[] {
  const insertUser = 'INSERT OR IGNORE INTO known_users (id) VALUES (?);';
  const rest = schemaStatements.slice(schemaStatements.indexOf(createChatRooms));
  const afterHonors = rest.findIndex((s) => s.includes(' honors(')) + 1;
  return [
    { sql: createKnownUsers },
    { sql: createPracticePreferences },
    { sql: insertUser, bind: [systemSenderId] },
    { sql: insertUser, bind: [ownUserId] },
    ...rest.slice(0, afterHonors).map((sql) => ({ sql })),
    ...honorIds.map((id) => ({
      sql: 'INSERT OR IGNORE INTO honors (id, count) VALUES (?, ?);',
      bind: [id, 0],
    })),
    ...rest.slice(afterHonors).map((sql) => ({ sql })),
    ...chatIndexStatements.map((sql) => ({ sql })),
  ];
}

export interface OpenCallbacks {
  /** The statements that build a new file. */
  readonly onCreate: () => readonly SqlStatement[];
  readonly onUpgrade: (db: SqlExecutor, storedVersion: number) => Promise<void>;
  /** Run at every opening of a stored file, after its upgrade: what needs no version step. */
  readonly onOpen?: readonly SqlStatement[];
  /**
   * The highest stored version this code reads: the versions above `version` differ only in
   * what `onOpen` makes, and such a file is written back at `version`.
   */
  readonly readsUpTo?: number;
}

/**
 * Opens a file at `version`: foreign keys on, then create (a new file) or upgrade (an older
 * one) and `onOpen` in one transaction that also stores the new version, so no reader sees half
 * a schema. A file at `version` gets `onOpen` in the opening's own step.
 * Only this tab can reach the file, so the version read as it opened stays true. With
 * `existingOnly`, a missing file is not made and the answer is undefined.
 */
export async function openVersioned(
  databases: Databases,
  path: string,
  version: number,
  callbacks: OpenCallbacks,
): Promise<Db>;
export async function openVersioned(
  databases: Databases,
  path: string,
  version: number,
  callbacks: OpenCallbacks,
  existingOnly: true,
): Promise<Db | undefined>;
export async function openVersioned(
  databases: Databases,
  path: string,
  version: number,
  callbacks: OpenCallbacks,
  existingOnly = false,
): Promise<Db | undefined> {
  // A whole number from our own constant: pragmas take no bound parameters.
  const setVersion = `PRAGMA user_version = ${String(Math.trunc(version))};`;
  const onOpen = callbacks.onOpen ?? [];
  // A new file is made, and a current one gets `onOpen`, in the same step as the opening: one
  // round trip to the engine.
  const opened = await databases.openVersioned(path, {
    created: [...callbacks.onCreate(), { sql: setVersion }],
    current: { version, statements: onOpen },
    existingOnly,
  });
  if (!opened) return undefined;
  const { db, storedVersion: stored } = opened;
  try {
    if (stored > Math.max(version, callbacks.readsUpTo ?? version))
      throw new Error(`${path} has version ${String(stored)}, newer than ${String(version)}`);
    if (stored !== 0 && stored !== version) {
      await db.transaction(async (tx) => {
        if (stored < version) await callbacks.onUpgrade(tx, stored);
        for (const { sql, bind } of onOpen) await tx.execute(sql, bind);
        await tx.execute(setVersion);
      });
    }
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
