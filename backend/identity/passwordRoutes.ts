import type { Router } from '../router.ts';
import { IdentityError } from './IdentityError.ts';
import {
  checkNewPassword,
  IDENTITY_PREFIX,
  type IdentityContext,
  identityRoute,
  normaliseEmail,
  optionalString,
} from './identityRoute.ts';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords.ts';
import { newUserId } from './userIds.ts';

/** Sign-up and sign-in with e-mail and password. */
export function addPasswordRoutes(router: Router, context: IdentityContext): void {
  const { store, tokens, now } = context;

  router.add(
    'POST',
    `${IDENTITY_PREFIX}/accounts:signUp`,
    identityRoute(async (body) => {
      if (body.idToken !== undefined) {
        throw new IdentityError('OPERATION_NOT_ALLOWED', 'Linking accounts is not supported');
      }
      const email = normaliseEmail(optionalString(body, 'email'));
      const password = await hashPassword(checkNewPassword(optionalString(body, 'password')));
      const account = store.transaction(() => {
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
    identityRoute(async (body) => {
      const email = normaliseEmail(optionalString(body, 'email'));
      const password = optionalString(body, 'password');
      if (!password) throw new IdentityError('MISSING_PASSWORD');
      const account = store.byEmail(email);
      const matches = account?.password
        ? await verifyPassword(password, account.password)
        : await verifyAgainstNothing(password);
      // One answer for an unknown e-mail and a wrong password, so neither is revealed.
      if (!account || !matches) throw new IdentityError('INVALID_LOGIN_CREDENTIALS');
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
