/*
 * Answers the account routes and keeps profiles, pictures, blocks and a log of the mails asked
 * for. Routes that need a user first settle whom the request acts for, then load and save that
 * profile. Deleting runs through the identity service, and the clean-up sits in a deletion
 * handler, so an account deleted by other means is cleared the same way. The profile then stays
 * with `isDeleted` set, and later changes to it are refused with 410.
 */
import {
  type AccountDeletionBody,
  type BlockBody,
  PICTURE_REMOVE_HEADER,
} from '../../src/wire/accountBodies.ts';
import type { Unchecked } from '../../src/wire/unchecked.ts';
import { withdrawFriendRequestsOf } from '../chat/chatRoomRoutes.ts';
import type { FeatureContext } from '../featureContext.ts';
import { HttpError } from '../HttpError.ts';
import { WindowCounter } from '../rateLimit.ts';
import { jsonObject } from '../readBody.ts';
import type { BackendRequest } from '../router.ts';
import { storedFileHeaders } from '../storedFileHeaders.ts';
import { accountProgress } from './accountProgress.ts';
import { decodeEmailBody } from './binaryBodies.ts';
import { languageIds } from './languageTable.ts';
import { MAX_PICTURE_BODY_BYTES, pictureStore } from './pictureStore.ts';
import { applyProfileChanges, emptyProfile, profileRecord } from './profileChanges.ts';

/**
 * Exactly 28 letters or digits, with nothing before or after.
 */
const USER_ID = /^[A-Za-z0-9]{28}$/;
const TOKEN = { token: true };

/**
 * Takes `unknown`, as the values come straight from queries, headers, paths and JSON bodies.
 * `what` opens the error text, as in: "userId" is not a user id.
 */
function checkedUserId(value: unknown, what: string): string {
  if (typeof value !== 'string' || !USER_ID.test(value))
    throw new HttpError(400, `${what} is not a user id`);
  return value;
}

/** Blocks one account may add per minute; each is a stored row read by many queries. */
export const BLOCKS_PER_MINUTE = 30;

/** Profiles, pictures, blocks and the account e-mails of the stand-in. */
export function installAccount(context: FeatureContext): void {
  const { db, identity } = context;
  db.exec(`
    CREATE TABLE IF NOT EXISTS account_pictures (user_id TEXT PRIMARY KEY, bytes BLOB NOT NULL);
    CREATE TABLE IF NOT EXISTS account_mails (
      kind TEXT NOT NULL, email TEXT NOT NULL, time INTEGER NOT NULL);
  `);
  const progressOf = accountProgress(context.xp, context.callRecords);
  const pictures = pictureStore(db, context.limits.uploadIdleMs, context.now);
  // This table is not created above, so it must exist by now: SQLite checks a statement against
  // the schema when it is prepared. OR IGNORE skips a row that would break a unique key.
  const insertBlock = db.prepare<[string, string]>(
    'INSERT OR IGNORE INTO account_blocks (user_id, other_user_id) VALUES (?, ?)',
  );
  const deleteBlocks = db.prepare<[string, string]>(
    'DELETE FROM account_blocks WHERE user_id = ? OR other_user_id = ?',
  );
  const insertMail = db.prepare<[string, string, number]>(
    'INSERT INTO account_mails (kind, email, time) VALUES (?, ?, ?)',
  );
  // Only the column is lowered here, so the caller must pass an address already in lower case.
  const deleteMails = db.prepare<[string]>('DELETE FROM account_mails WHERE lower(email) = ?');
  const { load, save } = context.profiles;

  // The profile stays as a mark, so that partners' rooms name a deleted user.
  context.onAccountDeleted((uid) => {
    pictures.remove(uid);
    // Starts from an empty profile instead of the stored one, so the mark carries no name or other
    // detail of the user.
    save(uid, { ...emptyProfile(), isDeleted: true });
    // Both directions go: the blocks the user made and those made against it.
    deleteBlocks.run(uid, uid);
    // Runs before the identity account goes, while its address can still be read.
    const email = identity.emailOf(uid);
    if (email !== undefined) deleteMails.run(email.toLowerCase());
    withdrawFriendRequestsOf(db, context.push, uid);
  });

  /** The token's user; only an administrator may act for another account, by its id. */
  const actingFor = (uid: string, named: string | undefined): string => {
    if (named === undefined || named === uid) return uid;
    // Comes before the checks of the id, so that others get the same 403 whether or not the named
    // account exists.
    if (!context.isAdmin(uid)) {
      throw new HttpError(403, 'Only an administrator may change another account');
    }
    const target = checkedUserId(named, 'The account acted for');
    // An administrator changes accounts that exist; none is made for them.
    if (!load(target)) throw new HttpError(404, 'No such account');
    return target;
  };

  // Reading is done as the token's own user, whatever the `userid` header says. For other methods
  // that header may name another account, with the checks of `actingFor`.
  const caller = (request: BackendRequest): string => {
    if (request.method === 'GET') return request.callerId();
    return actingFor(request.callerId(), request.headers.userid);
  };

  context.route(
    'GET',
    '/account',
    (request) => {
      const uid = caller(request);
      const userId = checkedUserId(request.query.userId, 'The query parameter "userId"');
      const profile = load(userId);
      if (!profile) throw new HttpError(404, 'No such account');
      // The last argument tells whether users read their own record or someone else's.
      const record = profileRecord(userId, profile, userId === uid);
      // A deleted account's record keeps nothing of its practice.
      if (profile.isDeleted) return { status: 200, body: record };
      return { status: 200, body: { ...record, ...progressOf(userId, context.now()) } };
    },
    TOKEN,
  );

  context.route(
    'PUT',
    '/account',
    (request) => {
      const uid = caller(request);
      // An account without a profile starts from an empty one, so the first PUT creates it.
      const current = load(uid) ?? emptyProfile();
      if (current.isDeleted) throw new HttpError(410, 'The account was deleted');
      save(
        uid,
        applyProfileChanges(current, request.json(), {
          languageIds: languageIds(),
          now: context.now(),
        }),
      );
      return { status: 200 };
    },
    TOKEN,
  );

  context.route(
    'PUT',
    '/account/picture',
    async (request) => {
      const uid = caller(request);
      const deleted = () => {
        if (load(uid)?.isDeleted) throw new HttpError(410, 'The account was deleted');
      };
      // Refuses a deleted account before any of the picture is read.
      deleted();
      // Node gives header names in lower case, hence the lowering. Only the exact value "True"
      // removes the picture.
      if (request.headers[PICTURE_REMOVE_HEADER.toLowerCase()] === 'True') {
        pictures.remove(uid);
        save(uid, { ...(load(uid) ?? emptyProfile()), profilePictureVersion: 0 });
      } else {
        // Other requests run while this waits for the body, so nothing loaded before it may be
        // relied on afterwards.
        await pictures.receive(uid, request, request.bodyChunks());
        // Read again: the account may have been deleted while the picture arrived.
        if (load(uid)?.isDeleted) {
          pictures.remove(uid);
          throw new HttpError(410, 'The account was deleted');
        }
        // Loaded after the upload, so that a profile change made meanwhile is not overwritten. The
        // version goes up by one with each picture, from 3 to 4 for example, and starts again at 1
        // after a removal.
        const profile = load(uid) ?? emptyProfile();
        save(uid, { ...profile, profilePictureVersion: profile.profilePictureVersion + 1 });
      }
      return { status: 200 };
    },
    { token: true, maxBodyBytes: MAX_PICTURE_BODY_BYTES, streamBody: true },
  );

  context.route('GET', '/static/images/:userId', async (request) => {
    const userId = checkedUserId(request.params.userId, 'The picture name');
    // Nothing of a deleted account is served, whatever an upload left behind.
    const bytes = load(userId)?.isDeleted ? null : await pictures.read(userId);
    if (!bytes) throw new HttpError(404, 'No picture');
    return {
      status: 200,
      headers: { 'cache-control': 'no-cache', ...storedFileHeaders },
      body: bytes,
    };
  });

  context.route(
    'DELETE',
    '/account',
    (request) => {
      let uid = caller(request);
      // The body is optional: without one, the account settled by `caller` is deleted.
      if (request.body.length > 0) {
        const body: Unchecked<AccountDeletionBody> = jsonObject(request.json());
        // The check is made as the account settled so far. An administrator may name the target in
        // the header, in the body, or the same one in both, since `actingFor` lets an account name
        // itself.
        uid = actingFor(uid, checkedUserId(body.userId, '"userId"'));
      }
      // The rows, picture and profile are not touched here; the deletion handler above sees to
      // them.
      identity.deleteAccount(uid);
      return { status: 200 };
    },
    TOKEN,
  );

  const blocking = new WindowCounter(BLOCKS_PER_MINUTE, 60_000, context.now);
  context.route(
    'POST',
    '/block',
    (request) => {
      const uid = caller(request);
      // Counted by the account acted for, which under an administrator is not the token's own.
      blocking.check(uid);
      const body: Unchecked<BlockBody> = jsonObject(request.json());
      const other = checkedUserId(body.otherUserId, '"otherUserId"');
      if (other === uid) throw new HttpError(400, 'A user cannot block themselves');
      insertBlock.run(uid, other);
      return { status: 200 };
    },
    TOKEN,
  );

  // The mail goes to the account of that address, if any; the answer does not tell which.
  for (const [kind, mailKind, path] of [
    ['resetPassword', 'PASSWORD_RESET', '/account/reset-password'],
    ['emailConfirmation', 'VERIFY_EMAIL', '/account/email-confirmation'],
  ] as const) {
    context.route(
      'POST',
      path,
      (request) => {
        const email = decodeEmailBody(request.body);
        // The remote address is undefined once the connection is gone; such requests share the
        // empty text as their client.
        const client = request.raw.socket.remoteAddress ?? '';
        // Comes before the insert, so a limited request leaves no row. Every other outcome gets
        // the same 200.
        if (identity.sendMail(mailKind, email, client) === 'limited') {
          throw new HttpError(429, 'Too many mails asked for; try again later');
        }
        insertMail.run(kind, email, context.now());
        return { status: 200 };
      },
      { maxBodyBytes: 256 },
    );
  }
}
