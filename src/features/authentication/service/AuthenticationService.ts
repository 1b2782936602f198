/*
 * Signs the user in by password, Facebook or Google, and takes the session down again.
 * `authSignIn` fills gaps in the caller's details from the notifiers and the own profile, obtains
 * a credential for the chosen method, records that method and returns the credential with the best
 * known name and address. Password sign-ups take a longer path that can end in a log-in when the
 * address already has an account.
 */
import { provider, type Ref } from '../../../core/index.ts';
import { fallbackUserId } from '../../../logic/fallbackUserId.ts';
import { type IdentityCredential, IdentityError } from '../../../platform/Identity.ts';
import { platform } from '../../../platform/platform.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { log, stackOf } from '../../../util/log.ts';
import { withTimeout } from '../../../util/withTimeout.ts';
import type { SignUpMethod } from '../data/AuthenticationRepository.ts';
import { emailNotifierProvider } from '../notifier/EmailNotifier.ts';
import { passwordNotifierProvider } from '../notifier/PasswordNotifier.ts';
import { signUpMethodNotifierProvider } from '../notifier/SignUpMethodNotifier.ts';
import { OAuthFacadeImp } from './OAuthFacade.ts';

const NAME = 'AuthenticationProvider';
/**
 * Limits only the creation of an account; log-ins and the sign-out before the creation run without
 * it.
 */
const SIGN_UP_TIMEOUT_MS = 10_000;

export interface SignInResult {
  readonly credential: IdentityCredential;
  readonly name: string | null;
  readonly email: string | null;
}

export interface SignInDetails {
  readonly email?: string | null | undefined;
  readonly name?: string | null | undefined;
  readonly password?: string | null | undefined;
}

/** The one place where the app signs in to the identity service or out of it. */
export class AuthenticationService {
  constructor(private readonly ref: Ref) {}

  private get identity() {
    return this.ref.read(identityServiceProvider);
  }

  async authSignIn(
    method: SignUpMethod,
    isLogin: boolean,
    details: SignInDetails = {},
  ): Promise<SignInResult> {
    // Only null and undefined fall through to the notifier. An empty string from the caller is
    // kept and, for the password method, ends in 'missing-email'.
    const email = details.email ?? this.ref.read(emailNotifierProvider);
    const name = details.name ?? this.ref.read(ownProfileProvider).ownProfile.userName;
    // The password is never kept on the device, so only the caller can give it.
    const password = details.password ?? this.ref.read(passwordNotifierProvider);
    let credential: IdentityCredential;
    let providerName: string | null = null;
    let providerEmail: string | null = null;
    switch (method) {
      case 'password':
        credential = await this.signInWithEmail(isLogin, email, password);
        break;
      case 'apple':
        // This promise always rejects, so no method is recorded for Apple.
        return OAuthFacadeImp.getAppleCredential();
      case 'facebook': {
        const federated = await OAuthFacadeImp.getFacebookCredential();
        credential = await this.identity.signInWithCredential(federated);
        // The Facebook facade returns a bare credential, so name and address come from the
        // signed-in user; for Google they come with the facade's result.
        providerName = credential.user.displayName;
        providerEmail = credential.user.email;
        break;
      }
      case 'google': {
        const google = await OAuthFacadeImp.getGoogleCredential();
        credential = await this.identity.signInWithCredential(google.credential);
        providerName = google.displayName;
        providerEmail = google.email;
        break;
      }
    }
    const userId = this.ref.read(ownUserIdNotifierProvider) ?? fallbackUserId;
    // Runs only after a successful sign-in. `removeAuthentication` picks the id in the same way,
    // fallback included, so it deletes under the same key as long as the own user id has not
    // changed.
    await this.ref.read(signUpMethodNotifierProvider.notifier).update(userId, method);
    // Provider values only fill gaps: with no name given or in the profile, a provider's 'Ana' is
    // returned, but a known address wins over the provider's.
    return { credential, name: name ?? providerName, email: email ?? providerEmail };
  }

  private async signInWithEmail(
    isLogin: boolean,
    email: string | null,
    password: string | null,
  ): Promise<IdentityCredential> {
    // Null and empty count alike, and the address is tested first, so the code is 'missing-email'
    // when both are absent.
    if (!email || !password) {
      throw new IdentityError(
        email ? 'missing-password' : 'missing-email',
        'E-mail and password are needed',
      );
    }
    if (isLogin) return this.identity.signInWithEmailAndPassword(email, password);
    try {
      // Ends any running session before the sign-up, so a creation that fails afterwards does not
      // bring the earlier session back.
      await this.identity.signOut();
      // The `await` keeps a rejection or timeout inside this `try`; returning the bare promise
      // would bypass the `catch` below.
      return await withTimeout(
        this.identity.createUserWithEmailAndPassword(email, password),
        SIGN_UP_TIMEOUT_MS,
        platform().clock,
      );
    } catch (error) {
      if (error instanceof IdentityError && error.code === 'email-already-in-use') {
        return this.signInToTakenAddress(email, password, error);
      }
      // An `IdentityError` carries a code for the caller and is passed on without a log entry;
      // anything else is logged first.
      if (!(error instanceof IdentityError)) {
        log('Unknown error while signIn with email:', {
          error,
          stackTrace: stackOf(error),
          name: NAME,
        });
      }
      throw error;
    }
  }

  /**
   * A sign-up with an address that has an account: with that account's password it is signed
   * in (the log-in setup then finishes it if its sign-up stopped half-way); otherwise the
   * address stays taken.
   */
  private async signInToTakenAddress(
    email: string,
    password: string,
    taken: IdentityError,
  ): Promise<IdentityCredential> {
    try {
      return await this.identity.signInWithEmailAndPassword(email, password);
    } catch (error) {
      log('The address is taken and the password is not its account’s', { error, name: NAME });
      // Throws the sign-up's own error, so the caller sees 'email-already-in-use' whatever made
      // the log-in fail.
      throw taken;
    }
  }

  /**
   * The stored values go first and the sign-out comes last, so a rejected storage step leaves the
   * identity session open. Without an own user id the password and e-mail updates do nothing,
   * while the method is deleted under the fallback id.
   */
  async removeAuthentication(): Promise<void> {
    const userId = this.ref.read(ownUserIdNotifierProvider) ?? fallbackUserId;
    await this.ref.read(passwordNotifierProvider.notifier).update(null);
    await this.ref.read(emailNotifierProvider.notifier).update(null);
    await this.ref.read(signUpMethodNotifierProvider.notifier).delete(userId);
    await this.identity.signOut();
  }

  /** Whether the identity service accepts the password for the signed-in user. */
  async validatePassword(password: string | null | undefined): Promise<boolean> {
    // An empty password is answered without asking the service. With a password but no own user
    // id, the promise rejects instead of giving false.
    if (!password) return false;
    return this.ref.read(passwordNotifierProvider.notifier).confirmPassword(password);
  }
}

export const authenticationServiceProvider = provider((ref) => new AuthenticationService(ref), {
  name: 'authenticationServiceProvider',
});
