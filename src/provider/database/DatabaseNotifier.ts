import { zipSync } from 'fflate';

import { AsyncNotifier, asyncNotifierProvider } from '../../core/index.ts';
import { fallbackUserId } from '../../logic/fallbackUserId.ts';
import { baseName, type Db } from '../../platform/Database.ts';
import { platform } from '../../platform/platform.ts';
import { log, stackOf } from '../../util/log.ts';
import { ownUserIdNotifierProvider } from '../OwnUserIdNotifier.ts';
import { userSharedPreferencesProvider } from '../UserSharedPreferencesProvider.ts';
import { DATABASE_OPEN_MARK } from './databaseOpenMark.ts';
import { createStatements, openVersioned } from './openDatabase.ts';
import { databaseVersion } from './schema.ts';
import { DATABASE_LOG_NAME, upgrade } from './upgradeSteps.ts';

/** The archive `databaseExport` writes beside the database files. */
export interface ExportedFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

const LOADED_ROOMS_KEY = 'loadedUsersOnLogin';

// A disposed database closes after its pending statements; the next opening waits for that,
// so two connections never reach one file.
let closing: Promise<void> = Promise.resolve();

function databaseFileName(userId: string): string {
  // The id names a file: nothing in it may step out of the databases directory.
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(userId)) throw new Error(`Not a user id: ${userId}`);
  return `${userId}.db`;
}

// SQLITE_CORRUPT and SQLITE_NOTADB: the file itself is broken, trying again cannot help.
const UNREADABLE_CODES = new Set([11, 26]);

function isUnreadableFile(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const { code, resultCode } = error as { code?: unknown; resultCode?: unknown };
  const rc = Number(typeof resultCode === 'number' ? resultCode : code);
  // Extended result codes carry the primary code in their low byte.
  return Number.isInteger(rc) && UNREADABLE_CODES.has(rc & 0xff);
}

/** Keeps an unreadable file as "<name>.corrupt" beside the others and removes it and its journal. */
async function setAside(path: string, error: unknown): Promise<void> {
  log(`Database ${baseName(path)} cannot be read; keeping it as ${baseName(path)}.corrupt`, {
    level: 3,
    error,
    stackTrace: stackOf(error),
    name: DATABASE_LOG_NAME,
  });
  const databases = platform().databases;
  await databases.writeFile(`${path}.corrupt`, await databases.readFile(path));
  for (const file of [path, `${path}-journal`]) {
    if (await databases.exists(file)) await databases.deleteFile(file);
  }
}

/** Deletes a user's database file and journal, once a disposed connection to it has closed. */
export async function deleteUserDatabase(userId: string): Promise<void> {
  await closing;
  const databases = platform().databases;
  const path = `${await databases.databasesDirectory()}/${databaseFileName(userId)}`;
  for (const file of [path, `${path}-journal`]) {
    if (await databases.exists(file)) await databases.deleteFile(file);
  }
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
        closing = opened.close().catch(() => undefined);
        log(`Closed database ${databaseFileName(userId)}`, { name: DATABASE_LOG_NAME });
      }
    });
    try {
      await closing;
      const databases = platform().databases;
      const directory = await databases.databasesDirectory();
      const path = `${directory}/${databaseFileName(userId)}`;
      const openFile = () =>
        openVersioned(databases, path, databaseVersion, {
          onCreate: () => createStatements(userId),
          onUpgrade: (tx, stored) =>
            upgrade(
              { db: tx, forgetLoadedRooms: () => preferences.remove(LOADED_ROOMS_KEY) },
              stored,
            ),
        });
      let db: Db;
      try {
        db = await openFile();
      } catch (error) {
        if (!isUnreadableFile(error)) throw error;
        await setAside(path, error);
        db = await openFile();
      }
      opened = db;
      // Disposed while opening: nobody will close it later.
      if (isDisposed()) await db.close();
      log(`Successfully opened database ${databaseFileName(userId)}`, { name: DATABASE_LOG_NAME });
      // The bench reads how long after navigation start the file was ready.
      performance.mark(DATABASE_OPEN_MARK, { detail: db.path });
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
