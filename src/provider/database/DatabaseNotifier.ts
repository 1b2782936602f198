import { zipSync } from 'fflate';

import { AsyncNotifier, asyncNotifierProvider } from '../../core/index.ts';
import { fallbackUserId } from '../../logic/fallbackUserId.ts';
import type { Db } from '../../platform/Database.ts';
import { platform } from '../../platform/platform.ts';
import { log, stackOf } from '../../util/log.ts';
import { ownUserIdNotifierProvider } from '../OwnUserIdNotifier.ts';
import { DATABASE_LOG_NAME } from './upgradeSteps.ts';
import {
  closeLater,
  databaseFileName,
  openUserFile,
  rememberOpenedFile,
  takeEarlyOpening,
} from './userDatabaseFile.ts';

export { openDatabaseEarly } from './userDatabaseFile.ts';

/** The archive `databaseExport` writes beside the database files. */
export interface ExportedFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** The open per-user database: one file per user, schema version `databaseVersion`. */
export class DatabaseNotifier extends AsyncNotifier<Db> {
  async build(): Promise<Db> {
    const userId = this.ref.read(ownUserIdNotifierProvider) ?? fallbackUserId;
    let opened: Db | undefined;
    let disposed = false;
    const isDisposed = () => disposed;
    this.ref.onDispose(() => {
      disposed = true;
      if (opened?.isOpen) {
        closeLater(opened);
        log(`Closed database ${databaseFileName(userId)}`, { name: DATABASE_LOG_NAME });
      }
    });
    try {
      const db = await (takeEarlyOpening(userId) ?? openUserFile(userId));
      opened = db;
      // Disposed while opening: nobody will close it later.
      if (isDisposed()) await db.close();
      log(`Successfully opened database ${databaseFileName(userId)}`, { name: DATABASE_LOG_NAME });
      await rememberOpenedFile(userId);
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
