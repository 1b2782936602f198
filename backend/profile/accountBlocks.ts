import type { BackendDatabase } from '../db.ts';

export interface AccountBlocks {
  /** Whether either of the two blocked the other. */
  between(a: string, b: string): boolean;
  /** Everyone the user blocked or was blocked by. */
  around(uid: string): Set<string>;
}

/** Reads the blocks between accounts (`POST /block`); the account feature creates the table. */
export function accountBlocks(db: BackendDatabase): AccountBlocks {
  const pair = db.prepare<[string, string, string, string]>(
    `SELECT 1 FROM account_blocks WHERE (user_id = ? AND other_user_id = ?)
       OR (user_id = ? AND other_user_id = ?) LIMIT 1`,
  );
  const all = db.prepare<[string, string], { other: string }>(
    `SELECT other_user_id AS other FROM account_blocks WHERE user_id = ?
     UNION SELECT user_id AS other FROM account_blocks WHERE other_user_id = ?`,
  );
  return {
    between: (a, b) => pair.get(a, b, b, a) !== undefined,
    around: (uid) => new Set(all.all(uid, uid).map((r) => r.other)),
  };
}
