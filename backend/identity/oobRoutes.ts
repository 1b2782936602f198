/*
 * Issues one-hour codes for password resets and e-mail checks, and redeems the reset ones. A send
 * request finds its account by address (reset) or by identity token (verification) and stores a
 * code tied to that account's uid and current address. The reset route looks the code up through
 * liveOobCode, then either reports what it is for or sets the new password and spends it.
 */
import type { Router } from '../router.ts';
import { IdentityError } from './IdentityError.ts';
import {
  accountOf,
  checkNewPassword,
  IDENTITY_PREFIX,
  type IdentityContext,
  identityRoute,
  normaliseEmail,
  optionalString,
} from './identityRoute.ts';
import { hashPassword } from './passwords.ts';
import { randomCode } from './userIds.ts';

const PASSWORD_RESET = 'PASSWORD_RESET';
const VERIFY_EMAIL = 'VERIFY_EMAIL';
/** How long a mailed code works, as the service's reset links do. */
export const OOB_CODE_LIFETIME_MS = 60 * 60 * 1000;

/** A stored code that is still good for the account's current address. */
export function liveOobCode(context: IdentityContext, code: string) {
  const stored = context.store.oobCode(code);
  if (!stored) return undefined;
  // A code aged exactly 3,600,000 ms still works; one millisecond later it is deleted and reported
  // as expired. Another try then finds nothing stored, so the reset route answers INVALID_OOB_CODE
  // instead.
  if (context.now() - stored.createdAt > OOB_CODE_LIFETIME_MS) {
    context.store.deleteOobCode(code);
    throw new IdentityError('EXPIRED_OOB_CODE');
  }
  const account = context.store.byUid(stored.uid);
  // The code belongs to the address it was made for: once the account is gone or has another
  // e-mail, it no longer works.
  if (!account || account.email !== stored.email) return undefined;
  return { stored, account };
}

/**
 * Out-of-band codes: instead of mailing them, the stand-in keeps them for tests to read
 * (Identity.outOfBandCodes).
 */
export function addOobRoutes(router: Router, context: IdentityContext): void {
  const { store, now } = context;

  router.add(
    'POST',
    `${IDENTITY_PREFIX}/accounts:sendOobCode`,
    identityRoute((body) => {
      const requestType = optionalString(body, 'requestType');
      let account;
      if (requestType === PASSWORD_RESET) {
        account = store.byEmail(normaliseEmail(optionalString(body, 'email')));
        if (!account) throw new IdentityError('EMAIL_NOT_FOUND');
      } else if (requestType === VERIFY_EMAIL) {
        account = accountOf(context, body.idToken).account;
      } else {
        throw new IdentityError('INVALID_REQ_TYPE', `${requestType ?? 'none'} is not supported`);
      }
      const email = account.email;
      // An account can lack an address, and liveOobCode needs one to compare with later.
      if (!email) throw new IdentityError('MISSING_EMAIL');
      store.addOobCode({
        oobCode: randomCode(),
        requestType,
        uid: account.uid,
        email,
        createdAt: now(),
      });
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
    }),
  );

  // With newPassword this resets the password; without it, it only checks the code.
  router.add(
    'POST',
    `${IDENTITY_PREFIX}/accounts:resetPassword`,
    identityRoute(async (body) => {
      const code = optionalString(body, 'oobCode');
      if (!code) throw new IdentityError('MISSING_OOB_CODE');
      const live = liveOobCode(context, code);
      if (!live) throw new IdentityError('INVALID_OOB_CODE');
      const { stored, account } = live;
      const answer = {
        kind: 'identitytoolkit#ResetPasswordResponse',
        email: stored.email,
        requestType: stored.requestType,
      };
      if (body.newPassword === undefined) return answer;
      // A VERIFY_EMAIL code can be looked up here without newPassword, but it must not change a
      // password.
      if (stored.requestType !== PASSWORD_RESET) throw new IdentityError('INVALID_OOB_CODE');
      // Hashed before the transaction, whose callback is synchronous and cannot await. A refused
      // password throws here, so the code stays usable for another try.
      const password = await hashPassword(checkNewPassword(optionalString(body, 'newPassword')));
      // These changes stand or fall together: the old refresh tokens end with the old password,
      // and the account's other reset codes go too, so an earlier mail cannot reset it again.
      store.transaction(() => {
        store.setPassword(account.uid, password, now());
        store.revokeRefreshTokens(account.uid, now());
        store.deleteOobCodes(account.uid, PASSWORD_RESET);
        // Following the mailed link proves the address is the user's.
        store.setEmailVerified(account.uid);
      });
      return answer;
    }),
  );
}
