import { IdentityError } from './Identity.ts';

/** The identity service's handling of a mailed password-reset code. */
export interface PasswordResetCodes {
  /** Fails with "expired-action-code" or "invalid-action-code" for a code that is no use. */
  verify(code: string): Promise<void>;
  confirm(code: string, newPassword: string): Promise<void>;
}

/** Answers from a table of codes: code → whether it still works. */
export class FakePasswordResetCodes implements PasswordResetCodes {
  readonly confirmed: { code: string; password: string }[] = [];
  constructor(private readonly codes: Map<string, 'live' | 'expired'> = new Map()) {}

  private check(code: string): void {
    const state = this.codes.get(code);
    if (state === 'expired') throw new IdentityError('expired-action-code');
    if (state === undefined) throw new IdentityError('invalid-action-code');
  }

  verify(code: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.check(code);
    });
  }

  confirm(code: string, newPassword: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.check(code);
      if (newPassword.length < 6) throw new IdentityError('weak-password');
      this.confirmed.push({ code, password: newPassword });
      this.codes.delete(code);
    });
  }
}
