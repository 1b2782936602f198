/*
 * Obtains federated credentials from the platform's sign-in kits and turns their failures into an
 * `IdentityError` with a code for each provider. Each method logs the underlying error before it
 * throws the replacement, so the detail stays in the log while callers handle one error type. The
 * nonce and digest helpers serve the Facebook and Apple paths.
 */
import type { FederatedCredential } from '../../../platform/Identity.ts';
import { IdentityError } from '../../../platform/Identity.ts';
import { platform } from '../../../platform/platform.ts';
import { log, stackOf } from '../../../util/log.ts';

const NAME = 'OAuthFacadeImp';
/**
 * Must hold exactly 64 characters: 10 digits, 25 capitals (no W), 26 small letters and 3 signs.
 * The mask in `generateNonce` gives indexes 0 to 63, so byte 74 becomes 10 and picks 'A'; with a
 * shorter alphabet `charAt` would return nothing for the top indexes and the nonce would shrink.
 */
const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

/** 32 characters, each a uniform draw from 64 by a cryptographically secure generator. */
export function generateNonce(random: (n: number) => Uint8Array = secureBytes): string {
  // 64 divides 256, so the low six bits of a byte are uniform.
  return Array.from(random(32), (b) => NONCE_ALPHABET.charAt(b & 63)).join('');
}

function secureBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

/** The SHA-256 digest of the text's UTF-8 bytes, as 64 lower-case hexadecimal digits. */
export async function sha256ofString(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // Padding keeps two digits for each byte: 10 becomes '0a', where a plain 'a' would shorten the
  // digest.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface GoogleCredentialResult {
  readonly credential: FederatedCredential;
  readonly displayName: string | null;
  readonly email: string | null;
}

/** Federated credentials from the Google and Facebook kits. */
export const OAuthFacadeImp = {
  async getGoogleCredential(): Promise<GoogleCredentialResult> {
    // Declared outside the `try` so that the `catch` can log how far the sign-in got; both stay
    // false when the kit itself throws.
    let hasAccount = false;
    let hasTokens = false;
    try {
      const chosen = await platform().federatedSignIn.googleSignIn();
      hasAccount = chosen !== null;
      hasTokens = chosen?.idToken != null || chosen?.accessToken != null;
      return {
        // A cancelled choice gives a credential without tokens, which the service refuses.
        credential: {
          provider: 'google',
          accessToken: chosen?.accessToken ?? null,
          idToken: chosen?.idToken ?? '',
        },
        displayName: chosen?.displayName ?? null,
        email: chosen?.email ?? null,
      };
    } catch (error) {
      log(
        `Google auth failed: Is googleUser null: ${String(!hasAccount)} / Is googleAuth null: ${String(!hasTokens)}`,
        { level: 3, error, stackTrace: stackOf(error), name: NAME },
      );
      throw new IdentityError(
        'google-sign-in-failed',
        'Could not sign in with google credentials in signInWithGoogle',
      );
    }
  },

  async getFacebookCredential(): Promise<FederatedCredential> {
    let result: { status: string; accessToken: unknown } | undefined;
    try {
      const kit = platform().federatedSignIn;
      // A failing log-out is caught below as well and is reported as a failed login.
      await kit.facebookLogOut();
      const nonce = generateNonce();
      // The kit receives only the hash, while the raw nonce travels in the credential, so that the
      // hash inside the ID token can be checked against it.
      const hashed = await sha256ofString(nonce);
      const login = await kit.facebookLogIn({
        permissions: ['email', 'public_profile'],
        nonce: hashed,
      });
      result = login;
      // A token alone is not enough; the status must be 'success' too. The error thrown here lands
      // in the `catch` below, so such a login is logged twice.
      if (!login.accessToken || login.status !== 'success') {
        log(
          `Facebook auth failed: Is token null: ${String(!login.accessToken)} / Login status: ${login.status}`,
          { name: NAME },
        );
        throw new Error(`Facebook login ended with ${login.status}`);
      }
      // A classic token is an access token and goes without a nonce; the other kind is passed as
      // an ID token, which needs the raw one.
      return login.accessToken.kind === 'classic'
        ? { provider: 'facebook', accessToken: login.accessToken.token }
        : { provider: 'facebook', idToken: login.accessToken.token, rawNonce: nonce };
    } catch (error) {
      log(
        `Facebook auth failed: Is loginResult null: ${String(!result)} / Is token null: ${String(!result?.accessToken)} / Login status: ${result?.status ?? 'null'}`,
        { level: 3, error, stackTrace: stackOf(error), name: NAME },
      );
      throw new IdentityError(
        'facebook-login-failed',
        'Could not log into facebook account in signInWithFacebook',
      );
    }
  },

  /** No Apple sign-in exists on this platform: every request ends in the failure. */
  async getAppleCredential(): Promise<never> {
    try {
      const nonce = generateNonce();
      await sha256ofString(nonce);
      // Caught right below, so callers get an `IdentityError` as with the other providers.
      throw new Error('Apple sign-in is not available on this platform');
    } catch (error) {
      log('Apple auth failed', { level: 3, error, stackTrace: stackOf(error), name: NAME });
      throw new IdentityError(
        'apple-sign-in-failed',
        'Could not sign in with apple credentials in signInWithApple',
      );
    }
  },

  generateNonce,
  sha256ofString,
} as const;
