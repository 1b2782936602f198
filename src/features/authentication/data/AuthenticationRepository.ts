import { provider, type Ref } from '../../../core/index.ts';
import { IdentityError } from '../../../platform/Identity.ts';
import { platform } from '../../../platform/platform.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { sendBackendRequest } from '../../../tolvessa_api/backendRequest.ts';
import { readJsonObject } from '../../../tolvessa_api/jsonResponse.ts';
import { ServerEndpoint } from '../../../tolvessa_api/ServerEndpoint.ts';
import { UriHelper } from '../../../tolvessa_api/UriHelper.ts';
import { appSettings } from '../../../util/appSettings.ts';
import { HttpException } from '../../../util/HttpException.ts';
import { formatLocalDateTime, parseLocalDateTime } from '../../../util/localDateTime.ts';
import { log, stackOf } from '../../../util/log.ts';
import { FRESH_TOKEN_PLACEHOLDER } from '../../../util/requestConventions.ts';

export const SignUpMethod = ['google', 'facebook', 'apple', 'password'] as const;
export type SignUpMethod = (typeof SignUpMethod)[number];

const signUpMethodTexts: Record<SignUpMethod, string> = {
  google: 'google.com',
  facebook: 'facebook.com',
  apple: 'apple.com',
  password: 'password',
};

const SIGN_UP_METHOD_KEY = 'signUpMethod';
const TOKEN_LIFETIME_MS = 3_540_000;
const LOG_NAME = 'AuthenticationProvider';

/** The identity service's REST hosts, or the development backend standing in for them. */
export function identityRestUrl(host: 'securetoken' | 'identitytoolkit', path: string): URL {
  const base = UriHelper.useSecureConnection
    ? `https://${host}.googleapis.com`
    : `http://${UriHelper.host}:${String(UriHelper.port)}/${host}.googleapis.com`;
  const url = new URL(`${base}${path}`);
  url.searchParams.set('key', appSettings.firebaseOptions.apiKey);
  return url;
}

function requiredText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value === '') {
    throw new TypeError(`The identity service's answer has no "${key}"`);
  }
  return value;
}

/** One user's stored credentials and tokens, and the identity token over the REST interface. */
export class AuthenticationRepository {
  constructor(
    private readonly ref: Ref,
    readonly userId: string,
  ) {}

  private get storage() {
    return platform().secureStorage;
  }

  readIdToken(): Promise<string | undefined> {
    return this.fetchIdToken();
  }

  async readCustomToken(): Promise<string> {
    try {
      const user = this.ref.read(identityServiceProvider).currentUser;
      if (!user) throw new IdentityError('user-not-logged-in', 'No identity-service user');
      const response = await sendBackendRequest({
        endpoint: ServerEndpoint.token,
        method: 'GET',
        token: (await user.getIdToken()) ?? FRESH_TOKEN_PLACEHOLDER,
        userId: this.userId,
      });
      // Only a success carries a token; an error page must not be taken for one.
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        throw new HttpException(
          `Unable to fetch custom token status: ${String(response.status)}`,
          response.url,
          response.status,
        );
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      return new TextDecoder('iso-8859-1').decode(bytes);
    } catch (error) {
      log('Error while fetching auth token', { error, stackTrace: stackOf(error), name: LOG_NAME });
      throw error;
    }
  }

  readRefreshToken(): Promise<string | undefined> {
    return this.storage.read(`${this.userId}_refreshToken`);
  }

  async readIdTokenExpirationDate(): Promise<string> {
    const stored = await this.storage.read(`${this.userId}_tokenExpire`);
    return stored ?? formatLocalDateTime(platform().clock.now() - 60_000);
  }

  updateIDToken(token: string): Promise<void> {
    return this.storage.write(`${this.userId}_idToken`, token);
  }

  updateRefreshToken(token: string | null | undefined): Promise<void> {
    const key = `${this.userId}_refreshToken`;
    return token == null ? this.storage.delete(key) : this.storage.write(key, token);
  }

  updateIdTokenExpirationDate(at: number): Promise<void> {
    return this.storage.write(`${this.userId}_tokenExpire`, formatLocalDateTime(at));
  }

  updateEmail(email: string | null | undefined): Promise<void> {
    const key = `${this.userId}_e`;
    return email == null ? this.storage.delete(key) : this.storage.write(key, email);
  }

  /**
   * The password is never kept on the device: this only removes an entry an older version may
   * have left. `confirmPassword` checks a password with the identity service instead.
   */
  updatePassword(_password: string | null | undefined): Promise<void> {
    return this.storage.delete(this.userId);
  }

  /** The stored e-mail address; the password is never stored, so it is always absent. */
  async readEmailAndPassword(): Promise<readonly [string | undefined, undefined]> {
    return [await this.storage.read(`${this.userId}_e`), undefined];
  }

  /** True when the identity service accepts the password for the stored e-mail address. */
  async confirmPassword(password: string): Promise<boolean> {
    const [email] = await this.readEmailAndPassword();
    const identity = this.ref.read(identityServiceProvider);
    const address = email ?? identity.currentUser?.email ?? undefined;
    if (address === undefined) return false;
    try {
      await identity.reauthenticateWithPassword(address, password);
      return true;
    } catch (error) {
      if (error instanceof IdentityError && /wrong-password|invalid-credential/.test(error.code)) {
        return false;
      }
      throw error;
    }
  }

  setSignUpMethod(method: SignUpMethod): Promise<void> {
    return platform().preferences.setString(SIGN_UP_METHOD_KEY, signUpMethodTexts[method]);
  }

  /** The method stored at the last sign-in, or none. */
  readSignUpMethod(): SignUpMethod | null {
    const text = platform().preferences.getString(SIGN_UP_METHOD_KEY);
    return SignUpMethod.find((m) => signUpMethodTexts[m] === text) ?? null;
  }

  deleteSignUpMethod(): Promise<void> {
    return platform().preferences.remove(SIGN_UP_METHOD_KEY);
  }

  private async fetchIdToken(): Promise<string | undefined> {
    const refreshToken = await this.readRefreshToken();
    let response: Response;
    if (refreshToken === undefined) {
      const customToken = await this.readCustomToken();
      response = await platform().fetch(
        identityRestUrl('identitytoolkit', '/v1/accounts:signInWithCustomToken'),
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: `{"token": ${JSON.stringify(customToken)}, "returnSecureToken": true}`,
        },
      );
    } else {
      const expiry = parseLocalDateTime(await this.readIdTokenExpirationDate());
      if (expiry > platform().clock.now()) {
        return this.storage.read(`${this.userId}_idToken`);
      }
      response = await platform().fetch(identityRestUrl('securetoken', '/v1/token'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
      });
    }
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpException(
        `Unable to fetch idToken status: ${String(response.status)}`,
        response.url,
        response.status,
      );
    }
    const json = await readJsonObject(response);
    // The sign-in answer names them idToken/refreshToken, the token exchange id_token/refresh_token.
    const idToken = requiredText(json, 'idToken' in json ? 'idToken' : 'id_token');
    const nextRefresh = json.refreshToken ?? json.refresh_token;
    await this.updateIDToken(idToken);
    await this.updateRefreshToken(typeof nextRefresh === 'string' ? nextRefresh : null);
    await this.updateIdTokenExpirationDate(platform().clock.now() + TOKEN_LIFETIME_MS);
    return idToken;
  }
}

export const authenticationRepositoryProvider = provider.family(
  (ref: Ref, userId: string) => new AuthenticationRepository(ref, userId),
  { name: 'authenticationRepositoryProvider' },
);
