/*
 * Registers sign-up and password sign-in, and limits password guessing per address. Sign-up hashes
 * the password, creates the account and issues tokens. Sign-in asks the throttle first, then
 * compares hashes, and reports the outcome back to the throttle, which must see both failures and
 * successes to count correctly.
 */
import type { Router } from '../router.ts';
import { IdentityError } from './IdentityError.ts';
import {
  checkNewPassword,
  IDENTITY_PREFIX,
  type IdentityContext,
  identityRoute,
  MAX_PASSWORD_LENGTH,
  normaliseEmail,
  optionalString,
} from './identityRoute.ts';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords.ts';
import { newUserId } from './userIds.ts';

/** Failed sign-ins per address within a window before the address is refused for its rest. */
export const MAX_FAILED_SIGN_INS = 10;
export const FAILED_SIGN_IN_WINDOW_MS = 5 * 60 * 1000;
/**
 * Bounds the map's memory, since callers choose the addresses and unknown ones are counted as
 * well.
 */
const MAX_TRACKED_ADDRESSES = 10_000;

/** Counts failed sign-ins per address in fixed windows on the stand-in's clock. */
class SignInThrottle {
  /**
   * `since` is the time of the window's first failure and never moves. After failures at minutes 0
   * and 4, both are forgotten at minute 5.
   */
  readonly #failures = new Map<string, { since: number; count: number }>();

  constructor(private readonly now: () => number) {}

  check(email: string): void {
    const entry = this.#current(email);
    // The tenth failure still gets the ordinary answer; the eleventh attempt is refused here.
    // Refused attempts are not counted, so they do not prolong the block.
    if (entry && entry.count >= MAX_FAILED_SIGN_INS) {
      throw new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER');
    }
  }

  failed(email: string): void {
    const entry = this.#current(email);
    if (entry) {
      entry.count++;
      return;
    }
    if (this.#failures.size >= MAX_TRACKED_ADDRESSES) this.#prune();
    this.#failures.set(email, { since: this.now(), count: 1 });
  }

  succeeded(email: string): void {
    this.#failures.delete(email);
  }

  /**
   * Expired entries are removed when looked up, so no timer is needed. Callers get a live entry or
   * undefined.
   */
  #current(email: string) {
    const entry = this.#failures.get(email);
    if (entry && this.now() - entry.since >= FAILED_SIGN_IN_WINDOW_MS) {
      this.#failures.delete(email);
      return undefined;
    }
    return entry;
  }

  #prune(): void {
    // Called only for its side effect of dropping expired entries.
    for (const email of [...this.#failures.keys()]) this.#current(email);
    // Still full: the oldest entries go.
    for (const email of this.#failures.keys()) {
      // A Map iterates in insertion order, and counting up does not move an entry, so the oldest
      // windows come first. With 10,000 live entries one is dropped, leaving 9,999 and room for
      // the new one.
      if (this.#failures.size < MAX_TRACKED_ADDRESSES) break;
      this.#failures.delete(email);
    }
  }
}

/** Sign-up and sign-in with e-mail and password. */
export function addPasswordRoutes(router: Router, context: IdentityContext): void {
  const { store, tokens, now } = context;
  // Counts live in memory, one throttle per call of this function, and start empty after a
  // restart.
  const throttle = new SignInThrottle(now);

  router.add(
    'POST',
    `${IDENTITY_PREFIX}/accounts:signUp`,
    identityRoute(async (body) => {
      if (body.idToken !== undefined) {
        throw new IdentityError('OPERATION_NOT_ALLOWED', 'Linking accounts is not supported');
      }
      const email = normaliseEmail(optionalString(body, 'email'));
      const password = await hashPassword(checkNewPassword(optionalString(body, 'password')));
      // The address is looked up after the hash has been awaited, in the same transaction as the
      // insert. Of two simultaneous sign-ups for one address, the later one finds the account and
      // fails.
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
      // Runs before the lookup and the costly hash. During a block even the right password is
      // refused.
      throttle.check(email);
      const account = store.byEmail(email);
      // Too long to be anyone's password: refused without hashing it.
      const matches =
        password.length <= MAX_PASSWORD_LENGTH &&
        (account?.password
          ? await verifyPassword(password, account.password)
          : await verifyAgainstNothing(password));
      // One answer for an unknown e-mail and a wrong password, so neither is revealed.
      if (!account || !matches) {
        // Unknown addresses and accounts without a password are counted too, so reaching the limit
        // does not reveal which addresses exist.
        throttle.failed(email);
        throw new IdentityError('INVALID_LOGIN_CREDENTIALS');
      }
      throttle.succeeded(email);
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
