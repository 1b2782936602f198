/** The signed-in user of the identity service. */
export interface IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  readonly photoURL: string | null;
  /** The name the account carries (a federated account's), or none. */
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  /** The ID token the backend accepts; `forceRefresh` asks the service for a new one. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}

export interface IdentityCredential {
  readonly user: IdentityUser;
  /** Null when the service answered no additional user information. */
  readonly isNewUser: boolean | null;
}

export type FederatedCredential =
  | { readonly provider: 'google'; readonly accessToken: string | null; readonly idToken: string }
  | { readonly provider: 'facebook'; readonly accessToken: string }
  | { readonly provider: 'facebook'; readonly idToken: string; readonly rawNonce: string };

export type IdentityObserver = (user: IdentityUser | null) => void;

/** An identity-service failure, or one the app raises in the same form, with a code. */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'IdentityError';
  }
}

/** The identity operations the account layer uses. */
export interface IdentityService {
  readonly currentUser: IdentityUser | null;
  /** Sign-in, sign-out, token and profile changes; returns the unsubscribe function. */
  onUserChanged(next: IdentityObserver, error?: (error: unknown) => void): () => void;
  onIdTokenChanged(next: IdentityObserver, error?: (error: unknown) => void): () => void;
  signInWithEmailAndPassword(email: string, password: string): Promise<IdentityCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityCredential>;
  signInWithCredential(credential: FederatedCredential): Promise<IdentityCredential>;
  signOut(): Promise<void>;
  deleteCurrentUser(): Promise<void>;
  clearCurrentUserPhoto(): Promise<void>;
  /** Confirms the current user's password with the service; fails with "wrong-password". */
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  updateEmail(email: string): Promise<void>;
  updatePassword(password: string): Promise<void>;
  reloadCurrentUser(): Promise<void>;
  applyActionCode(code: string): Promise<void>;
}
