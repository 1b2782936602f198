import type { Answer } from '../../answer.ts';
import { jsonAnswer } from '../../answer.ts';
import { HttpError } from '../../HttpError.ts';
import type { BackendRequest, RouteHandler } from '../../router.ts';
import type { Account, AccountStore } from './accountStore.ts';
import { IdentityError, identityErrorAnswer } from './IdentityError.ts';
import type { Mailer } from './oobRoutes.ts';
import type { HashGate } from './passwords.ts';
import type { TokenService } from './TokenService.ts';

export interface IdentityContext {
  readonly store: AccountStore;
  readonly tokens: TokenService;
  readonly now: () => number;
  /** Whether "test:<email>" federated credentials are taken (development and tests only). */
  readonly testCredentials: boolean;
  readonly hashing: HashGate;
  readonly mailer: Mailer;
  /** Removes the account and everything the stand-in keeps of it; both ways of deleting use it. */
  readonly deleteAccount: (uid: string) => void;
}

export type IdentityBody = Readonly<Record<string, unknown>>;

export const IDENTITY_PREFIX = '/identitytoolkit.googleapis.com/v1';
export const SECURE_TOKEN_PATH = '/securetoken.googleapis.com/v1/token';

function parseBody(request: BackendRequest): IdentityBody {
  if (request.body.length === 0) return {};
  const type = request.headers['content-type'] ?? '';
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(request.body.toString('utf8')));
  }
  const value = request.json();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new IdentityError('INVALID_ARGUMENT', 'The body must be a JSON object');
  }
  return value as IdentityBody;
}

/** Runs an identity handler and answers its result, or its error in the service's format. */
export function identityRoute(
  handle: (body: IdentityBody, request: BackendRequest) => object | Promise<object>,
): RouteHandler {
  return async (request): Promise<Answer> => {
    try {
      return jsonAnswer(200, await handle(parseBody(request), request));
    } catch (error) {
      if (error instanceof IdentityError) return identityErrorAnswer(error.status, error.message);
      if (error instanceof HttpError) {
        return identityErrorAnswer(error.status, `INVALID_ARGUMENT : ${error.message}`);
      }
      throw error;
    }
  };
}

export function optionalString(body: IdentityBody, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new IdentityError('INVALID_ARGUMENT', `${name} must be a string`);
  }
  return value;
}

// No blanks, control characters or invisible marks (such as a direction override) in it.
const EMAIL = /^[^\s@\p{Cc}\p{Cf}]+@[^\s@\p{Cc}\p{Cf}]+$/u;

/** Whether the text, already trimmed, has the form of an e-mail address. */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

export function normaliseEmail(email: string | undefined, missing = 'MISSING_EMAIL'): string {
  if (email === undefined || email === '') throw new IdentityError(missing);
  const trimmed = email.trim().toLowerCase();
  if (!EMAIL.test(trimmed)) throw new IdentityError('INVALID_EMAIL');
  return trimmed;
}

export const MIN_PASSWORD_LENGTH = 6;
/** Longer passwords are refused before any hashing. */
export const MAX_PASSWORD_LENGTH = 4096;

export function checkNewPassword(password: string | undefined): string {
  if (password === undefined || password === '') throw new IdentityError('MISSING_PASSWORD');
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw new IdentityError(
      'INVALID_ARGUMENT',
      `Password must be at most ${MAX_PASSWORD_LENGTH} characters`,
    );
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new IdentityError(
      'WEAK_PASSWORD',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters`,
    );
  }
  return password;
}

/** A sensitive change needs a sign-in with a credential within this many seconds. */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;

/**
 * The account an identity token belongs to. With `recent`, the token's sign-in must be recent,
 * as the service wants for a new password or e-mail and for deleting the account.
 */
export function accountOf(
  context: IdentityContext,
  idToken: unknown,
  recent = false,
): { account: Account; signInProvider: string; authTime: number } {
  const claims = context.tokens.checkIdToken(idToken);
  const account = context.store.byUid(claims.uid);
  if (!account) throw new IdentityError('USER_NOT_FOUND');
  if (recent && context.tokens.secondsSinceSignIn(claims) > RECENT_SIGN_IN_SECONDS) {
    throw new IdentityError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
  }
  return {
    account,
    signInProvider: claims.firebase.sign_in_provider,
    authTime: claims.auth_time,
  };
}

/** Who sent the request, for limits per client: the peer's address. */
export function clientOf(request: BackendRequest): string {
  return request.raw.socket.remoteAddress ?? '';
}

/** Paths of the identity service; one with no route still answers in the service's format. */
export function isIdentityPath(path: string): boolean {
  return path.startsWith(`${IDENTITY_PREFIX}/`) || path.startsWith('/securetoken.googleapis.com/');
}
