// `npx tsx scripts/newDatabase.ts FILE [USER_ID]`: writes a new per-user database file through
// the app's own schema code, to open with any SQLite tool.
import { writeFileSync } from 'node:fs';

import { fallbackUserId } from '../src/logic/fallbackUserId.ts';
import { loadSqliteEngine } from '../src/platform/database/MemoryDatabases.ts';
import { MemoryDatabases } from '../src/platform/database/MemoryDatabases.ts';
import { createStatements, openVersioned } from '../src/provider/database/openDatabase.ts';
import { databaseVersion } from '../src/provider/database/schema.ts';

/**
 * The default applies when the argument is absent; an empty USER_ID is taken as given.
 */
const [file, userId = fallbackUserId] = process.argv.slice(2);
if (!file) {
  console.error('usage: npx tsx scripts/newDatabase.ts FILE [USER_ID]');
  process.exit(2);
}
await loadSqliteEngine();
const databases = new MemoryDatabases();
/**
 * A key in the in-memory store, not a place on disk; the bytes are looked up under the same key
 * below.
 */
const path = `/databases/${userId}.db`;
const db = await openVersioned(databases, path, databaseVersion, {
  onCreate: () => createStatements(userId),
  // The store starts out empty, so an upgrade would mean something is wrong; rejecting stops the
  // script before it writes FILE.
  onUpgrade: () => Promise.reject(new Error('a new file needs no upgrade')),
});
// Closed first, so that the bytes are taken from a finished database.
await db.close();
const bytes = databases.files.get(path);
if (!bytes) throw new Error('the database was not written');
writeFileSync(file, bytes);
console.log(
  `Wrote ${file}: schema version ${String(databaseVersion)}, ${String(bytes.length)} bytes`,
);
