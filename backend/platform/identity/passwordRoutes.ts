/*
 * Registers two POST routes on the router, one creating an account from an e-mail and password and
 * one signing in to it. Both normalise the e-mail, run the slow hash through the shared hashing
 * gate under the caller's client key, and answer with tokens issued for the account. Sign-in also
 * keeps two failure counters, which are checked before any hashing and raised only once a password
 * has been judged wrong.
 */
import { WindowCounter } from '../../rateLimit.ts';
import type { Router } from '../../router.ts';
import { IdentityError } from './IdentityError.ts';
import {
  checkNewPassword,
  clientOf,
  IDENTITY_PREFIX,
  type IdentityContext,
  identityRoute,
  MAX_PASSWORD_LENGTH,
  normaliseEmail,
  optionalString,
} from './identityRoute.ts';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords.ts';
import { newUserId } from './userIds.ts';

/** Failed sign-ins per address within a window before the address is refused for its rest. */
export const MAX_FAILED_SIGN_INS = 10;
/** Failed sign-ins of one client, whatever the addresses, within the same window. */
export const MAX_FAILED_SIGN_INS_PER_CLIENT = 30;
export const FAILED_SIGN_IN_WINDOW_MS = 5 * 60 * 1000;

/** Sign-up and sign-in with e-mail and password. */
export function addPasswordRoutes(router: Router, context: IdentityContext): void {
  const { store, tokens, now } = context;
  // Both counters live as long as the registered routes and are shared by every sign-in request;
  // sign-up neither reads nor raises them.
  const failedByAddress = new WindowCounter(MAX_FAILED_SIGN_INS, FAILED_SIGN_IN_WINDOW_MS, now);
  const failedByClient = new WindowCounter(
    MAX_FAILED_SIGN_INS_PER_CLIENT,
    FAILED_SIGN_IN_WINDOW_MS,
    now,
  );

  router.add(
    'POST',
    `${IDENTITY_PREFIX}/accounts:signUp`,
    identityRoute(async (body, request) => {
      if (body.idToken !== undefined) {
        throw new IdentityError('OPERATION_NOT_ALLOWED', 'Linking accounts is not supported');
      }
      const email = normaliseEmail(optionalString(body, 'email'));
      const chosen = checkNewPassword(optionalString(body, 'password'));
      // Hashing is awaited before the transaction opens, because the transaction's callback runs
      // synchronously.
      const password = await context.hashing.run(clientOf(request), () => hashPassword(chosen));
      const account = store.transaction(() => {
        // Looked up after the await: of two sign-ups for one address hashing at the same time, the
        // later one finds the first one's account here.
        if (store.byEmail(email)) throw new IdentityError('EMAIL_EXISTS');
        return store.create({
          uid: newUserId(),
          email,
          emailVerified: false,
          password,
          now: now(),
        });
      });
      return {
        kind: 'identitytoolkit#SignupNewUserResponse',
        localId: account.uid,
        email,
        ...tokens.issue(account, 'password'),
      };
    }),
  );

  router.add(
    'POST',
    `${IDENTITY_PREFIX}/accounts:signInWithPassword`,
    identityRoute(async (body, request) => {
      const email = normaliseEmail(optionalString(body, 'email'));
      const password = optionalString(body, 'password');
      if (!password) throw new IdentityError('MISSING_PASSWORD');
      const client = clientOf(request);
      // A refused attempt throws before the hash and is not added to the counters.
      if (failedByAddress.isOver(email) || failedByClient.isOver(client)) {
        throw new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER');
      }
      // An account made by custom token or federated sign-in has a null password, so it takes the
      // verifyAgainstNothing branch just as a missing account does. A full hashing gate throws out
      // of this step, so that attempt does not count as a failure.
      const account = store.byEmail(email);
      // Too long to be anyone's password: refused without hashing it.
      const matches =
        password.length <= MAX_PASSWORD_LENGTH &&
        (await context.hashing.run(client, () =>
          account?.password
            ? verifyPassword(password, account.password)
            : verifyAgainstNothing(password),
        ));
      // One answer for an unknown e-mail and a wrong password, so neither is revealed.
      if (!account || !matches) {
        failedByAddress.add(email);
        failedByClient.add(client);
        throw new IdentityError('INVALID_LOGIN_CREDENTIALS');
      }
      // Only the address is cleared. The client's count stays, so signing in to one account does
      // not wipe out its failures on others.
      failedByAddress.forget(email);
      store.touchLogin(account.uid, now());
      return {
        kind: 'identitytoolkit#VerifyPasswordResponse',
        localId: account.uid,
        email,
        displayName: account.displayName ?? '',
        registered: true,
        ...tokens.issue(account, 'password'),
      };
    }),
  );
}
