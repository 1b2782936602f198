/*
 * Registers the routes that look up, update and delete the account an ID token belongs to.
 * Handlers resolve the token to an account first, except that an update carrying an out-of-band
 * code takes its account from the code. An update validates and hashes before it opens a store
 * transaction, applies the changes there, and issues new tokens after the commit. Failures are
 * thrown as IdentityError, which the route wrapper turns into an answer.
 */
import type { Router } from '../../router.ts';
import type { Account } from './accountStore.ts';
import { accountView } from './accountView.ts';
import { IdentityError } from './IdentityError.ts';
import {
  accountOf,
  checkNewPassword,
  clientOf,
  IDENTITY_PREFIX,
  type IdentityBody,
  type IdentityContext,
  identityRoute,
  normaliseEmail,
  optionalString,
} from './identityRoute.ts';
import { liveOobCode } from './oobRoutes.ts';
import { hashPassword } from './passwords.ts';

const VERIFY_EMAIL = 'VERIFY_EMAIL';

/**
 * A value that is not an array counts as nothing to delete, and items that are not strings are
 * ignored instead of refused.
 */
function deletedAttributes(body: IdentityBody): Set<string> {
  const value = body.deleteAttribute;
  return new Set(Array.isArray(value) ? value.filter((item) => typeof item === 'string') : []);
}

/** Reading, changing and deleting the signed-in account. */
export function addAccountRoutes(router: Router, context: IdentityContext): void {
  const { store, tokens, now } = context;

  router.add(
    'POST',
    `${IDENTITY_PREFIX}/accounts:lookup`,
    identityRoute((body) => {
      const { account } = accountOf(context, body.idToken);
      return {
        kind: 'identitytoolkit#GetAccountInfoResponse',
        users: [accountView(store, account)],
      };
    }),
  );

  const applyVerifyEmailCode = (code: string): object => {
    const live = liveOobCode(context, code);
    // An unknown code leaves `live` undefined, so it fails this test with the same error as a code
    // of another type.
    if (live?.stored.requestType !== VERIFY_EMAIL) throw new IdentityError('INVALID_OOB_CODE');
    const { account } = live;
    store.setEmailVerified(account.uid);
    // Deleting the code makes it single-use: a second try no longer finds it.
    store.deleteOobCode(code);
    return {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId: account.uid,
      email: account.email,
      emailVerified: true,
    };
  };

  router.add(
    'POST',
    `${IDENTITY_PREFIX}/accounts:update`,
    identityRoute(async (body, request) => {
      const oobCode = optionalString(body, 'oobCode');
      // A code replaces the ID token here, and the other fields of the body are ignored.
      if (oobCode !== undefined) return applyVerifyEmailCode(oobCode);

      // An explicit null counts as present: `email: null` asks for a recent sign-in and then fails
      // with MISSING_EMAIL rather than being skipped.
      const sensitive = body.email !== undefined || body.password !== undefined;
      const { account, signInProvider, authTime } = accountOf(context, body.idToken, sensitive);
      const newEmail =
        body.email === undefined ? undefined : normaliseEmail(optionalString(body, 'email'));
      // Hashing is awaited before the transaction because the transaction's work is synchronous.
      // The length checks run inside the gated work, just ahead of the hash.
      const newPassword =
        body.password === undefined
          ? undefined
          : await context.hashing.run(clientOf(request), () =>
              hashPassword(checkNewPassword(optionalString(body, 'password'))),
            );
      const dropped = deletedAttributes(body);
      // Three cases: listed in deleteAttribute clears the name, an absent field keeps it, and a
      // given one replaces it, with null clearing it.
      const displayName = dropped.has('DISPLAY_NAME')
        ? null
        : body.displayName === undefined
          ? account.displayName
          : (optionalString(body, 'displayName') ?? null);
      const photoUrl = dropped.has('PHOTO_URL')
        ? null
        : body.photoUrl === undefined
          ? account.photoUrl
          : (optionalString(body, 'photoUrl') ?? null);

      // A throw in here rolls back the whole update, so an e-mail already in use also leaves the
      // password and profile as they were.
      const updated = store.transaction((): Account => {
        if (newEmail !== undefined && newEmail !== account.email) {
          const holder = store.byEmail(newEmail);
          if (holder && holder.uid !== account.uid) throw new IdentityError('EMAIL_EXISTS');
          store.setEmail(account.uid, newEmail, false);
          // Codes mailed to the old address are for that address only.
          store.deleteOobCodesOf(account.uid);
        }
        if (newPassword) {
          store.setPassword(account.uid, newPassword, now());
          // A new password ends every other session of the account.
          store.revokeRefreshTokens(account.uid, now());
        }
        // An empty string is stored as null, so a blank name or photo counts as not set.
        store.setProfile(account.uid, displayName || null, photoUrl || null);
        const fresh = store.byUid(account.uid);
        if (!fresh) throw new IdentityError('USER_NOT_FOUND');
        return fresh;
      });
      // Issued after the revocation above, so that does not reach the new session. The old
      // authTime is passed on: changing an account does not count as a fresh sign-in.
      const session =
        body.returnSecureToken === true ? tokens.issue(updated, signInProvider, authTime) : {};
      return {
        kind: 'identitytoolkit#SetAccountInfoResponse',
        ...accountView(store, updated),
        ...session,
      };
    }),
  );

  router.add(
    'POST',
    `${IDENTITY_PREFIX}/accounts:delete`,
    identityRoute((body) => {
      // The third argument asks for a recent sign-in: one 301 seconds old is refused, one of 300
      // still passes.
      const { account } = accountOf(context, body.idToken, true);
      context.deleteAccount(account.uid);
      return { kind: 'identitytoolkit#DeleteAccountResponse' };
    }),
  );
}
