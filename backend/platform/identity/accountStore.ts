/*
 * Keeps accounts, their provider links, refresh tokens and out-of-band codes in SQLite tables, and
 * maps rows to the types the identity code works with. The constructor creates the tables and then
 * prepares the statements that the methods run. Lookups by uid go through a bounded in-memory
 * cache, which stays right because account writes drop the entry before they touch the row.
 * Callers group several writes with `transaction`, and inside one, reads from the table are not
 * cached. Times are passed in by the callers, so nothing here reads the clock.
 */
import type { BackendDatabase } from '../../db.ts';
import type { PasswordHash } from './passwords.ts';

/**
 * A read-only snapshot. The cache hands the same object to several callers, so a change must go
 * through the store's setters and be read again.
 */
export interface Account {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /**
   * Null for an account without a password, such as a seeded one.
   */
  readonly password: PasswordHash | null;
  /** Milliseconds since the epoch, like the other times here. */
  readonly passwordUpdatedAt: number | null;
  readonly createdAt: number;
  readonly lastLoginAt: number | null;
}

/**
 * A sign-in with another provider. The pair of providerId and rawId is the key, so one outside
 * identity belongs to at most one account, while an account may have several.
 */
export interface ProviderLink {
  readonly providerId: string;
  readonly rawId: string;
  readonly email: string | null;
}

/**
 * What is kept about a refresh token. The token itself is not a field: the row is found by its
 * hash.
 */
export interface StoredRefreshToken {
  readonly uid: string;
  readonly signInProvider: string;
  /** Seconds since the epoch, as in the token's auth_time claim. */
  readonly authTime: number;
  /**
   * Derived from revoked_at: a row with a time there is revoked, a null one is not.
   */
  readonly revoked: boolean;
}

/**
 * A code sent outside the session, for example to verify an e-mail. `email` is kept with the code
 * itself, so it does not follow a later change of the account's address.
 */
export interface OutOfBandCode {
  readonly oobCode: string;
  readonly requestType: string;
  readonly uid: string;
  readonly email: string;
  readonly createdAt: number;
}

/** SQL for the time the account named by `userColumn` was made (null without one). */
export const accountCreatedAtSql = (userColumn: string): string =>
  `(SELECT created_at FROM identity_accounts WHERE uid = ${userColumn})`;

/** SQL for the last sign-in of the account named by `userColumn` (null without one). */
export const accountLastLoginSql = (userColumn: string): string =>
  `(SELECT last_login_at FROM identity_accounts WHERE uid = ${userColumn})`;

/**
 * SQL for the accounts signed in since `@activeSince` after `@afterSeq` in the order they were
 * made: columns `seq` and `uid`, ordered by `seq`.
 */
export const signedInAccountsSql = `SELECT rowid AS seq, uid FROM identity_accounts
  WHERE rowid > @afterSeq AND last_login_at >= @activeSince ORDER BY rowid`;

/**
 * Run at each construction; IF NOT EXISTS keeps existing tables and their rows, which also means
 * that a column added here does not reach a table made earlier. UNIQUE on email still allows many
 * accounts with a null one, as SQLite treats nulls as distinct. identity_refresh_tokens has no
 * foreign key to the accounts, so no cascade clears it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS identity_accounts (
  uid TEXT PRIMARY KEY NOT NULL,
  email TEXT UNIQUE,
  email_verified INTEGER NOT NULL DEFAULT 0,
  display_name TEXT,
  photo_url TEXT,
  password_hash TEXT,
  password_salt TEXT,
  password_updated_at INTEGER,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER
);
CREATE TABLE IF NOT EXISTS identity_provider_links (
  provider_id TEXT NOT NULL,
  raw_id TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES identity_accounts(uid) ON DELETE CASCADE,
  email TEXT,
  PRIMARY KEY (provider_id, raw_id)
);
CREATE TABLE IF NOT EXISTS identity_refresh_tokens (
  token_hash TEXT PRIMARY KEY NOT NULL,
  uid TEXT NOT NULL,
  sign_in_provider TEXT NOT NULL,
  auth_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS identity_refresh_tokens_uid ON identity_refresh_tokens(uid);
CREATE TABLE IF NOT EXISTS identity_oob_codes (
  code TEXT PRIMARY KEY NOT NULL,
  request_type TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES identity_accounts(uid) ON DELETE CASCADE,
  email TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * The aliases match the field names of OutOfBandCode, so rows are returned without a mapping step.
 * Callers append their own WHERE clause.
 */
const SELECT_OOB = `SELECT code AS oobCode, request_type AS requestType, uid, email,
  created_at AS createdAt FROM identity_oob_codes`;

/**
 * The columns as SQLite returns them: snake case, and 0 or 1 where the account has a boolean.
 */
interface AccountRow {
  uid: string;
  email: string | null;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  password_hash: string | null;
  password_salt: string | null;
  password_updated_at: number | null;
  created_at: number;
  last_login_at: number | null;
}

/**
 * Passes a missing row through as undefined. The password needs both hash and salt; with one of
 * them null the account counts as having none.
 */
function toAccount(row: AccountRow | undefined): Account | undefined {
  if (!row) return undefined;
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
    photoUrl: row.photo_url,
    password:
      row.password_hash !== null && row.password_salt !== null
        ? { hash: row.password_hash, salt: row.password_salt }
        : null,
    passwordUpdatedAt: row.password_updated_at,
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at,
  };
}

/**
 * `now` becomes the creation time and the first login, and the password time as well when there is
 * a password.
 */
export interface NewAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly password: PasswordHash | null;
  readonly now: number;
}

/** Accounts kept in memory; past it the oldest is read again when it is asked for. */
const MAX_CACHED_ACCOUNTS = 20_000;

/** The identity tables. E-mails are stored lower-case; every value is bound as a parameter. */
export class AccountStore {
  readonly #db: BackendDatabase;
  // Prepared once: `byUid` runs on every signed-in request.
  readonly #sql: ReturnType<typeof prepareStatements>;
  /**
   * Accounts as committed, by uid: `byUid` runs several times per signed-in request. Every write
   * of an account drops its entry; a read inside a transaction is not kept, as it may be rolled
   * back.
   */
  readonly #cached = new Map<string, Account>();

  /**
   * The order matters: SQLite refuses to prepare a statement for a table that does not exist, so
   * the schema must run first on a new database.
   */
  constructor(db: BackendDatabase) {
    this.#db = db;
    db.exec(SCHEMA);
    this.#sql = prepareStatements(db);
  }

  byUid(uid: string): Account | undefined {
    // A hit needs no transaction check, because a write earlier in the same transaction has
    // already dropped the entry.
    const cached = this.#cached.get(uid);
    if (cached) return cached;
    const account = toAccount(this.#sql.byUid.get(uid));
    // Unknown uids are not remembered, so an account created later is found at once.
    if (account && !this.#db.inTransaction) {
      // A Map iterates in insertion order and a hit does not move its entry, so this drops the one
      // cached longest ago, not the least recently used. With 20,000 entries held, adding another
      // first removes the first key.
      if (this.#cached.size >= MAX_CACHED_ACCOUNTS) {
        const oldest = this.#cached.keys().next().value;
        if (oldest !== undefined) this.#cached.delete(oldest);
      }
      this.#cached.set(uid, account);
    }
    return account;
  }

  /**
   * Reads the table each time and does not fill the cache. The comparison is exact, so the caller
   * must pass the address in lower case.
   */
  byEmail(email: string): Account | undefined {
    return toAccount(this.#sql.byEmail.get(email));
  }

  /**
   * A uid or e-mail that is already taken breaks a constraint and throws. The values are bound by
   * position, so their order must follow the column list of the statement.
   */
  create(account: NewAccount): Account {
    this.#cached.delete(account.uid);
    this.#sql.create.run(
      account.uid,
      account.email,
      account.emailVerified ? 1 : 0,
      account.password?.hash ?? null,
      account.password?.salt ?? null,
      account.password ? account.now : null,
      account.now,
      account.now,
    );
    // Read back through `byUid`, which also caches the account unless a transaction is open.
    return this.#mustExist(account.uid);
  }

  /** An account seeded into a data folder: a display name, no password, never signed in. */
  addSeeded(uid: string, email: string, displayName: string, createdAt: number): void {
    this.#cached.delete(uid);
    this.#sql.addSeeded.run(uid, email, displayName, createdAt);
  }

  /**
   * The verified flag is written together with the address, so the state of the old address cannot
   * carry over by accident.
   */
  setEmail(uid: string, email: string, emailVerified: boolean): void {
    // Dropping the entry before the write is enough: both steps are synchronous, so no other
    // request can read the old row in between and cache it again.
    this.#cached.delete(uid);
    this.#sql.setEmail.run(email, emailVerified ? 1 : 0, uid);
  }

  setEmailVerified(uid: string): void {
    this.#cached.delete(uid);
    this.#sql.setEmailVerified.run(uid);
  }

  /**
   * Changes the password alone. Ending the account's sessions takes a separate
   * `revokeRefreshTokens` call, best made in the same transaction.
   */
  setPassword(uid: string, password: PasswordHash, now: number): void {
    this.#cached.delete(uid);
    this.#sql.setPassword.run(password.hash, password.salt, now, uid);
  }

  /**
   * Overwrites both fields, so a caller changing one must pass the current value of the other.
   */
  setProfile(uid: string, displayName: string | null, photoUrl: string | null): void {
    this.#cached.delete(uid);
    this.#sql.setProfile.run(displayName, photoUrl, uid);
  }

  touchLogin(uid: string, now: number): void {
    this.#cached.delete(uid);
    this.#sql.touchLogin.run(now, uid);
  }

  /** The account goes with its sessions, sign-in links and codes: nothing of it signs in again. */
  delete(uid: string): void {
    this.#cached.delete(uid);
    // One transaction, so a failure cannot leave the account half deleted. The statements run in
    // listed order with the account row last, after the rows that refer to it.
    this.#db.transaction(() => {
      for (const statement of this.#sql.deleteAccountRows) statement.run(uid);
    })();
  }

  linkedUid(providerId: string, rawId: string): string | undefined {
    return this.#sql.linkedUid.get(providerId, rawId)?.uid;
  }

  /**
   * A plain insert: linking a provider identity that is already linked throws instead of moving it
   * to another account.
   */
  link(uid: string, link: ProviderLink): void {
    this.#sql.link.run(link.providerId, link.rawId, uid, link.email);
  }

  links(uid: string): ProviderLink[] {
    return this.#sql.links.all(uid);
  }

  addRefreshToken(tokenHash: string, token: StoredRefreshToken, now: number): void {
    this.#sql.addRefreshToken.run(tokenHash, token.uid, token.signInProvider, token.authTime, now);
  }

  /**
   * A revoked token is still returned, with `revoked` set, so the caller can tell it from an
   * unknown one, which gives undefined.
   */
  refreshToken(tokenHash: string): StoredRefreshToken | undefined {
    const row = this.#sql.refreshToken.get(tokenHash);
    if (!row) return undefined;
    return {
      uid: row.uid,
      signInProvider: row.signInProvider,
      authTime: row.authTime,
      revoked: row.revokedAt !== null,
    };
  }

  /**
   * Tokens that are already revoked keep their first revocation time. The rows stay in the table.
   */
  revokeRefreshTokens(uid: string, now: number): void {
    this.#sql.revokeRefreshTokens.run(now, uid);
  }

  addOobCode(code: OutOfBandCode): void {
    this.#sql.addOobCode.run(code.oobCode, code.requestType, code.uid, code.email, code.createdAt);
  }

  oobCode(code: string): OutOfBandCode | undefined {
    return this.#sql.oobCode.get(code);
  }

  /**
   * Oldest first; codes made in the same millisecond keep their order of insertion through rowid.
   */
  oobCodesFor(email: string): OutOfBandCode[] {
    return this.#sql.oobCodesFor.all(email);
  }

  /** Used codes are gone; a password reset also drops the account's other reset codes. */
  deleteOobCodes(uid: string, requestType: string): void {
    this.#sql.deleteOobCodes.run(uid, requestType);
  }

  /**
   * Drops codes of all request types, as wanted when the address they were sent to no longer
   * belongs to the account.
   */
  deleteOobCodesOf(uid: string): void {
    this.#sql.deleteOobCodesOf.run(uid);
  }

  deleteOobCode(code: string): void {
    this.#sql.deleteOobCode.run(code);
  }

  /**
   * Commits when `work` returns and rolls back when it throws, passing the error on. `work` must
   * be synchronous: anything after an await would run outside the transaction.
   */
  transaction<T>(work: () => T): T {
    return this.#db.transaction(work)();
  }

  /**
   * For an account that was just written, where a missing row is an internal error and not a wrong
   * request.
   */
  #mustExist(uid: string): Account {
    const account = this.byUid(uid);
    if (!account) throw new Error(`Account ${uid} vanished`);
    return account;
  }
}

/**
 * The first type argument of a statement lists its parameters in the order of the question marks,
 * so SQL and tuple must change together. Table names cannot be bound, so the delete statements put
 * them into the text, from a fixed list.
 */
function prepareStatements(db: BackendDatabase) {
  return {
    byUid: db.prepare<[string], AccountRow>('SELECT * FROM identity_accounts WHERE uid = ?'),
    byEmail: db.prepare<[string], AccountRow>('SELECT * FROM identity_accounts WHERE email = ?'),
    addSeeded: db.prepare<[string, string, string, number]>(
      'INSERT INTO identity_accounts (uid, email, display_name, created_at) VALUES (?, ?, ?, ?)',
    ),
    create: db.prepare<
      [string, string | null, number, string | null, string | null, number | null, number, number]
    >(
      `INSERT INTO identity_accounts
         (uid, email, email_verified, password_hash, password_salt, password_updated_at,
          created_at, last_login_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    setEmail: db.prepare<[string, number, string]>(
      'UPDATE identity_accounts SET email = ?, email_verified = ? WHERE uid = ?',
    ),
    setEmailVerified: db.prepare<[string]>(
      'UPDATE identity_accounts SET email_verified = 1 WHERE uid = ?',
    ),
    setPassword: db.prepare<[string, string, number, string]>(
      `UPDATE identity_accounts
       SET password_hash = ?, password_salt = ?, password_updated_at = ? WHERE uid = ?`,
    ),
    setProfile: db.prepare<[string | null, string | null, string]>(
      'UPDATE identity_accounts SET display_name = ?, photo_url = ? WHERE uid = ?',
    ),
    touchLogin: db.prepare<[number, string]>(
      'UPDATE identity_accounts SET last_login_at = ? WHERE uid = ?',
    ),
    deleteAccountRows: [
      'identity_refresh_tokens',
      'identity_provider_links',
      'identity_oob_codes',
      'identity_accounts',
    ].map((table) => db.prepare<[string]>(`DELETE FROM ${table} WHERE uid = ?`)),
    linkedUid: db.prepare<[string, string], { uid: string }>(
      'SELECT uid FROM identity_provider_links WHERE provider_id = ? AND raw_id = ?',
    ),
    link: db.prepare<[string, string, string, string | null]>(
      'INSERT INTO identity_provider_links (provider_id, raw_id, uid, email) VALUES (?, ?, ?, ?)',
    ),
    links: db.prepare<[string], ProviderLink>(
      `SELECT provider_id AS providerId, raw_id AS rawId, email
       FROM identity_provider_links WHERE uid = ? ORDER BY provider_id`,
    ),
    addRefreshToken: db.prepare<[string, string, string, number, number]>(
      `INSERT INTO identity_refresh_tokens (token_hash, uid, sign_in_provider, auth_time, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    refreshToken: db.prepare<
      [string],
      { uid: string; signInProvider: string; authTime: number; revokedAt: number | null }
    >(
      `SELECT uid, sign_in_provider AS signInProvider, auth_time AS authTime, revoked_at AS revokedAt
       FROM identity_refresh_tokens WHERE token_hash = ?`,
    ),
    revokeRefreshTokens: db.prepare<[number, string]>(
      'UPDATE identity_refresh_tokens SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL',
    ),
    addOobCode: db.prepare<[string, string, string, string, number]>(
      `INSERT INTO identity_oob_codes (code, request_type, uid, email, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    oobCode: db.prepare<[string], OutOfBandCode>(`${SELECT_OOB} WHERE code = ?`),
    oobCodesFor: db.prepare<[string], OutOfBandCode>(
      `${SELECT_OOB} WHERE email = ? ORDER BY created_at, rowid`,
    ),
    deleteOobCodes: db.prepare<[string, string]>(
      'DELETE FROM identity_oob_codes WHERE uid = ? AND request_type = ?',
    ),
    deleteOobCodesOf: db.prepare<[string]>('DELETE FROM identity_oob_codes WHERE uid = ?'),
    deleteOobCode: db.prepare<[string]>('DELETE FROM identity_oob_codes WHERE code = ?'),
  };
}
