import type { BackendDatabase } from '../../db.ts';

export interface KnownAccounts {
  /** Whether an id names an account of the stand-in's identity service. */
  (uid: string): boolean;
  /** The ids of a list that name accounts, found in one query. */
  among(uids: readonly string[]): Set<string>;
}

export function knownAccounts(db: BackendDatabase): KnownAccounts {
  const one = db.prepare<[string], { found: number }>(
    'SELECT 1 AS found FROM identity_accounts WHERE uid = ?',
  );
  const many = db.prepare<[string], { uid: string }>(
    'SELECT uid FROM identity_accounts WHERE uid IN (SELECT value FROM json_each(?))',
  );
  return Object.assign((uid: string) => one.get(uid) !== undefined, {
    among: (uids: readonly string[]) =>
      new Set(uids.length === 0 ? [] : many.all(JSON.stringify(uids)).map((r) => r.uid)),
  });
}
