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
      const stored = store.oobCode(code);
      const account = stored ? store.byUid(stored.uid) : undefined;
      if (!stored || !account) throw new IdentityError('INVALID_OOB_CODE');
      const answer = {
        kind: 'identitytoolkit#ResetPasswordResponse',
        email: stored.email,
        requestType: stored.requestType,
      };
      if (body.newPassword === undefined) return answer;
      if (stored.requestType !== PASSWORD_RESET) throw new IdentityError('INVALID_OOB_CODE');
      const password = await hashPassword(checkNewPassword(optionalString(body, 'newPassword')));
      store.transaction(() => {
        store.setPassword(account.uid, password, now());
        store.revokeRefreshTokens(account.uid, now());
        store.deleteOobCodes(account.uid, PASSWORD_RESET);
        // Following the mailed link proves the address is the user's.
        if (account.email === stored.email) store.setEmailVerified(account.uid);
      });
      return answer;
    }),
  );
}
