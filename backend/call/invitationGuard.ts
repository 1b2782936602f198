import type { BackendDatabase } from '../db.ts';
import { HttpError } from '../HttpError.ts';
import { knownAccounts } from '../knownAccounts.ts';
import { accountBlocks } from '../profile/accountBlocks.ts';
import { WindowCounter } from '../rateLimit.ts';

/** Invitations one user sends per hour. */
export const INVITES_PER_HOUR = 30;
/** Old invitations dropped per new one: bounded work, more than ever arrive. */
const PRUNED_PER_INVITE = 100;

/**
 * What the matching requests check of the other user: an account, not blocked either way, and
 * for invitations a bound per inviter. Invitations older than `keepMs` go as new ones come.
 */
export function invitationGuard(db: BackendDatabase, keepMs: number, now = Date.now) {
  db.exec(`
    CREATE INDEX IF NOT EXISTS call_invites_pair ON call_invites (inviter, receiver, time);
    CREATE INDEX IF NOT EXISTS call_invites_time ON call_invites (time);
  `);
  const prune = db.prepare<[number]>(
    `DELETE FROM call_invites WHERE rowid IN (
       SELECT rowid FROM call_invites WHERE time < ? LIMIT ${String(PRUNED_PER_INVITE)})`,
  );
  const isAccount = knownAccounts(db);
  const blocks = accountBlocks(db);
  const invites = new WindowCounter(INVITES_PER_HOUR, 3_600_000, now);

  const other = (uid: string, otherId: string): void => {
    if (!isAccount(otherId)) throw new HttpError(404, 'No such account');
    if (blocks.between(uid, otherId)) throw new HttpError(403, 'This user is blocked');
  };
  return {
    /** Leaving a text match with that user. */
    leave: other,
    /** Inviting that user to a call; counted once the checks pass. */
    invite(uid: string, receiver: string): void {
      other(uid, receiver);
      if (!invites.take(uid)) throw new HttpError(429, 'Too many invitations');
      prune.run(now() - keepMs);
    },
  };
}
