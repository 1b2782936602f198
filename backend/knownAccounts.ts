import type { BackendDatabase } from './db.ts';

/** Whether an id names an account of the stand-in's identity service. */
export function knownAccounts(db: BackendDatabase): (uid: string) => boolean {
  const select = db.prepare<[string], { found: number }>(
    'SELECT 1 AS found FROM identity_accounts WHERE uid = ?',
  );
  return (uid) => select.get(uid) !== undefined;
}
