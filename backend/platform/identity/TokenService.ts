import { createHash } from 'node:crypto';

import type { Account, AccountStore } from './accountStore.ts';
import { IdentityError } from './IdentityError.ts';
import { signJwt, verifyJwt } from './jwt.ts';
import { randomCode } from './userIds.ts';

export const PROJECT_ID = 'ombrelune';
export const ID_TOKEN_LIFETIME_SECONDS = 3600;
const ISSUER = `https://securetoken.google.com/${PROJECT_ID}`;
const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
const CUSTOM_TOKEN_ISSUER = 'ombrelune-backend';
const MAX_CUSTOM_UID_LENGTH = 128;
/** Checked identity tokens remembered; past it the oldest is checked again when it comes back. */
const MAX_SIGNED_TOKENS = 10_000;

/** The claims of an identity token, as the SDK reads them. */
export interface IdTokenClaims {
  readonly iss: string;
  readonly aud: string;
  readonly auth_time: number;
  readonly user_id: string;
  readonly sub: string;
  readonly iat: number;
  readonly exp: number;
  /** Random: no two tokens are alike, even within one second. */
  readonly jti: string;
  readonly email?: string;
  readonly email_verified?: boolean;
  readonly firebase: {
    readonly identities: Readonly<Record<string, readonly string[]>>;
    readonly sign_in_provider: string;
  };
}

export interface VerifiedIdToken extends IdTokenClaims {
  readonly uid: string;
}

export interface Session {
  readonly idToken: string;
  readonly refreshToken: string;
  /** Seconds, as text, the way the service sends it. */
  readonly expiresIn: string;
}

/** The signature part of a signed token (or the whole text, when it has no dots). */
function signatureOf(token: string): string {
  return token.slice(token.lastIndexOf('.') + 1);
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * An identity token whose signature and claims were checked, with the claims each request reads
 * again, kept apart from the claims object (as varied as the tokens' claims are).
 */
interface CheckedToken {
  readonly token: string;
  readonly claims: VerifiedIdToken;
  readonly uid: string;
  readonly iat: number;
  readonly exp: number;
}

/** Mints and checks identity, refresh and custom tokens. Refresh tokens are stored hashed. */
export class TokenService {
  readonly #store: AccountStore;
  readonly #secret: Buffer;
  readonly #now: () => number;
  /**
   * Identity tokens whose signature and claims were checked (a signed text never changes), by
   * their signature: a short key, where each request's copy of the whole token is hashed anew.
   */
  readonly #signed = new Map<string, CheckedToken>();

  constructor(store: AccountStore, secret: Buffer, now: () => number) {
    this.#store = store;
    this.#secret = secret;
    this.#now = now;
  }

  #seconds(): number {
    return Math.floor(this.#now() / 1000);
  }

  /** A new session: a fresh refresh token and an identity token for it. */
  issue(account: Account, signInProvider: string, authTime = this.#seconds()): Session {
    const refreshToken = randomCode(40);
    this.#store.addRefreshToken(
      hashToken(refreshToken),
      { uid: account.uid, signInProvider, authTime, revoked: false },
      this.#now(),
    );
    return {
      idToken: this.#mintIdToken(account, signInProvider, authTime),
      refreshToken,
      expiresIn: String(ID_TOKEN_LIFETIME_SECONDS),
    };
  }

  /** A new identity token for a refresh token; the refresh token itself stays the same. */
  refresh(refreshToken: string): { account: Account; session: Session } {
    const stored = this.#store.refreshToken(hashToken(refreshToken));
    if (!stored) throw new IdentityError('INVALID_REFRESH_TOKEN');
    if (stored.revoked) throw new IdentityError('TOKEN_EXPIRED');
    const account = this.#store.byUid(stored.uid);
    if (!account) throw new IdentityError('USER_NOT_FOUND');
    return {
      account,
      session: {
        idToken: this.#mintIdToken(account, stored.signInProvider, stored.authTime),
        refreshToken,
        expiresIn: String(ID_TOKEN_LIFETIME_SECONDS),
      },
    };
  }

  #mintIdToken(account: Account, signInProvider: string, authTime: number): string {
    const iat = this.#seconds();
    const identities: Record<string, string[]> = {};
    for (const link of this.#store.links(account.uid)) {
      (identities[link.providerId] ??= []).push(link.rawId);
    }
    if (account.email) identities.email = [account.email];
    const claims: IdTokenClaims = {
      iss: ISSUER,
      aud: PROJECT_ID,
      auth_time: authTime,
      user_id: account.uid,
      sub: account.uid,
      iat,
      exp: iat + ID_TOKEN_LIFETIME_SECONDS,
      jti: randomCode(20),
      ...(account.email ? { email: account.email, email_verified: account.emailVerified } : {}),
      firebase: { identities, sign_in_provider: signInProvider },
    };
    return signJwt(claims, this.#secret);
  }

  /** The claims of a valid identity token; throws the service's error otherwise. */
  checkIdToken(token: unknown): VerifiedIdToken {
    return this.#checked(token).checked.claims;
  }

  /** The token as checked, and its account, looked up once. */
  #checked(token: unknown): { checked: CheckedToken; account: Account | undefined } {
    if (typeof token !== 'string' || token === '') throw new IdentityError('INVALID_ID_TOKEN');
    const checked = this.#signedToken(token);
    if (checked.exp <= this.#seconds()) {
      this.#signed.delete(signatureOf(token));
      throw new IdentityError('TOKEN_EXPIRED');
    }
    // A password change or reset ends the tokens issued before it.
    const account = this.#store.byUid(checked.uid);
    const changed = account?.passwordUpdatedAt;
    if (changed !== null && changed !== undefined && checked.iat < Math.floor(changed / 1000)) {
      throw new IdentityError('TOKEN_EXPIRED');
    }
    return { checked, account };
  }

  /** A token signed by this service with its claims, its signature checked once per token. */
  #signedToken(token: string): CheckedToken {
    const signature = signatureOf(token);
    const known = this.#signed.get(signature);
    if (known?.token === token) return known;
    const check = verifyJwt(token, this.#secret, this.#seconds());
    if (!check.ok) {
      throw new IdentityError(check.reason === 'expired' ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN');
    }
    const payload = check.payload;
    if (
      payload.iss !== ISSUER ||
      payload.aud !== PROJECT_ID ||
      typeof payload.sub !== 'string' ||
      typeof payload.iat !== 'number' ||
      typeof payload.exp !== 'number'
    ) {
      throw new IdentityError('INVALID_ID_TOKEN');
    }
    const claims = { ...(payload as unknown as IdTokenClaims), uid: payload.sub };
    if (this.#signed.size >= MAX_SIGNED_TOKENS) {
      const oldest = this.#signed.keys().next().value;
      if (oldest !== undefined) this.#signed.delete(oldest);
    }
    const checked = { token, claims, uid: payload.sub, iat: payload.iat, exp: payload.exp };
    this.#signed.set(signature, checked);
    return checked;
  }

  /** Seconds since the account last signed in with a credential, by the token's auth_time. */
  secondsSinceSignIn(claims: VerifiedIdToken): number {
    return this.#seconds() - claims.auth_time;
  }

  verifyIdToken(token: string): VerifiedIdToken | null {
    return this.#accepted(token)?.claims ?? null;
  }

  /** The account of a token that `verifyIdToken` accepts, else undefined. */
  uidOfIdToken(token: string): string | undefined {
    return this.#accepted(token)?.uid;
  }

  /** The checked token when it is valid and its account exists, else undefined. */
  #accepted(token: string): CheckedToken | undefined {
    try {
      const { checked, account } = this.#checked(token);
      return account ? checked : undefined;
    } catch {
      return undefined;
    }
  }

  createCustomToken(uid: string): string {
    if (uid.length === 0 || uid.length > MAX_CUSTOM_UID_LENGTH) {
      throw new Error(`A custom token's uid must have 1 to ${MAX_CUSTOM_UID_LENGTH} characters`);
    }
    const iat = this.#seconds();
    return signJwt(
      {
        iss: CUSTOM_TOKEN_ISSUER,
        sub: CUSTOM_TOKEN_ISSUER,
        aud: CUSTOM_TOKEN_AUDIENCE,
        uid,
        iat,
        exp: iat + ID_TOKEN_LIFETIME_SECONDS,
        jti: randomCode(20),
      },
      this.#secret,
    );
  }

  /** The uid a custom token names; throws INVALID_CUSTOM_TOKEN for anything else. */
  readCustomToken(token: unknown): string {
    if (typeof token !== 'string' || token === '') throw new IdentityError('MISSING_CUSTOM_TOKEN');
    const check = verifyJwt(token, this.#secret, this.#seconds());
    const uid = check.ok ? check.payload.uid : undefined;
    if (
      !check.ok ||
      check.payload.aud !== CUSTOM_TOKEN_AUDIENCE ||
      typeof uid !== 'string' ||
      uid.length === 0 ||
      uid.length > MAX_CUSTOM_UID_LENGTH
    ) {
      throw new IdentityError('INVALID_CUSTOM_TOKEN');
    }
    return uid;
  }
}
