/*
 * Simulates sign-in, accounts and user events in memory, so code that depends on an identity
 * service can run without a backend. Sign-in and sign-up check or fill the password map, build a
 * fresh user and pass it to `emit`, which stores it as current and notifies the listeners of both
 * streams. Signing out and deleting go through the same path with null. Failures come back as
 * rejected promises carrying an IdentityError code, and many operations leave an entry in `calls`
 * for tests to check.
 */
import {
  type FederatedCredential,
  type IdentityCredential,
  IdentityError,
  type IdentityObserver,
  type IdentityService,
  type IdentityUser,
} from './Identity.ts';

interface Listener {
  readonly next: IdentityObserver;
  readonly error: ((error: unknown) => void) | undefined;
}

/** A user of the fake service; `token` is what `getIdToken` answers. */
export class FakeIdentityUser implements IdentityUser {
  email: string | null = null;
  photoURL: string | null = null;
  displayName: string | null = null;
  emailVerified = false;
  token: string | null;
  /**
   * Counts each getIdToken call, so a test can tell whether a token was fetched again or reused.
   */
  tokenRequests = 0;

  constructor(
    readonly uid: string,
    token: string | null = `token-of-${uid}`,
  ) {
    this.token = token;
  }

  getIdToken(): Promise<string | null> {
    this.tokenRequests++;
    return Promise.resolve(this.token);
  }
}

/** Test double of the identity service: accounts in memory, events emitted by hand or by calls. */
export class FakeIdentityService implements IdentityService {
  currentUser: FakeIdentityUser | null = null;
  /**
   * Keyed by the exact email string. Tests can fill it directly to have an account exist before
   * the first sign-in.
   */
  readonly passwords = new Map<string, { uid: string; password: string }>();
  readonly calls: string[] = [];
  private readonly userListeners = new Set<Listener>();
  private readonly tokenListeners = new Set<Listener>();

  /**
   * Registration itself delivers nothing; the first event comes with the next emit. The wrapper
   * object is new on each call, so one callback registered twice gets two entries and each
   * returned function removes its own.
   */
  onUserChanged(next: IdentityObserver, error?: (error: unknown) => void): () => void {
    const listener = { next, error };
    this.userListeners.add(listener);
    return () => this.userListeners.delete(listener);
  }

  onIdTokenChanged(next: IdentityObserver, error?: (error: unknown) => void): () => void {
    const listener = { next, error };
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /**
   * Lets a test check that the code under test has unsubscribed from everything: it is then back
   * to 0.
   */
  get listenerCount(): number {
    return this.userListeners.size + this.tokenListeners.size;
  }

  /** Sets the current user and tells both streams. */
  emit(user: FakeIdentityUser | null): void {
    // Set before the listeners run, so a listener that reads currentUser sees the same user it was
    // handed.
    this.currentUser = user;
    // Iterates over a copy, since listeners may subscribe or unsubscribe while being called. One
    // removed during the round still gets this event, and one added waits for the next.
    for (const l of [...this.userListeners, ...this.tokenListeners]) l.next(user);
  }

  emitError(error: unknown): void {
    for (const l of [...this.userListeners, ...this.tokenListeners]) l.error?.(error);
  }

  /**
   * Listeners are told before the promise is returned, so they have run by the time the caller's
   * await continues.
   */
  signInWithEmailAndPassword(email: string, password: string): Promise<IdentityCredential> {
    this.calls.push(`signIn ${email}`);
    const account = this.passwords.get(email);
    if (!account) return Promise.reject(new IdentityError('user-not-found'));
    if (account.password !== password) return Promise.reject(new IdentityError('wrong-password'));
    const user = new FakeIdentityUser(account.uid);
    user.email = email;
    this.emit(user);
    return Promise.resolve({ user, isNewUser: false });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityCredential> {
    this.calls.push(`signUp ${email}`);
    if (this.passwords.has(email)) {
      return Promise.reject(new IdentityError('email-already-in-use'));
    }
    // Numbered by the accounts already stored and padded to a fixed 28 characters: with 11
    // accounts the uid is "uid", 23 zeros, then "11".
    const uid = `uid${String(this.passwords.size).padStart(25, '0')}`;
    this.passwords.set(email, { uid, password });
    const user = new FakeIdentityUser(uid);
    user.email = email;
    this.emit(user);
    return Promise.resolve({ user, isNewUser: true });
  }

  signInWithCredential(credential: FederatedCredential): Promise<IdentityCredential> {
    this.calls.push(`signInWithCredential ${credential.provider}`);
    return Promise.reject(new IdentityError('operation-not-allowed'));
  }

  signOut(): Promise<void> {
    this.calls.push('signOut');
    this.emit(null);
    return Promise.resolve();
  }

  deleteCurrentUser(): Promise<void> {
    this.calls.push('delete');
    this.emit(null);
    return Promise.resolve();
  }

  /**
   * Changes the current user in place and emits nothing, so listeners do not hear of it.
   */
  clearCurrentUserPhoto(): Promise<void> {
    if (this.currentUser) this.currentUser.photoURL = null;
    return Promise.resolve();
  }

  reauthenticateWithPassword(email: string, password: string): Promise<void> {
    this.calls.push(`reauthenticate ${email}`);
    const account = this.passwords.get(email);
    if (!this.currentUser) return Promise.reject(new IdentityError('user-not-logged-in'));
    // An email without an account gives an undefined uid, which cannot equal the current one, so
    // it fails as a wrong password. Another user's correct password fails too.
    if (account?.uid !== this.currentUser.uid || account.password !== password) {
      return Promise.reject(new IdentityError('wrong-password'));
    }
    return Promise.resolve();
  }

  updateEmail(email: string): Promise<void> {
    if (this.currentUser) this.currentUser.email = email;
    return Promise.resolve();
  }

  /**
   * Finds the account by the current user's email and keeps its uid. Without a user, an email or a
   * matching entry it resolves and changes nothing.
   */
  updatePassword(password: string): Promise<void> {
    const email = this.currentUser?.email;
    const account = email ? this.passwords.get(email) : undefined;
    if (email && account) this.passwords.set(email, { uid: account.uid, password });
    return Promise.resolve();
  }

  reloadCurrentUser(): Promise<void> {
    return Promise.resolve();
  }

  applyActionCode(code: string): Promise<void> {
    this.calls.push(`applyActionCode ${code}`);
    return Promise.resolve();
  }
}
