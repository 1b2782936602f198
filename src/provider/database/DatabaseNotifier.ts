import { zipSync } from 'fflate';

import { AsyncNotifier, asyncNotifierProvider } from '../../core/index.ts';
import { fallbackUserId } from '../../logic/fallbackUserId.ts';
import { Honor } from '../../logic/profileEnums.ts';
import type { Databases, Db, SqlExecutor } from '../../platform/Database.ts';
import { platform } from '../../platform/platform.ts';
import { log, stackOf } from '../../util/log.ts';
import { ownUserIdNotifierProvider } from '../OwnUserIdNotifier.ts';
import { userSharedPreferencesProvider } from '../UserSharedPreferencesProvider.ts';
import {
  createChatRooms,
  createKnownUsers,
  createPracticePreferences,
  databaseVersion,
  schemaStatements,
  systemSenderId,
} from './schema.ts';
import { DATABASE_LOG_NAME, upgrade } from './upgradeSteps.ts';

/** The archive `databaseExport` writes beside the database files. */
export interface ExportedFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

const LOADED_ROOMS_KEY = 'loadedUsersOnLogin';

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

function databaseFileName(userId: string): string {
  return `${userId}.db`;
}

/** The open per-user database: one file per user, schema version 26. */
export class DatabaseNotifier extends AsyncNotifier<Db> {
  async build(): Promise<Db> {
    const userId = this.ref.read(ownUserIdNotifierProvider) ?? fallbackUserId;
    const preferences = this.ref.read(userSharedPreferencesProvider);
    let opened: Db | undefined;
    let disposed = false;
    const isDisposed = () => disposed;
    this.ref.onDispose(() => {
      disposed = true;
      if (opened?.isOpen) {
        void opened.close();
        log(`Closed database ${databaseFileName(userId)}`, { name: DATABASE_LOG_NAME });
      }
    });
    try {
      const databases = platform().databases;
      const directory = await databases.databasesDirectory();
      const db = await openVersioned(
        databases,
        `${directory}/${databaseFileName(userId)}`,
        databaseVersion,
        {
          onCreate: (tx) => createSchema(tx, userId),
          onUpgrade: (tx, stored) =>
            upgrade(
              { db: tx, forgetLoadedRooms: () => preferences.remove(LOADED_ROOMS_KEY) },
              stored,
            ),
        },
      );
      opened = db;
      // Disposed while opening: nobody will close it later.
      if (isDisposed()) await db.close();
      log(`Successfully opened database ${databaseFileName(userId)}`, { name: DATABASE_LOG_NAME });
      return db;
    } catch (error) {
      log('Failed to load database path!', {
        error,
        stackTrace: stackOf(error),
        name: DATABASE_LOG_NAME,
      });
      throw error;
    }
  }

  /** "db.zip" in the databases directory, holding the own user's file; undefined on failure. */
  async databaseExport(): Promise<ExportedFile | undefined> {
    try {
      const userId = this.ref.read(ownUserIdNotifierProvider) ?? fallbackUserId;
      const databases = platform().databases;
      const directory = await databases.databasesDirectory();
      const name = databaseFileName(userId);
      const bytes = zipSync({ [name]: await databases.readFile(`${directory}/${name}`) });
      const path = `${directory}/db.zip`;
      await databases.writeFile(path, bytes);
      return { path, bytes };
    } catch {
      return undefined;
    }
  }

  /** Paths of every database file of this device (not archives, not journals). */
  async getAllDatabases(): Promise<string[]> {
    const files = await platform().databases.listFiles();
    return files.filter((path) => path.endsWith('.db'));
  }

  /** Drops what was stored before a user was known, then opens the own user's file. */
  async deleteDefaultDatabase(): Promise<void> {
    const db = await this.future;
    if (db.isOpen) {
      await db.close();
      log(`Closed database ${db.path}`, { name: DATABASE_LOG_NAME });
    }
    const databases = platform().databases;
    const directory = await databases.databasesDirectory();
    for (const suffix of ['.db', '.db-journal']) {
      const path = `${directory}/${fallbackUserId}${suffix}`;
      if (await databases.exists(path)) await databases.deleteFile(path);
    }
    this.ref.invalidateSelf();
    await this.future;
  }
}

export const databaseNotifierProvider = asyncNotifierProvider(() => new DatabaseNotifier(), {
  keepAlive: true,
  name: 'databaseNotifierProvider',
});
