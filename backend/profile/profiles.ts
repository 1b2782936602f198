import { type BackendDatabase, boundCount } from '../db.ts';
import { accountLastLoginSql, signedInAccountsSql } from '../platform/identity/accountStore.ts';
import type { StoredProfile } from './profileChanges.ts';

/** A profile with its account's last sign-in, as the administrator's audiences read it. */
export interface ProfileWithLogin {
  readonly profile: string;
  readonly lastLogin: number | null;
}

/** One reader of a scheduled send's page: accounts in the order they were made. */
export interface ProfileReader {
  readonly seq: number;
  readonly userId: string;
  readonly languages: string | null;
}

export interface Profiles {
  readonly load: (uid: string) => StoredProfile | undefined;
  readonly save: (uid: string, profile: StoredProfile) => void;
  /** Whether the user has a profile (a deleted account keeps its mark). */
  readonly has: (uid: string) => boolean;
  /** The user's name ("" when the user has none); only the name is read of the profile. */
  readonly nameOf: (uid: string) => string;
  /** Whether the user deleted their account. */
  readonly isDeleted: (uid: string) => boolean;
  /** Every stored profile (JSON) with its account's last sign-in. */
  readonly withLastLogin: () => IterableIterator<ProfileWithLogin>;
  /**
   * A page of the profiles of accounts signed in since `activeSince` and not deleted, after the
   * account `afterSeq` in the order the accounts were made; the accounts' columns are looked at
   * first, the profile only of an active one.
   */
  readonly activeReaders: (afterSeq: number, activeSince: number, limit: number) => ProfileReader[];
  /** The order profiles were made in: the last of the next `count` after `after`. */
  readonly seqAfter: (after: number, count: number) => number | undefined;
  /** The order of the newest profile; 0 without any. */
  readonly newestSeq: () => number;
}

/**
 * The stored profiles as a table in a query of another feature that keeps an index beside them:
 * `user_id`, `profile` (JSON) and `rowid`, the order they were made in.
 */
export const profileRowsSql = (alias: string): string => `account_profiles ${alias}`;

/**
 * Triggers that keep another feature's tables beside every write of a profile; each step is SQL
 * that names the written row (NEW or OLD, with the columns of `profileRowsSql`).
 */
export function profileTriggersSql(
  prefix: string,
  steps: {
    readonly added: (row: string) => string;
    readonly changed: (old: string, row: string) => string;
    readonly removed: (row: string) => string;
  },
): string {
  return `
  CREATE TRIGGER IF NOT EXISTS ${prefix}_profile_added AFTER INSERT ON account_profiles BEGIN
    ${steps.added('NEW')}
  END;
  CREATE TRIGGER IF NOT EXISTS ${prefix}_profile_changed AFTER UPDATE OF profile ON account_profiles
  BEGIN ${steps.changed('OLD', 'NEW')} END;
  CREATE TRIGGER IF NOT EXISTS ${prefix}_profile_removed AFTER DELETE ON account_profiles BEGIN
    ${steps.removed('OLD')}
  END;`;
}

/** The stored profiles (`account_profiles`), the one place that reads and writes them. */
export function createProfiles(db: BackendDatabase): Profiles {
  db.exec(
    'CREATE TABLE IF NOT EXISTS account_profiles (user_id TEXT PRIMARY KEY, profile TEXT NOT NULL)',
  );
  const select = db.prepare<[string], { profile: string }>(
    'SELECT profile FROM account_profiles WHERE user_id = ?',
  );
  const upsert = db.prepare<[string, string]>(
    'INSERT INTO account_profiles (user_id, profile) VALUES (?, ?) ' +
      'ON CONFLICT (user_id) DO UPDATE SET profile = excluded.profile',
  );
  const found = db.prepare<[string], { found: number }>(
    'SELECT 1 AS found FROM account_profiles WHERE user_id = ?',
  );
  const name = db.prepare<[string], { name: string }>(
    "SELECT iif(json_type(profile, '$.name') = 'text', profile ->> '$.name', '') AS name " +
      'FROM account_profiles WHERE user_id = ?',
  );
  const deleted = db.prepare<[string], { found: number }>(
    "SELECT 1 AS found FROM account_profiles WHERE user_id = ? AND profile ->> '$.isDeleted'",
  );
  const withLogin = db.prepare<[], ProfileWithLogin>(
    `SELECT p.profile AS profile, ${accountLastLoginSql('p.user_id')} AS lastLogin
     FROM account_profiles p`,
  );
  const readers = db.prepare<
    [{ afterSeq: number; activeSince: number; limit: number }],
    ProfileReader
  >(
    `SELECT a.seq AS seq, p.user_id AS userId,
       json_extract(p.profile, '$.languages') AS languages
     FROM (${signedInAccountsSql}) a JOIN account_profiles p ON p.user_id = a.uid
     WHERE NOT coalesce(json_extract(p.profile, '$.isDeleted'), 0)
     ORDER BY a.seq LIMIT ${boundCount('@limit')}`,
  );
  const seqAfter = db.prepare<[number, number], { seq: number | null }>(
    `SELECT max(rowid) AS seq FROM
       (SELECT rowid FROM account_profiles WHERE rowid > ? ORDER BY rowid LIMIT ${boundCount('?')})`,
  );
  const newest = db.prepare<[], { seq: number | null }>(
    'SELECT max(rowid) AS seq FROM account_profiles',
  );
  return {
    load: (uid) => {
      const row = select.get(uid);
      return row ? (JSON.parse(row.profile) as StoredProfile) : undefined;
    },
    save: (uid, profile) => {
      upsert.run(uid, JSON.stringify(profile));
    },
    has: (uid) => found.get(uid) !== undefined,
    nameOf: (uid) => name.get(uid)?.name ?? '',
    isDeleted: (uid) => deleted.get(uid) !== undefined,
    withLastLogin: () => withLogin.iterate(),
    activeReaders: (afterSeq, activeSince, limit) => readers.all({ afterSeq, activeSince, limit }),
    seqAfter: (after, count) => seqAfter.get(after, count)?.seq ?? undefined,
    newestSeq: () => newest.get()?.seq ?? 0,
  };
}
