/*
 * Carries out the app's identity operations through Firebase Auth and turns the SDK's users,
 * results and errors into the app's own types. Each asynchronous operation runs inside `guarded`,
 * which rethrows failures after `translate` has reduced their codes. Users leave through
 * `wrapUser` and sign-in results through `credential`, so callers do not handle SDK users
 * directly. The one shared state is the Auth instance made in the constructor, and operations on
 * the signed-in user read it at the moment they run.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  applyActionCode,
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  FacebookAuthProvider,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  OAuthProvider,
  reauthenticateWithCredential,
  reload,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
  updateProfile,
  type User,
  type UserCredential,
} from 'firebase/auth';

import {
  type FederatedCredential,
  type IdentityCredential,
  IdentityError,
  type IdentityObserver,
  type IdentityService,
  type IdentityUser,
} from './Identity.ts';

/**
 * With both left out, the session is persisted and requests go to the live Firebase service.
 */
export interface FirebaseIdentityOptions {
  /** "http://host:port" of a development identity service, when there is one. */
  readonly emulatorOrigin?: string | undefined;
  /** False keeps the session in memory only (Node). */
  readonly persist?: boolean;
}

/**
 * The profile fields are a snapshot taken now: later changes to the Firebase user do not show in
 * an object already handed out. getIdToken, in contrast, goes to the live user.
 */
function wrapUser(user: User): IdentityUser {
  return {
    uid: user.uid,
    email: user.email,
    photoURL: user.photoURL,
    displayName: user.displayName,
    emailVerified: user.emailVerified,
    getIdToken: (forceRefresh) => guarded(() => user.getIdToken(forceRefresh)),
  };
}

/** Firebase errors carry "auth/<code>"; the app reads the bare code. */
function translate(error: unknown): unknown {
  // Tolerates thrown values that are null or carry no code; those are returned unchanged by the
  // last line.
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    // The prefix "auth/" has 5 characters, so "auth/wrong-password" becomes "wrong-password"; a
    // code without it is kept whole.
    const bare = code.startsWith('auth/') ? code.slice(5) : code;
    return new IdentityError(bare, (error as Error).message);
  }
  return error;
}

/**
 * Takes a function rather than a promise, so that an error thrown synchronously, as by
 * requireUser, also ends as a rejection.
 */
async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection bypass the catch and
    // reach callers untranslated.
    return await work();
  } catch (error) {
    throw translate(error);
  }
}

/**
 * isNewUser is null when the SDK gives no additional information, which keeps "unknown" apart from
 * "existing user".
 */
function credential(result: UserCredential): IdentityCredential {
  return {
    user: wrapUser(result.user),
    isNewUser: getAdditionalUserInfo(result)?.isNewUser ?? null,
  };
}

/** The identity port on Firebase Auth; the session persists in IndexedDB (the SDK's own). */
export class FirebaseIdentity implements IdentityService {
  readonly auth: Auth;

  constructor(app: FirebaseApp, options: FirebaseIdentityOptions = {}) {
    this.auth = initializeAuth(app, {
      persistence: options.persist === false ? inMemoryPersistence : indexedDBLocalPersistence,
    });
    if (options.emulatorOrigin !== undefined) {
      // Must directly follow initialization, because the SDK refuses to switch to an emulator once
      // the instance has made network calls.
      connectAuthEmulator(this.auth, options.emulatorOrigin, { disableWarnings: true });
    }
  }

  get currentUser(): IdentityUser | null {
    const user = this.auth.currentUser;
    // Builds a new wrapper on each read, so two reads are never the same object; compare the uid
    // instead.
    return user ? wrapUser(user) : null;
  }

  /** The web SDK reports profile changes with the token changes. */
  onUserChanged(next: IdentityObserver, error?: (error: unknown) => void): () => void {
    return this.onIdTokenChanged(next, error);
  }

  onIdTokenChanged(next: IdentityObserver, error?: (error: unknown) => void): () => void {
    // Firebase first reports the current state once it is known, then sign-in, sign-out and token
    // refreshes. The same user can thus arrive repeatedly, each time in a new wrapper. The
    // returned function unsubscribes.
    return this.auth.onIdTokenChanged(
      (user) => {
        next(user ? wrapUser(user) : null);
      },
      (e) => error?.(translate(e)),
    );
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<IdentityCredential> {
    return guarded(async () =>
      credential(await signInWithEmailAndPassword(this.auth, email, password)),
    );
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityCredential> {
    return guarded(async () =>
      credential(await createUserWithEmailAndPassword(this.auth, email, password)),
    );
  }

  signInWithCredential(federated: FederatedCredential): Promise<IdentityCredential> {
    return guarded(async () => {
      // Google is told by its provider. For Facebook the presence of the accessToken key decides:
      // a classic login has it, while a limited login carries an ID token instead.
      let authCredential;
      if (federated.provider === 'google') {
        authCredential = GoogleAuthProvider.credential(federated.idToken, federated.accessToken);
      } else if ('accessToken' in federated) {
        authCredential = FacebookAuthProvider.credential(federated.accessToken);
      } else {
        // The limited token is an OpenID token, so it needs the generic OAuth provider. The raw
        // nonce goes along so that Firebase can match it against the hashed one inside the token.
        authCredential = new OAuthProvider('facebook.com').credential({
          idToken: federated.idToken,
          rawNonce: federated.rawNonce,
        });
      }
      return credential(await signInWithCredential(this.auth, authCredential));
    });
  }

  signOut(): Promise<void> {
    return guarded(() => signOut(this.auth));
  }

  deleteCurrentUser(): Promise<void> {
    return guarded(() => deleteUser(this.requireUser()));
  }

  clearCurrentUserPhoto(): Promise<void> {
    // Passes the photo alone; a field left out, such as displayName, keeps its value.
    return guarded(() => updateProfile(this.requireUser(), { photoURL: null }));
  }

  /**
   * Firebase may refuse to delete an account or change its email or password when the last sign-in
   * is too old; this renews it without changing the current user.
   */
  reauthenticateWithPassword(email: string, password: string): Promise<void> {
    return guarded(async () => {
      await reauthenticateWithCredential(
        this.requireUser(),
        EmailAuthProvider.credential(email, password),
      );
    });
  }

  updateEmail(email: string): Promise<void> {
    return guarded(() => updateEmail(this.requireUser(), email));
  }

  updatePassword(password: string): Promise<void> {
    return guarded(() => updatePassword(this.requireUser(), password));
  }

  /**
   * Refreshes the SDK's user in place. Wrappers obtained earlier keep their old values, so read
   * currentUser again afterwards, for example to see a new emailVerified.
   */
  reloadCurrentUser(): Promise<void> {
    return guarded(() => reload(this.requireUser()));
  }

  applyActionCode(code: string): Promise<void> {
    return guarded(() => applyActionCode(this.auth, code));
  }

  /**
   * Throws rather than rejects, so call it inside the function given to `guarded`, as the methods
   * above do.
   */
  private requireUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new IdentityError('user-not-logged-in', 'Nobody is signed in');
    return user;
  }
}
