/** A Google account the user chose, with its authentication tokens. */
export interface GoogleAccount {
  readonly displayName: string | null;
  readonly email: string | null;
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

export interface FacebookLoginResult {
  readonly status: FacebookLoginStatus;
  /** A classic access token, or a limited-login token (an OpenID token bound to the nonce). */
  readonly accessToken: { readonly kind: 'classic' | 'limited'; readonly token: string } | null;
}

export interface FacebookLoginOptions {
  readonly permissions: readonly string[];
  readonly nonce: string;
}

/** The Google and Facebook sign-in kits. */
export interface FederatedSignIn {
  /** Lets the user choose a Google account; none when they cancel. */
  googleSignIn(): Promise<GoogleAccount | null>;
  facebookLogIn(options: FacebookLoginOptions): Promise<FacebookLoginResult>;
  facebookLogOut(): Promise<void>;
}

/**
 * Stand-in of both kits: the providers cannot be reached here, so the account to sign in with
 * is chosen beforehand (`choose`), and its tokens are the test credential "test:<email>" that
 * the development identity service accepts. Without a chosen account the user "cancels".
 */
export class StandInFederatedSignIn implements FederatedSignIn {
  private chosen: { email: string; displayName: string | null } | undefined;
  private hasChosen = false;
  readonly calls: string[] = [];

  /**
   * @param ask asks the user for the account when none was chosen beforehand (the development
   *   account chooser of the browser build); without it, the user cancels.
   */
  constructor(
    private readonly ask?: (
      provider: string,
    ) => Promise<{ email: string; displayName: string | null } | null>,
  ) {}

  choose(email: string | undefined, displayName: string | null = null): void {
    this.hasChosen = true;
    this.chosen = email === undefined ? undefined : { email, displayName };
  }

  private async account(provider: string) {
    if (this.hasChosen || !this.ask) return this.chosen;
    return (await this.ask(provider)) ?? undefined;
  }

  async googleSignIn(): Promise<GoogleAccount | null> {
    this.calls.push('googleSignIn');
    const account = await this.account('Google');
    if (!account) return null;
    const token = `test:${account.email}`;
    return {
      displayName: account.displayName,
      email: account.email,
      accessToken: token,
      idToken: token,
    };
  }

  async facebookLogIn(options: FacebookLoginOptions): Promise<FacebookLoginResult> {
    this.calls.push(`facebookLogIn ${options.permissions.join(',')}`);
    const account = await this.account('Facebook');
    if (!account) return { status: 'cancelled', accessToken: null };
    return {
      status: 'success',
      accessToken: { kind: 'classic', token: `test:${account.email}` },
    };
  }

  facebookLogOut(): Promise<void> {
    this.calls.push('facebookLogOut');
    return Promise.resolve();
  }
}
