import { lookupMessage, type MessageKey } from '../../l10n/lookupMessage.ts';
import { HttpException } from '../../util/HttpException.ts';
import { log, stackOf } from '../../util/log.ts';
import { SocketException, TimeoutException } from '../../util/TimeoutException.ts';
import { UserException } from '../enums/UserException.ts';

const authMessages: Readonly<Record<string, MessageKey>> = {
  'weak-password': 'errorWeakPassword',
  'email-already-in-use': 'errorEmailInUse',
  'account-exists-with-different-credential': 'errorEmailInUse',
  'missing-email': 'missingEmail',
  'invalid-email': 'errorEmailInvalid',
  'user-disabled': 'errorAccountDisabled',
  'user-not-found': 'errorInvalidCredentials',
  'wrong-password': 'errorInvalidCredentials',
  'invalid-credential': 'errorInvalidCredentials',
  'too-many-requests': 'errorRateLimit',
  'network-request-failed': 'errorNoInternet',
  'expired-action-code': 'errorExpiredActionCode',
  'invalid-action-code': 'errorInvalidActionCode',
};

function named(error: unknown, name: string): error is Error {
  return error instanceof Error && error.name === name;
}

/** The identity service's error code without its "auth/" prefix, when it is one of its errors. */
function authCode(error: unknown): string | undefined {
  // The identity port hands on the service's errors with the bare code.
  if (named(error, 'IdentityError')) {
    const bare = (error as Error & { code?: unknown }).code;
    return typeof bare === 'string' ? bare : undefined;
  }
  if (!named(error, 'FirebaseError')) return undefined;
  const code = (error as Error & { code?: unknown }).code;
  if (typeof code !== 'string' || !code.startsWith('auth/')) return undefined;
  return code.slice('auth/'.length);
}

/** The browser's form of a connection that could not be made. */
function isSocketError(error: unknown): boolean {
  if (error instanceof SocketException) return true;
  return (
    error instanceof TypeError && /failed to fetch|networkerror|load failed/i.test(error.message)
  );
}

function isTimeout(error: unknown): boolean {
  return error instanceof TimeoutException || named(error, 'TimeoutError');
}

/** The one mapping from an error to the text the user reads; never throws. */
export function getErrorMessage(error: unknown, stackTrace?: string): string {
  try {
    const code = authCode(error);
    if (code !== undefined) {
      const key = authMessages[code];
      if (key) return lookupMessage(key);
      log(`Tried to get message of unknown firebase auth exception: ${code}`, {
        error,
        stackTrace: stackTrace ?? stackOf(error),
        name: 'ErrorExtension',
      });
      return lookupMessage('errorUnexpectedHappened');
    }
    if (isSocketError(error)) return lookupMessage('errorNoInternet');
    if (error instanceof UserException) return error.message;
    // The location port names its errors so; a permission error may carry its own message.
    if (named(error, 'PermissionDeniedException')) {
      return error.message === '' ? lookupMessage('errorPermissionsNeeded') : error.message;
    }
    if (named(error, 'LocationServiceDisabledException')) {
      return lookupMessage('errorLocationServiceDisabled');
    }
    if (error instanceof HttpException) return error.message;
    if (isTimeout(error)) return lookupMessage('errorServerUnavailable');
    log('Tried to get message of unknown exception', {
      error,
      stackTrace: stackTrace ?? stackOf(error),
      name: 'ErrorExtension',
    });
  } catch {
    // Falls through to the general text.
  }
  return lookupMessage('errorUnexpectedHappened');
}

/** The message the backend put behind "UsrMsg:" in an HTTP error, if any. */
export function msgForUser(error: HttpException): string | undefined {
  const text = String(error);
  const at = text.lastIndexOf('UsrMsg:');
  return at < 0 ? undefined : text.slice(at + 'UsrMsg:'.length);
}
