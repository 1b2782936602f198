/*
 * Checks and redeems password reset codes through Firebase Auth, running both calls through one
 * wrapper that drops the SDK's result and rethrows coded failures as IdentityError.
 */
import { type Auth, confirmPasswordReset, verifyPasswordResetCode } from 'firebase/auth';

import { IdentityError } from './Identity.ts';
import type { PasswordResetCodes } from './PasswordResetCodes.ts';

async function guarded(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code !== 'string') throw error;
    // Callers see codes without the SDK prefix: "auth/expired-action-code" becomes
    // "expired-action-code", five characters shorter.
    throw new IdentityError(code.startsWith('auth/') ? code.slice(5) : code, String(error));
  }
}

/** The reset codes of the identity SDK's auth instance. */
export class FirebasePasswordResetCodes implements PasswordResetCodes {
  constructor(private readonly auth: Auth) {}

  verify(code: string): Promise<void> {
    return guarded(() => verifyPasswordResetCode(this.auth, code));
  }

  confirm(code: string, newPassword: string): Promise<void> {
    return guarded(() => confirmPasswordReset(this.auth, code, newPassword));
  }
}
