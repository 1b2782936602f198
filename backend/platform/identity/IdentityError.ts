import type { Answer } from '../../answer.ts';

/**
 * An error in the identity service's own format. The SDK splits the message at " : " and maps
 * the code before it (EMAIL_EXISTS, INVALID_LOGIN_CREDENTIALS, ...) to its auth/ error codes.
 */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    readonly detail?: string,
    readonly status = 400,
  ) {
    super(detail ? `${code} : ${detail}` : code);
    this.name = 'IdentityError';
  }
}

export function identityErrorAnswer(status: number, message: string): Answer {
  return {
    status,
    body: {
      error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
    },
  };
}
