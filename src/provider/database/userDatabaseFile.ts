import { fallbackUserId } from '../../logic/fallbackUserId.ts';
import { baseName, type Db } from '../../platform/Database.ts';
import { platform } from '../../platform/platform.ts';
import { log, stackOf } from '../../util/log.ts';
import { userPreferenceKey } from '../userPreferenceKey.ts';
import { DATABASE_OPEN_MARK } from './databaseOpenMark.ts';
import { createStatements, type OpenCallbacks, openVersioned } from './openDatabase.ts';
import { databaseVersion, indexOnlyVersionsUpTo, openingStatements } from './schema.ts';
import { DATABASE_LOG_NAME, upgrade } from './upgradeSteps.ts';

const LOADED_ROOMS_KEY = 'loadedUsersOnLogin';
/** The user whose file was opened last (the fallback's id when nobody was signed in). */
const LAST_FILE_KEY = 'lastDatabaseUserId';

// A disposed database closes after its pending statements; the next opening waits for that,
// so two connections never reach one file.
let closing: Promise<void> = Promise.resolve();

/** Closes `db` after its pending statements; the next opening waits for it. */
export function closeLater(db: Promise<Db | undefined> | Db): void {
  closing = Promise.resolve(db)
    .then((open) => open?.close())
    .catch(() => undefined);
}

export function databaseFileName(userId: string): string {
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

/** Opens the file of `userId` at the current version, keeping an unreadable file aside. */
export function openUserFile(userId: string): Promise<Db>;
/** The same for a file that exists only: a missing one is not made, the answer is undefined. */
export function openUserFile(userId: string, existingOnly: true): Promise<Db | undefined>;
export async function openUserFile(userId: string, existingOnly = false): Promise<Db | undefined> {
  await closing;
  const databases = platform().databases;
  const directory = await databases.databasesDirectory();
  const path = `${directory}/${databaseFileName(userId)}`;
  const preferenceUser = userId === fallbackUserId ? null : userId;
  const callbacks: OpenCallbacks = {
    onCreate: () => createStatements(userId),
    onUpgrade: (tx, stored) =>
      upgrade(
        {
          db: tx,
          forgetLoadedRooms: () =>
            platform().preferences.remove(userPreferenceKey(preferenceUser, LOADED_ROOMS_KEY)),
        },
        stored,
      ),
    onOpen: openingStatements.map((sql) => ({ sql })),
    readsUpTo: indexOnlyVersionsUpTo,
  };
  const openFile = () =>
    existingOnly
      ? openVersioned(databases, path, databaseVersion, callbacks, true)
      : openVersioned(databases, path, databaseVersion, callbacks);
  let db: Db | undefined;
  try {
    db = await openFile();
  } catch (error) {
    if (!isUnreadableFile(error)) throw error;
    await setAside(path, error);
    db = await openFile();
  }
  // The bench reads how long after navigation start the file was ready.
  if (db) performance.mark(DATABASE_OPEN_MARK, { detail: db.path });
  return db;
}

interface EarlyOpening {
  readonly userId: string;
  /** Undefined when the user's file did not exist. */
  readonly db: Promise<Db | undefined>;
}

let early: EarlyOpening | undefined;
// Once per page: a later start (after a log-out) opens through the notifier.
let earlyTried = false;

/**
 * Opens the file of the user of the last session (the fallback's without one) as soon as the
 * engine is up, before the identity service has said who is signed in; the notifier takes it
 * over when that is the same user, and closes it otherwise. A user's file that no longer exists
 * is not made here.
 */
export function openDatabaseEarly(): void {
  if (earlyTried) return;
  earlyTried = true;
  const userId = platform().preferences.getString(LAST_FILE_KEY) ?? fallbackUserId;
  const db = userId === fallbackUserId ? openUserFile(userId) : openUserFile(userId, true);
  // The notifier reports a failure when it opens the file itself.
  db.catch(() => undefined);
  early = { userId, db };
}

/** Tests start each page load anew. */
export function forgetEarlyOpening(): void {
  early = undefined;
  earlyTried = false;
}

/** The early file when it is the file of `userId`; any other early file is closed. */
export function takeEarlyOpening(userId: string): Promise<Db> | undefined {
  const taken = early;
  early = undefined;
  if (!taken) return undefined;
  if (taken.userId === userId) {
    return taken.db.then(
      (db) => db ?? openUserFile(userId),
      () => openUserFile(userId),
    );
  }
  closeLater(taken.db);
  return undefined;
}

/** Notes the file just opened, for the next start's early opening. */
export async function rememberOpenedFile(userId: string): Promise<void> {
  await platform()
    .preferences.setString(LAST_FILE_KEY, userId)
    .catch(() => undefined);
}

/** Deletes a user's database file and journal, once a disposed connection to it has closed. */
export async function deleteUserDatabase(userId: string): Promise<void> {
  await closing;
  const databases = platform().databases;
  const path = `${await databases.databasesDirectory()}/${databaseFileName(userId)}`;
  for (const file of [path, `${path}-journal`]) {
    if (await databases.exists(file)) await databases.deleteFile(file);
  }
  const preferences = platform().preferences;
  if (preferences.getString(LAST_FILE_KEY) === userId) await preferences.remove(LAST_FILE_KEY);
}
