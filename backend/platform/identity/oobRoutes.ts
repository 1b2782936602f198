import { WindowCounter } from '../../rateLimit.ts';
import type { Router } from '../../router.ts';
import type { Account, AccountStore } from './accountStore.ts';
import { IdentityError } from './IdentityError.ts';
import {
  accountOf,
  checkNewPassword,
  clientOf,
  IDENTITY_PREFIX,
  type IdentityContext,
  identityRoute,
  normaliseEmail,
  optionalString,
} from './identityRoute.ts';
import { hashPassword } from './passwords.ts';
import { randomCode } from './userIds.ts';

export const PASSWORD_RESET = 'PASSWORD_RESET';
export const VERIFY_EMAIL = 'VERIFY_EMAIL';
export type MailKind = typeof PASSWORD_RESET | typeof VERIFY_EMAIL;
/** How long a mailed code works, as the service's reset links do. */
export const OOB_CODE_LIFETIME_MS = 60 * 60 * 1000;
/** Mails to one address, and asked for by one client, within an hour. */
export const MAX_MAILS_PER_ADDRESS = 5;
export const MAX_MAILS_PER_CLIENT = 20;
export const MAIL_WINDOW_MS = 60 * 60 * 1000;

/** A mail the stand-in would send: its code, for the link that opens the app. */
export interface SentMail {
  readonly requestType: MailKind;
  readonly email: string;
  readonly oobCode: string;
}

/**
 * "Sends" reset and confirmation mails: keeps their codes, tells `onMail` (the console under
 * `npm start`), and refuses more than a few per address and per client within an hour.
 */
export class Mailer {
  readonly #byAddress: WindowCounter;
  readonly #byClient: WindowCounter;

  constructor(
    private readonly store: AccountStore,
    private readonly now: () => number,
    private readonly onMail?: (mail: SentMail) => void,
  ) {
    this.#byAddress = new WindowCounter(MAX_MAILS_PER_ADDRESS, MAIL_WINDOW_MS, now);
    this.#byClient = new WindowCounter(MAX_MAILS_PER_CLIENT, MAIL_WINDOW_MS, now);
  }

  /**
   * Throws TOO_MANY_ATTEMPTS_TRY_LATER past the limits. A mail to an address without an
   * account counts as well, so a client cannot probe a list of addresses.
   */
  send(requestType: MailKind, email: string, account: Account | undefined, client: string) {
    if (this.#byAddress.isOver(email) || this.#byClient.isOver(client)) {
      throw new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER');
    }
    this.#byAddress.add(email);
    this.#byClient.add(client);
    if (!account) return undefined;
    const mail = { requestType, email, oobCode: randomCode() };
    this.store.addOobCode({ ...mail, uid: account.uid, createdAt: this.now() });
    this.onMail?.(mail);
    return mail;
  }
}

/** A stored code that is still good for the account's current address. */
export function liveOobCode(context: IdentityContext, code: string) {
  const stored = context.store.oobCode(code);
  if (!stored) return undefined;
  if (context.now() - stored.createdAt > OOB_CODE_LIFETIME_MS) {
    context.store.deleteOobCode(code);
    throw new IdentityError('EXPIRED_OOB_CODE');
  }
  const account = context.store.byUid(stored.uid);
  if (!account || account.email !== stored.email) return undefined;
  return { stored, account };
}

/**
 * Out-of-band codes: instead of mailing them, the stand-in keeps them for tests to read
 * (Identity.outOfBandCodes).
 */
export function addOobRoutes(router: Router, context: IdentityContext): void {
  const { store, now } = context;

  router.add(
    'POST',
    `${IDENTITY_PREFIX}/accounts:sendOobCode`,
    identityRoute((body, request) => {
      const requestType = optionalString(body, 'requestType');
      let account;
      if (requestType === PASSWORD_RESET) {
        account = store.byEmail(normaliseEmail(optionalString(body, 'email')));
        if (!account) throw new IdentityError('EMAIL_NOT_FOUND');
      } else if (requestType === VERIFY_EMAIL) {
        account = accountOf(context, body.idToken).account;
      } else {
        throw new IdentityError('INVALID_REQ_TYPE', `${requestType ?? 'none'} is not supported`);
      }
      const email = account.email;
      if (!email) throw new IdentityError('MISSING_EMAIL');
      context.mailer.send(requestType, email, account, clientOf(request));
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
    }),
  );

  // With newPassword this resets the password; without it, it only checks the code.
  router.add(
    'POST',
    `${IDENTITY_PREFIX}/accounts:resetPassword`,
    identityRoute(async (body, request) => {
      const code = optionalString(body, 'oobCode');
      if (!code) throw new IdentityError('MISSING_OOB_CODE');
      const live = liveOobCode(context, code);
      if (!live) throw new IdentityError('INVALID_OOB_CODE');
      const { stored, account } = live;
      const answer = {
        kind: 'identitytoolkit#ResetPasswordResponse',
        email: stored.email,
        requestType: stored.requestType,
      };
      if (body.newPassword === undefined) return answer;
      if (stored.requestType !== PASSWORD_RESET) throw new IdentityError('INVALID_OOB_CODE');
      const chosen = checkNewPassword(optionalString(body, 'newPassword'));
      const password = await context.hashing.run(clientOf(request), () => hashPassword(chosen));
      store.transaction(() => {
        store.setPassword(account.uid, password, now());
        store.revokeRefreshTokens(account.uid, now());
        store.deleteOobCodes(account.uid, PASSWORD_RESET);
        // Following the mailed link proves the address is the user's.
        store.setEmailVerified(account.uid);
      });
      return answer;
    }),
  );
}
