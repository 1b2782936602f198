/*
 * Brings a stored user, an explicit sign-in or a sign-up to the signed-in state, and takes it back
 * at a log-out. Existing accounts go through afterLogInSetup, new ones through afterSignUpSetup,
 * and signIn gives either 35 seconds. All of them share the counter `session`: a setup takes a
 * number and compares it at points between its awaits, so one that was overtaken by a newer setup,
 * a time-out or a log-out stops there. isLoggedIn turns true only once the profile is known to be
 * sufficient, and logOut clears it before its first await.
 */
import { Notifier, notifierProvider, type Ref } from '../core/index.ts';
import { mixpanelProvider } from '../features/analytics/MixpanelProvider.ts';
import type { SignUpMethod } from '../features/authentication/data/AuthenticationRepository.ts';
import { authTokenNotifierProvider } from '../features/authentication/notifier/AuthTokenNotifier.ts';
import { emailNotifierProvider } from '../features/authentication/notifier/EmailNotifier.ts';
import { passwordNotifierProvider } from '../features/authentication/notifier/PasswordNotifier.ts';
import { signUpMethodNotifierProvider } from '../features/authentication/notifier/SignUpMethodNotifier.ts';
import {
  authenticationServiceProvider,
  type SignInDetails,
} from '../features/authentication/service/AuthenticationService.ts';
import { communityFiltersNotifierProvider } from '../features/community/notifier/CommunityFiltersNotifier.ts';
import { startCommunityList } from '../features/community/notifier/CommunityUserDataNotifier.ts';
import { ownProfileService } from '../features/profile/service/OwnProfileService.ts';
import { isSignUpDayNotifierProvider } from '../features/setup/notifier/IsSignUpDayNotifier.ts';
import { lookupMessage } from '../l10n/lookupMessage.ts';
import { LanguageLevel } from '../logic/enums/profileEnums.ts';
import { UserException } from '../logic/enums/UserException.ts';
import { getErrorMessage } from '../logic/extensions/errorMessage.ts';
import type { Profile } from '../logic/Profile.ts';
import { RouteNames } from '../models/AppRoute.ts';
import { isOnline } from '../platform/Connectivity.ts';
import { IdentityError } from '../platform/Identity.ts';
import { platform } from '../platform/platform.ts';
import { databaseNotifierProvider } from '../provider/database/DatabaseNotifier.ts';
import { identityServiceProvider } from '../provider/identityServiceProvider.ts';
import { NavbarRoute, navBarRouteNotifierProvider } from '../provider/NavBarRouteNotifier.ts';
import { ownProfileProvider } from '../provider/OwnProfileProvider.ts';
import { ownUserIdNotifierProvider } from '../provider/OwnUserIdNotifier.ts';
import { routeNotifierProvider } from '../provider/RouteNotifier.ts';
import { sessionNeighboursProvider } from '../provider/sessionNeighbours.ts';
import { sessionTexts } from '../provider/sessionTexts.ts';
import { sessionUiProvider } from '../provider/sessionUi.ts';
import { shell } from '../provider/shell.ts';
import { appSettings } from '../util/appSettings.ts';
import { addUserIdToLog, log, stackOf } from '../util/log.ts';
import { TimeoutException } from '../util/TimeoutException.ts';
import { withTimeout } from '../util/withTimeout.ts';
import { afterSignUpLoadingFutureProvider } from './AfterSignUpLoadingFuture.ts';
import { hasServerProfile, removeHalfMadeAccount, uploadSignUpProfile } from './halfMadeAccount.ts';
import { lifeCycleService } from './LifeCycleService.ts';
import { hasSessionLeftovers, resetProviders, wipeSecureStorage } from './sessionReset.ts';

const SETUP_TIMEOUT_MS = 35_000;
/**
 * Part of the 35 seconds above: slow chat rooms cost a log-in at most 2.5 of them.
 */
const CHAT_ROOMS_WAIT_MS = 2_500;
const ERROR_SNACK_BAR_MS = 60_000;

/** A session needs a name and a home nation; the official team account may lack the nation. */
export function isCompleteForSession(
  profile: Profile,
  userId: string | null,
  teamAccountIds: readonly string[] = appSettings.teamAccountIds,
): { missingName: boolean; missingOrigin: boolean } {
  // Only the first team id is excused. With ['t1', 't2'], a missing nation is accepted for 't1'
  // and reported for 't2'. An empty list excuses nobody.
  const official = userId !== null && teamAccountIds[0] === userId;
  // An empty name counts as missing, just like an absent one.
  return { missingName: !profile.userName, missingOrigin: profile.origin === null && !official };
}

/** A new account needs an active practice language and an active native language. */
export function areLanguagesValid(profile: Profile): boolean {
  // A profile without a language list is treated as having an empty one and fails both tests.
  const languages = profile.languages ?? [];
  return (
    languages.some((l) => l.isPracticeLanguage && l.isActive) &&
    languages.some((l) => l.level === LanguageLevel.native && l.isActive)
  );
}

export interface LogInState {
  /**
   * True while the stored user is logged in automatically, false for an explicit sign-in, a
   * sign-up and after a log-out.
   */
  readonly isCurrentUserLogin: boolean;
  readonly isLoggedIn: boolean;
}

export const SignUpError = {
  missingProfileData: {
    name: 'missingProfileData',
    // A getter, so the text is looked up at each use and not once when the module loads.
    get asText(): string {
      return lookupMessage('errorCreatingAccountMissingData');
    },
  },
} as const;
export type SignUpError = (typeof SignUpError)[keyof typeof SignUpError];

const methodWords: Record<SignUpMethod, string> = {
  google: 'google',
  facebook: 'facebook',
  apple: 'apple',
  password: 'email',
};

/** What the onboarding collected, for finishing an account whose sign-up stopped half-way. */
interface SignUpAnswers {
  readonly profile: Profile;
  readonly name: string | null;
  readonly photoUrl: string | null;
}

/**
 * `errorMsg` is shown as a snack bar once the log-out is done. `isFailedLogin` marks a sign-in
 * that did not succeed: the authentication is removed, but stored data, onboarding answers and the
 * current screen stay, and the app is not restarted.
 */
export interface LogOutOptions {
  readonly errorMsg?: string | undefined;
  readonly isFailedLogin?: boolean;
}

/** The session controller: automatic log-in, explicit sign-in and sign-up, log-out. */
export class LogInNotifier extends Notifier<LogInState> {
  connectivitySubscription: (() => void) | undefined;
  /**
   * True from the subscription until the first change to an online connection.
   */
  private connectivityActive = false;
  /** Bumped by every setup and log-out: an older setup still running then stops. */
  private session = 0;

  build(): LogInState {
    // The stored user is tried first, so the state begins as an automatic log-in that is not
    // finished.
    return { isCurrentUserLogin: true, isLoggedIn: false };
  }

  private get r(): Ref {
    return this.ref;
  }

  /**
   * True says that no identity error ended the attempt, not that the user is signed in: a setup
   * that was superseded, or that logged out because of an incomplete profile, also returns
   * normally. Read the state for that.
   */
  async logInCurrentUser(
    options: { returnTrueWhenOnlyNetworkRequestFailed?: boolean } = {},
  ): Promise<boolean> {
    const ref = this.r;
    try {
      const userId = ref.read(ownUserIdNotifierProvider);
      if (userId === null) {
        const method = ref.read(signUpMethodNotifierProvider);
        // Neither a user nor a method to sign in with: there is no session to restore, and at most
        // something to remove.
        if (method === null) {
          // The identity SDK dropped the stored user (e.g. its password changed elsewhere).
          if (await hasSessionLeftovers()) await this.cleanUpEndedSession();
          return false;
        }
        await ref.read(authenticationServiceProvider).authSignIn(method, true);
        return true;
      }
      await this.afterLogInSetup(null, ref.read(emailNotifierProvider), true);
      return true;
    } catch (error) {
      // Only identity errors are dealt with here; any other failure goes to the caller with the
      // session left as it is.
      if (!(error instanceof IdentityError)) throw error;
      // Being offline is no reason to log out. The user is still known, so the log-in is tried
      // again once a connection is back.
      if (error.code === 'network-request-failed' && ref.read(ownUserIdNotifierProvider) !== null) {
        this.retryWhenOnline();
        // The caller chooses whether a known user without a network counts as logged in; without
        // the option the answer is false.
        return (
          options.returnTrueWhenOnlyNetworkRequestFailed === true &&
          ref.read(ownUserIdNotifierProvider) !== null
        );
      }
      log(`Failed to log current user in ${error.code}`, {
        error,
        stackTrace: stackOf(error),
        name: 'LoginAndSetupService',
      });
      // Any other identity error means the stored session cannot be used, so it is ended with the
      // full clean-up.
      await this.logOut();
      return false;
    }
  }

  /** One subscription at a time; a later network failure subscribes again once it ended. */
  private retryWhenOnline(): void {
    if (this.connectivityActive) return;
    this.connectivityActive = true;
    let previous: string | undefined;
    const unsubscribe = platform().connectivity.onChange((kind) => {
      // Drops repeated reports of the same kind. After 'none', 'none' and a connected kind, the
      // second is ignored and the third starts the log-in.
      if (kind === previous) return;
      previous = kind;
      if (!isOnline(kind)) return;
      // Unsubscribed and marked free before the log-in starts, so that a network failure in that
      // very attempt can subscribe again.
      unsubscribe();
      this.connectivityActive = false;
      void this.logInCurrentUser().catch((error: unknown) => {
        log('Automatic log-in after reconnecting failed', { error, name: 'LoginAndSetupService' });
      });
    });
    this.connectivitySubscription = unsubscribe;
  }

  /**
   * There are four ways through. A log-in to an existing account runs the log-in setup; a log-in
   * that created an account deletes it and advises signing up. A sign-up with an existing account
   * becomes a log-in that carries the onboarding answers; a sign-up with a new account runs the
   * sign-up setup. Problems are thrown, and the calling screen shows them.
   */
  async signIn(method: SignUpMethod, isLogin: boolean, details: SignInDetails = {}) {
    const ref = this.r;
    const word = methodWords[method];
    const {
      credential,
      name: providerName,
      email: providerEmail,
    } = await ref.read(authenticationServiceProvider).authSignIn(method, isLogin, details);
    // An address the user typed goes before the one the provider reports.
    const email = details.email ?? providerEmail;
    // The cast lets a missing user be tested although the type promises one; the uid and the photo
    // are read from it below.
    if (!(credential as { user?: unknown }).user) {
      log(`${word} auth failed: Is user null: true`, { name: 'OAuthFacadeImp' });
      throw new IdentityError(
        `${word}-sign-in-failed`,
        `Could not sign in with ${word} credentials in signIn`,
      );
    }
    // Without this mark a log-in cannot be told from a sign-up, and both branches below depend on
    // it.
    if (credential.isNewUser === null) {
      log(`${word} firebase user created without additionalUserInfo`, {
        level: 3,
        error: new Error('Reached code which should never be reached'),
        stackTrace: new Error().stack,
        name: 'AuthenticationProvider',
      });
      throw new IdentityError(
        'firebase-additional-user-info-missing',
        'Firebase additional user info null in signIn',
      );
    }
    const password = details.password ?? null;
    const clock = platform().clock;
    if (isLogin) {
      // Signing in with a provider creates the identity user when there is none, even though the
      // person only wanted to log in. It is deleted again, so no account without a profile stays
      // behind.
      if (credential.isNewUser) {
        await ref.read(identityServiceProvider).deleteCurrentUser();
        const linked = sessionTexts.thisAccountIsNotLinkedToAOmbreluneAccount(word);
        throw new UserException(
          `${linked.replaceAll('/', ' ')} ${lookupMessage('trySigningUpInsteadOfLoggingIn')}`,
        );
      }
      await this.boundedLogInSetup(password, email);
      return;
    }
    if (!credential.isNewUser) {
      // The answers passed on count only if the backend turns out to have no profile; an account
      // that has one is simply logged in.
      log(`User tried signup instead of login: ${credential.user.uid}`, {
        name: 'LogInNotifierProvider',
      });
      // An account whose sign-up stopped before its profile was stored is finished now.
      await this.boundedLogInSetup(password, email, {
        profile: this.ownProfile(),
        name: details.name ?? providerName,
        photoUrl: credential.user.photoURL,
      });
      return;
    }
    const name = details.name ?? providerName;
    let signUpError: SignUpError | undefined;
    // Taken here and handed to the setup, so that the catch below compares the same number.
    const run = ++this.session;
    try {
      signUpError = await withTimeout(
        this.afterSignUpSetup(run, credential.user.photoURL, name, email, password),
        SETUP_TIMEOUT_MS,
        clock,
      );
      // Turns a returned error into a thrown one, so missing data, a time-out and any other
      // failure share the clean-up below. `signUpError` stays set and supplies the text for the
      // user.
      if (signUpError) throw new Error(`Failed to setup after sign up: ${signUpError.asText}`);
    } catch (failure) {
      if (run !== this.session) {
        // Logged out meanwhile: whoever is signed in now is not the account being made.
        log('Sign-up setup failed after its session ended', {
          error: failure,
          name: 'LogInNotifierProvider',
        });
        return;
      }
      // Raised before the removal is awaited: after a time-out the setup is still running and must
      // not upload a profile meanwhile.
      this.session++;
      // Comes before logOut, while the account is still signed in.
      await removeHalfMadeAccount(ref, credential.user.uid, failure);
      // Never a silent success: the user reads why on the sign-up screen, signed out, with the
      // onboarding answers kept for the next try (which finishes an account left half-made).
      await this.logOut({ isFailedLogin: true });
      throw new UserException(signUpError?.asText ?? getErrorMessage(failure));
    }
  }

  /** A log-in setup that is given up after the time-out, so it cannot finish later. */
  private async boundedLogInSetup(
    password: string | null,
    email: string | null,
    answers?: SignUpAnswers,
  ): Promise<void> {
    try {
      // The time-out ends only the waiting; the setup itself cannot be cancelled and keeps
      // running.
      await withTimeout(
        this.afterLogInSetup(password, email, false, answers),
        SETUP_TIMEOUT_MS,
        platform().clock,
      );
    } catch (error) {
      // That is why the number is raised here: the setup left running finds itself superseded at
      // its next check. After any other error it has already ended by itself.
      if (error instanceof TimeoutException) this.session++;
      throw error;
    }
  }

  private ownProfile(): Profile {
    return this.r.read(ownProfileProvider).ownProfile;
  }

  /**
   * Both ways load the profile, wait briefly for the chat rooms and start the community list. The
   * automatic one begins with local data and asks the server only when something is missing; the
   * explicit one replaces local data with the server's. An incomplete profile ends the automatic
   * way with a silent log-out, and the explicit one with an error for the log-in screen.
   */
  private async afterLogInSetup(
    password: string | null,
    email: string | null,
    isCurrentUserLogin: boolean,
    answers?: SignUpAnswers,
  ): Promise<void> {
    const ref = this.r;
    const neighbours = ref.read(sessionNeighboursProvider);
    const profile = ref.read(ownProfileService);
    const run = ++this.session;
    // Also true after this setup's own logOut, which raises the number as well.
    const superseded = () => run !== this.session;
    this.state = { isCurrentUserLogin, isLoggedIn: false };
    await ref.read(authTokenNotifierProvider.notifier).load();
    if (superseded()) return;
    let address = email;
    // Without an address the email provider is rebuilt and the value it then holds is used, so the
    // update below does not replace it with nothing.
    if (!address) {
      ref.invalidate(emailNotifierProvider);
      address = ref.read(emailNotifierProvider);
    }
    await ref.read(emailNotifierProvider.notifier).update(address);
    const userId = ref.read(ownUserIdNotifierProvider);
    addUserIdToLog(userId ?? 'unknownInAfterLogInSetup');
    if (isCurrentUserLogin) {
      // The local copy first, so that a complete one lets the app start without waiting for the
      // server.
      await profile.readOwnProfileData(false);
      // No local copy yet (e.g. a reload right after the sign-up): the backend has it.
      const local = isCompleteForSession(this.ownProfile(), userId);
      if (local.missingName || local.missingOrigin) await profile.readOwnProfileData(true);
      if (superseded()) return;
      await this.waitForChatRooms('(isCurrentUserLogin)');
      await this.loadXpStreak(false);
      if (superseded()) return;
      void neighbours.fetchCalls(false).catch((error: unknown) => {
        log('Failed to fetch data after login', { error, name: 'LoginAndSetupService' });
      });
      const { missingName, missingOrigin } = isCompleteForSession(this.ownProfile(), userId);
      // Judged again, as the server may have supplied what the local copy lacked. If something is
      // still missing, the user has to sign in anew.
      if (missingName || missingOrigin) {
        await this.logOut();
        return;
      }
      this.startCommunityList();
    } else {
      await ref.read(passwordNotifierProvider.notifier).update(password);
      // Removed before the server is read, so this session does not begin with data stored by an
      // earlier one.
      await ref.read(databaseNotifierProvider.notifier).deleteDefaultDatabase();
      const read = await profile.readOwnProfileData(true);
      if (superseded()) return;
      // A failed read alone proves nothing, since the connection may be at fault. Only a definite
      // false from the second question leads on to finishing or removing the account; any other
      // answer does not.
      if (!read && (await hasServerProfile(ref)) === false) {
        // Returns once the profile has been uploaded; otherwise it logs out and throws, and
        // nothing below runs.
        await this.finishHalfMadeAccount(answers);
        if (superseded()) return;
      }
      // The partial reset clears the call state and the matching choices of the session before;
      // the profile just read has to survive it, as it is checked below.
      resetProviders(ref, false);
      ref.invalidate(communityFiltersNotifierProvider);
      // Awaited, so the filters are loaded before the community list starts.
      await ref.read(communityFiltersNotifierProvider.future);
      if (superseded()) return;
      const { missingName, missingOrigin } = isCompleteForSession(this.ownProfile(), userId);
      if (missingName || missingOrigin) {
        // Logged out as a failed log-in, so the log-in screen stays open and can show the error
        // thrown below.
        await this.logOut({ isFailedLogin: true });
        log(
          `Own Profile is missing info after login. Missing name: ${String(missingName)} - origin ${String(missingOrigin)} `,
          { name: 'logInNotifierProvider' },
        );
        // The log-in screen stays and says so, rather than closing as if signed in.
        throw new UserException(lookupMessage('errorUnexpectedHappened'));
      }
      await this.loadXpStreak(true);
      await this.waitForChatRooms('(!isCurrentUserLogin)');
      if (superseded()) return;
      this.startCommunityList();
      void neighbours.fetchCalls(true).catch((error: unknown) => {
        log('Failed to fetch data after login', { error, name: 'LoginAndSetupService' });
      });
      // Applies to each listed team account, whereas the excuse for a missing nation covers only
      // the first.
      if (userId !== null && appSettings.teamAccountIds.includes(userId)) {
        await neighbours.subscribeToTopic('TeamTolVessa');
      }
    }
    if (superseded()) return;
    // From here on nothing checks the number again, so the last check has to stand directly before
    // this.
    this.startSessionWork();
    this.state = { isCurrentUserLogin, isLoggedIn: true };
    // Signed in is published first. The catch-up logs its own errors, so a failing one does not
    // undo the log-in.
    await ref.read(lifeCycleService).handleAppLifecycleState('resumed', hasContext());
  }

  /**
   * Started without being awaited: the session counts as signed in whether or not this work
   * succeeds.
   */
  private startSessionWork(): void {
    const ref = this.r;
    void ref.read(mixpanelProvider).flushIdentify();
    void ref
      .read(sessionNeighboursProvider)
      .loadSearchSettings()
      .catch((error: unknown) => {
        log('Failed to load the search settings', { error, name: 'logInNotifierProvider' });
      });
    void ref.read(sessionNeighboursProvider).resendNotSendMessages();
  }

  /**
   * The community tab's list loads while the setup goes on, so that the tab shows it at once;
   * its filter drops blocked members by the chat rooms, so it starts once those are there.
   */
  private startCommunityList(): void {
    startCommunityList(this.r).catch((error: unknown) => {
      log('Failed to start loading the community list', { error, name: 'logInNotifierProvider' });
    });
  }

  /** The streak is shown, not needed to sign in: a failure (e.g. a full store) only logs. */
  private async loadXpStreak(fromServer: boolean): Promise<void> {
    try {
      await this.r.read(sessionNeighboursProvider).loadXpStreak(fromServer);
    } catch (error) {
      log('Failed to load the xp streak', { error, name: 'logInNotifierProvider' });
    }
  }

  /**
   * Does not reject: a time-out and a failure are both logged, and the app opens without the chat
   * rooms. The loading itself is not stopped by the time-out. The suffix tells in the log which
   * kind of log-in was waiting.
   */
  private async waitForChatRooms(suffix: string): Promise<void> {
    try {
      await withTimeout(
        this.r.read(sessionNeighboursProvider).waitForChatRooms(),
        CHAT_ROOMS_WAIT_MS,
        platform().clock,
      );
    } catch (error) {
      if (error instanceof TimeoutException) {
        log(
          `Failed to load users on login quick enough. Opening app with missing users. ${suffix}`,
          { name: 'logInNotifierProvider' },
        );
      } else {
        log('Error on loading users on login', { error, name: 'logInNotifierProvider' });
      }
    }
  }

  /**
   * The backend has no profile for the signed-in account: a sign-up stopped after the identity
   * user was made. With the onboarding answers at hand it is finished; otherwise it is removed,
   * so that its address can sign up again.
   */
  private async finishHalfMadeAccount(answers: SignUpAnswers | undefined): Promise<void> {
    const ref = this.r;
    const name = answers?.name;
    // Asks for the same as a sign-up: a name, a nation and valid languages. A plain log-in passes
    // no answers and therefore ends in the removal below.
    if (answers && name && answers.profile.origin !== null && areLanguagesValid(answers.profile)) {
      log('Finishing an account that has no profile yet', { name: 'LogInNotifierProvider' });
      const photo = answers.photoUrl;
      const picture = photo ? await getImageDataFromUrl(ref, photo) : undefined;
      await uploadSignUpProfile(ref, answers.profile, name, picture);
      await ref.read(isSignUpDayNotifierProvider.notifier).setToToday();
      // Invalidated as after an ordinary sign-up, so the work that follows one is done for this
      // account too.
      ref.invalidate(afterSignUpLoadingFutureProvider);
      return;
    }
    // Read before the removal and the log-out, after which the id may be gone.
    const userId = ref.read(ownUserIdNotifierProvider) ?? 'unknown';
    await removeHalfMadeAccount(ref, userId, new Error('The account has no profile'));
    await this.logOut({ isFailedLogin: true });
    // Thrown after the log-out, so the user reads the reason while already signed out.
    throw new UserException(lookupMessage('errorAccountNotFinished'));
  }

  /** Answers a sign-up error, or none when the account was made. */
  private async afterSignUpSetup(
    run: number,
    photoUrl: string | null,
    name: string | null,
    email: string | null,
    password: string | null,
  ): Promise<SignUpError | undefined> {
    const ref = this.r;
    const neighbours = ref.read(sessionNeighboursProvider);
    await ref.read(authTokenNotifierProvider.notifier).load();
    await ref.read(isSignUpDayNotifierProvider.notifier).setToToday();
    await neighbours.subscribeToTopic('all');
    addUserIdToLog(ref.read(ownUserIdNotifierProvider) ?? 'unknownInAfterSignUnSetup');
    // A picture that cannot be had gives undefined, and the sign-up goes on without one.
    const picture = photoUrl ? await getImageDataFromUrl(ref, photoUrl) : undefined;
    // Until the upload, the own profile holds what the onboarding collected.
    const own = this.ownProfile();
    const languagesValid = areLanguagesValid(own);
    if (own.origin === null || !name || !languagesValid) {
      log(
        `Missing profile data after sign up: Name: ${String(name)}, areLanguagesValid: ${String(languagesValid)}, ${own.toString()}`,
        {
          level: 3,
          error: new Error('Could not create account because missing data'),
          name: 'LogInNotifierProvider',
        },
      );
      // Nothing has been uploaded yet; signIn turns this answer into an error and removes the
      // identity user.
      return SignUpError.missingProfileData;
    }
    log(`Profile data during sign up: Name: ${name}, ${own.toString()}`, {
      name: 'LogInNotifierProvider',
      logToCrashlytics: false,
    });
    // A sign-up given up (time-out, log-out) must not make the account after all.
    if (run !== this.session) return undefined;
    // A new account has no chat rooms to filter the list by; the list needs only the token.
    this.startCommunityList();
    // From this call on the backend may have the profile, which is why the session check stands
    // before it.
    await uploadSignUpProfile(ref, own, name, picture);
    await ref.read(emailNotifierProvider.notifier).update(email);
    await ref.read(passwordNotifierProvider.notifier).update(password);
    // Checked again because a log-out during the three awaits above must not be overwritten with a
    // signed-in state.
    if (run !== this.session) return undefined;
    ref.invalidate(afterSignUpLoadingFutureProvider);
    this.state = { isCurrentUserLogin: false, isLoggedIn: true };
    return undefined;
  }

  /**
   * Ends the session, whoever asks: the user, a failed setup or a refused stored user. The state
   * changes at once, and the clean-up follows in a fixed order: analytics, authentication, stored
   * data, restart.
   */
  async logOut(options: LogOutOptions = {}): Promise<void> {
    const ref = this.r;
    const { errorMsg, isFailedLogin = false } = options;
    log(
      `Logging out user. Is Failed login: ${String(isFailedLogin)}, Error message: ${String(errorMsg ?? null)}`,
      {
        stackTrace: new Error().stack,
        name: 'LogInNotifier',
      },
    );
    // Raised before the first await, so a setup still running stops at its next check and does not
    // sign in again behind this log-out.
    this.session++;
    this.state = { isCurrentUserLogin: false, isLoggedIn: false };
    // Precedes the removal of the authentication, while the user to be identified is still known.
    await ref.read(mixpanelProvider).flushIdentify();
    await ref.read(authenticationServiceProvider).removeAuthentication();
    if (!isFailedLogin) {
      ref.read(routeNotifierProvider).popUntil(RouteNames.main);
      await this.resetAppState();
      // Only after the reset has finished: a tree restarted earlier could still read the data and
      // providers of the old session.
      shell().restartApp();
      await ref
        .read(navBarRouteNotifierProvider.notifier)
        .changeNavbarRoute(NavbarRoute.initialRoute, { force: true });
    }
    // Shown last, after any restart, and only when there is a navigator to carry it.
    if (errorMsg !== undefined && shell().hasNavigator()) {
      try {
        ref.read(sessionUiProvider).showSnackBar({
          kind: 'error',
          message: errorMsg,
          durationMs: ERROR_SNACK_BAR_MS,
          showCloseIcon: true,
        });
      } catch (error) {
        // The log-out is complete by now, so a snack bar that cannot be shown is only logged.
        log('Failed to show error Snackbar after logout', { error, name: 'LogInNotifier' });
      }
    }
  }

  /** The log-out's clean-up for a session that ended elsewhere, without restarting the app. */
  private async cleanUpEndedSession(): Promise<void> {
    log('The stored session ended elsewhere; removing what it left', { name: 'LogInNotifier' });
    this.session++;
    this.state = { isCurrentUserLogin: false, isLoggedIn: false };
    await this.r.read(authenticationServiceProvider).removeAuthentication();
    // The start-up is what asked for this log-in, so running it again from here would restart the
    // work that is still waiting for the answer.
    await this.resetAppState({ runStartUpAgain: false });
  }

  private async resetAppState({ runStartUpAgain = true } = {}): Promise<void> {
    const ref = this.r;
    // Finished before the restart, so the next start sees the wiped store.
    await wipeSecureStorage();
    // A failure is logged and passed over, because the providers below still have to be reset.
    await platform()
      .pictureCache.clear()
      .catch((error: unknown) => {
        log('Failed to clear the profile picture cache', { error, name: 'LogInNotifier' });
      });
    // The full reset, unlike the partial one during a log-in: nothing of the user is to remain,
    // the onboarding answers included.
    resetProviders(ref, true);
    ref.invalidate(databaseNotifierProvider);
    // The restarted tree runs the start-up again, which writes the first-run markers anew.
    // Imported here: the start-up logs in with this notifier.
    if (runStartUpAgain) {
      ref.invalidate((await import('./startUpSetupProvider.ts')).startUpSetupProvider);
    }
    log(`After logout the userId is: ${String(ref.read(ownUserIdNotifierProvider))}`, {
      name: 'LogInAndSetUpService',
    });
  }
}

/**
 * The resume gets this as canShowDialogs; without a navigator its dialogs are held back.
 */
function hasContext(): boolean {
  return shell().hasNavigator();
}

/**
 * 5,242,880 bytes; a picture of exactly this size is still accepted.
 */
const IMAGE_LIMIT_BYTES = 5 * 1024 * 1024;

/**
 * The federated account's picture: taken only from a 200 answer of an image type within the
 * size limit, so an error page or an oversized body never becomes the profile picture.
 */
export async function getImageDataFromUrl(
  ref: Pick<Ref, 'read'>,
  address: string,
): Promise<Uint8Array | undefined> {
  try {
    const response = await platform().fetch(address);
    const type = response.headers.get('content-type') ?? '';
    // An absent header counts as 0, and an unreadable one becomes NaN, which is not greater than
    // the limit. Both pass here, so the received bytes are measured again below.
    const length = Number(response.headers.get('content-length') ?? '0');
    if (response.status !== 200 || !type.startsWith('image/') || length > IMAGE_LIMIT_BYTES) {
      // The body is not wanted, so the transfer is cancelled instead of being left open; a failure
      // to cancel changes nothing.
      await response.body?.cancel().catch(() => undefined);
      log(`Ignoring the federated picture: ${String(response.status)} ${type}`, {
        name: 'LogInNotifierProvider',
      });
      return undefined;
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Catches a body larger than its header said, or one sent without a length.
    if (bytes.byteLength > IMAGE_LIMIT_BYTES) return undefined;
    const identity = ref.read(identityServiceProvider);
    // The identity user's photo is cleared only once the bytes are here, and only if it is still
    // the one that was downloaded.
    if (identity.currentUser?.photoURL === address) await identity.clearCurrentUserPhoto();
    return bytes;
  } catch (error) {
    log('Failed to download the federated picture', { error, name: 'LogInNotifierProvider' });
    // The picture is optional, so a failed download answers undefined and the sign-up does not
    // fail with it.
    return undefined;
  }
}

/**
 * Kept alive because the session counter lives in the notifier: a new instance would count from 0,
 * and setups started by the old one could no longer be told apart.
 */
export const logInNotifierProvider = notifierProvider(() => new LogInNotifier(), {
  keepAlive: true,
  name: 'logInNotifierProvider',
});
