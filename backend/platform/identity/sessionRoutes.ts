import type { Router } from '../../router.ts';
import type { Account } from './accountStore.ts';
import { IdentityError } from './IdentityError.ts';
import {
  IDENTITY_PREFIX,
  type IdentityBody,
  type IdentityContext,
  identityRoute,
  optionalString,
  SECURE_TOKEN_PATH,
} from './identityRoute.ts';
import { PROJECT_ID } from './TokenService.ts';
import { newUserId } from './userIds.ts';

// Federated providers cannot be reached here; they are stood in for by a credential
// "test:<email>" given as the provider's id token or access token.
const TEST_PROVIDERS = new Set(['google.com', 'facebook.com']);
const TEST_CREDENTIAL = /^test:([^\s@]+@[^\s@]+)$/;
// Google vouches for its addresses; Facebook's are taken as unverified.
const VERIFIES_EMAIL = new Set(['google.com']);

function testCredential(
  context: IdentityContext,
  body: IdentityBody,
): { providerId: string; email: string; token: object } {
  if (!context.testCredentials) {
    throw new IdentityError(
      'INVALID_IDP_RESPONSE',
      'Test credentials are taken only in development and tests',
    );
  }
  const postBody = new URLSearchParams(optionalString(body, 'postBody') ?? '');
  const providerId = postBody.get('providerId') ?? '';
  if (!TEST_PROVIDERS.has(providerId)) {
    throw new IdentityError('INVALID_PROVIDER_ID', `${providerId || 'none'} is not supported`);
  }
  const idToken = postBody.get('id_token');
  const accessToken = postBody.get('access_token');
  const match = TEST_CREDENTIAL.exec(idToken ?? accessToken ?? '');
  if (!match?.[1]) throw new IdentityError('INVALID_IDP_RESPONSE', 'Not a test credential');
  return {
    providerId,
    email: match[1].toLowerCase(),
    token: idToken ? { oauthIdToken: idToken } : { oauthAccessToken: accessToken },
  };
}

/** Token refresh, custom-token sign-in and federated sign-in with a test credential. */
export function addSessionRoutes(router: Router, context: IdentityContext): void {
  const { store, tokens, now } = context;

  router.add(
    'POST',
    SECURE_TOKEN_PATH,
    identityRoute((body) => {
      const grantType = optionalString(body, 'grant_type');
      if (grantType !== 'refresh_token') throw new IdentityError('INVALID_GRANT_TYPE');
      const refreshToken = optionalString(body, 'refresh_token');
      if (!refreshToken) throw new IdentityError('MISSING_REFRESH_TOKEN');
      const { account, session } = tokens.refresh(refreshToken);
      return {
        access_token: session.idToken,
        expires_in: session.expiresIn,
        token_type: 'Bearer',
        refresh_token: session.refreshToken,
        id_token: session.idToken,
        user_id: account.uid,
        project_id: PROJECT_ID,
      };
    }),
  );

  router.add(
    'POST',
    `${IDENTITY_PREFIX}/accounts:signInWithCustomToken`,
    identityRoute((body) => {
      const uid = tokens.readCustomToken(body.token);
      const existing = store.byUid(uid);
      const account =
        existing ??
        store.create({ uid, email: null, emailVerified: false, password: null, now: now() });
      if (existing) store.touchLogin(uid, now());
      return {
        kind: 'identitytoolkit#VerifyCustomTokenResponse',
        isNewUser: !existing,
        ...tokens.issue(account, 'custom'),
      };
    }),
  );

  router.add(
    'POST',
    `${IDENTITY_PREFIX}/accounts:signInWithIdp`,
    identityRoute((body) => {
      if (body.idToken !== undefined) {
        throw new IdentityError('OPERATION_NOT_ALLOWED', 'Linking accounts is not supported');
      }
      const { providerId, email, token } = testCredential(context, body);
      const rawId = email;
      let isNewUser = false;
      const taken = { needConfirmation: false };
      const account = store.transaction((): Account | undefined => {
        const linked = store.linkedUid(providerId, rawId);
        // Anyone can type a test credential: it never opens an account that has a password,
        // linked or not; the user signs in with the password.
        const known = linked ? store.byUid(linked) : store.byEmail(email);
        if (known?.password) {
          taken.needConfirmation = true;
          return known;
        }
        if (linked) return known;
        // Re-authentication must not create an account.
        if (body.autoCreate === false) throw new IdentityError('USER_NOT_FOUND');
        // One account per e-mail: a known address gets the provider linked to it.
        let holder = known;
        if (!holder) {
          isNewUser = true;
          holder = store.create({
            uid: newUserId(),
            email,
            emailVerified: VERIFIES_EMAIL.has(providerId),
            password: null,
            now: now(),
          });
        } else if (VERIFIES_EMAIL.has(providerId)) {
          store.setEmailVerified(holder.uid);
        } else {
          // A provider that does not vouch for the address may not take over its account: the
          // user signs in the known way and links the provider from there.
          taken.needConfirmation = true;
          return holder;
        }
        store.link(holder.uid, { providerId, rawId, email });
        return store.byUid(holder.uid);
      });
      if (!account) throw new IdentityError('USER_NOT_FOUND');
      if (taken.needConfirmation) {
        return {
          kind: 'identitytoolkit#VerifyAssertionResponse',
          providerId,
          federatedId: rawId,
          email,
          needConfirmation: true,
          ...token,
        };
      }
      store.touchLogin(account.uid, now());
      return {
        kind: 'identitytoolkit#VerifyAssertionResponse',
        providerId,
        federatedId: rawId,
        localId: account.uid,
        email,
        emailVerified: account.emailVerified,
        ...(account.displayName ? { displayName: account.displayName } : {}),
        rawUserInfo: JSON.stringify({ email }),
        isNewUser,
        ...token,
        ...tokens.issue(account, providerId),
      };
    }),
  );
}
