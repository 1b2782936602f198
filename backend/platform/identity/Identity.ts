import type { BackendDatabase } from '../../db.ts';
import type { Router } from '../../router.ts';
import { addAccountRoutes } from './accountRoutes.ts';
import { AccountStore, type OutOfBandCode } from './accountStore.ts';
import { IdentityError } from './IdentityError.ts';
import type { IdentityContext } from './identityRoute.ts';
import { addOobRoutes, Mailer, type MailKind, type SentMail } from './oobRoutes.ts';
import { addPasswordRoutes } from './passwordRoutes.ts';
import { HashGate } from './passwords.ts';
import { addSessionRoutes } from './sessionRoutes.ts';
import { loadTokenSecret } from './tokenSecret.ts';
import { TokenService, type VerifiedIdToken } from './TokenService.ts';

/** What the rest of the stand-in and its tests use of the identity service. */
export interface Identity {
  /**
   * The claims of a valid, unexpired identity token this stand-in issued for an account that
   * exists, issued no earlier than the account's last password change; else null.
   */
  verifyIdToken(token: string): VerifiedIdToken | null;
  /** The account of a token that `verifyIdToken` accepts, else undefined. */
  uidOfIdToken(token: string): string | undefined;
  /** A token for the SDK's signInWithCustomToken; the account is made on first use. */
  createCustomToken(uid: string): string;
  /** The codes "mailed" to this address that are still unused, oldest first. */
  outOfBandCodes(email: string): OutOfBandCode[];
  /**
   * Mails a reset or confirmation code to the account of this address, within the mail limits
   * per address and per client: 'unknown' when no account has the address.
   */
  sendMail(kind: MailKind, email: string, client: string): 'sent' | 'limited' | 'unknown';
  /**
   * Deletes the account: what the features keep of it goes (`onAccountDeleted`), then the
   * identity account with its sign-in links and sessions, so that its address is free again.
   * The identity SDK's `deleteUser` does the same.
   */
  deleteAccount(uid: string): void;
  /** The account's e-mail address, if it has one. */
  emailOf(uid: string): string | undefined;
}

export interface IdentityOptions {
  readonly dataDir: string;
  readonly env?: NodeJS.ProcessEnv;
  readonly now: () => number;
  /** Take "test:<email>" federated credentials; only for development and tests. */
  readonly testCredentials?: boolean;
  /** Told of every mail the stand-in would send (the console under `npm start`). */
  readonly onMail?: (mail: SentMail) => void;
  /** Removes what the features keep of a deleted account; runs in the deletion's transaction. */
  readonly onAccountDeleted?: (uid: string) => void;
}

/** Sets up the identity tables and serves the REST calls of the identity SDK. */
export function createIdentity(
  router: Router,
  db: BackendDatabase,
  options: IdentityOptions,
): Identity {
  const { now } = options;
  const store = new AccountStore(db);
  const tokens = new TokenService(store, loadTokenSecret(options.dataDir, options.env), now);
  const mailer = new Mailer(store, now, options.onMail);
  const deleteAccount = db.transaction((uid: string) => {
    options.onAccountDeleted?.(uid);
    store.delete(uid);
  });
  const context: IdentityContext = {
    store,
    tokens,
    now,
    testCredentials: options.testCredentials ?? false,
    hashing: new HashGate(),
    mailer,
    deleteAccount: (uid) => {
      deleteAccount(uid);
    },
  };
  addPasswordRoutes(router, context);
  addAccountRoutes(router, context);
  addOobRoutes(router, context);
  addSessionRoutes(router, context);
  return {
    verifyIdToken: (token) => tokens.verifyIdToken(token),
    uidOfIdToken: (token) => tokens.uidOfIdToken(token),
    createCustomToken: (uid) => tokens.createCustomToken(uid),
    deleteAccount: context.deleteAccount,
    emailOf: (uid) => store.byUid(uid)?.email ?? undefined,
    outOfBandCodes: (email) => store.oobCodesFor(email.trim().toLowerCase()),
    sendMail: (kind, email, client) => {
      const address = email.trim().toLowerCase();
      const account = store.byEmail(address);
      try {
        return mailer.send(kind, address, account, client) ? 'sent' : 'unknown';
      } catch (error) {
        if (error instanceof IdentityError && error.code === 'TOO_MANY_ATTEMPTS_TRY_LATER') {
          return 'limited';
        }
        throw error;
      }
    },
  };
}
