import {
  ChangeNotifier,
  changeNotifierProvider,
  type Clock,
  provider,
  type TimerHandle,
} from '../../../core/index.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { shell } from '../../../provider/shell.ts';
import { AccountEndpoint } from '../../../tolvessa_api/AccountEndpoint.ts';
import { log } from '../../../util/log.ts';
import { emailNotifierProvider } from './EmailNotifier.ts';

export const ConfirmationState = {
  confirming: 'confirming',
  confirmed: 'confirmed',
  notConfirmed: 'notConfirmed',
} as const;
export type ConfirmationState = (typeof ConfirmationState)[keyof typeof ConfirmationState];

/** What the confirmation needs of the identity service. */
export interface EmailVerificationIdentity {
  hasCurrentUser(): boolean;
  reloadCurrentUser(): Promise<void>;
  /** False without a current user. */
  isCurrentUserEmailVerified(): boolean;
  applyActionCode(code: string): Promise<void>;
}

export interface EmailConfirmationDependencies {
  readonly clock: Clock;
  readonly identity: EmailVerificationIdentity;
  /** The signed-in user's address, when known. */
  readonly email: () => string | undefined;
  readonly requestConfirmationEmail: (email: string) => Promise<void>;
  /** Shows the confirmation screen unless the profile completion is on screen. */
  readonly showConfirmationScreen: () => void;
}

export const CHECK_PERIOD_MS = 5000;
export const MAX_CHECKS = 24;

/** Sends the confirmation e-mail and watches until the address is verified. */
export class EmailConfirmationProvider extends ChangeNotifier {
  confirmationState: ConfirmationState | undefined;
  checkTimer: TimerHandle | undefined;
  private readonly timers = new Set<TimerHandle>();
  private disposed = false;

  constructor(private readonly deps: EmailConfirmationDependencies) {
    super();
  }

  get isEmailConfirmed(): boolean {
    return this.deps.identity.isCurrentUserEmailVerified();
  }

  /** Asks for the e-mail, then checks every 5 s, at most 24 times. */
  async sendEmailConfirmation(): Promise<void> {
    const email = this.deps.email();
    if (email !== undefined && email !== '') await this.deps.requestConfirmationEmail(email);
    if (this.disposed) return;
    let tick = 0;
    const timer = this.deps.clock.setInterval(() => {
      tick++;
      if (tick <= MAX_CHECKS) {
        void this.checkEmailVerification();
      } else {
        timer.cancel();
        this.timers.delete(timer);
      }
    }, CHECK_PERIOD_MS);
    this.timers.add(timer);
    this.checkTimer = timer;
  }

  /** Applies the action code of a verification link. */
  async handleEmailConfirmation(actionCode: string): Promise<void> {
    this.confirmationState = ConfirmationState.confirming;
    this.notifyListeners();
    this.deps.showConfirmationScreen();
    try {
      await this.deps.identity.applyActionCode(actionCode);
      if (this.deps.identity.hasCurrentUser()) await this.deps.identity.reloadCurrentUser();
      this.confirmationState = ConfirmationState.confirmed;
    } catch (error) {
      log('Error while confirming email', {
        name: 'EmailConfirmationProvider',
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      this.confirmationState = ConfirmationState.notConfirmed;
    }
    if (!this.disposed) this.notifyListeners();
  }

  private async checkEmailVerification(): Promise<void> {
    try {
      if (this.deps.identity.hasCurrentUser()) await this.deps.identity.reloadCurrentUser();
    } catch (error) {
      // A failed reload (no network) changes nothing; the next tick tries again.
      log('Error while checking email verification', { name: 'EmailConfirmationProvider', error });
      return;
    }
    if (this.disposed || !this.deps.identity.isCurrentUserEmailVerified()) return;
    this.checkTimer?.cancel();
    if (this.checkTimer) this.timers.delete(this.checkTimer);
    this.confirmationState = ConfirmationState.confirmed;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    super.dispose();
  }
}

/** Shows the e-mail confirmation screen unless the profile completion is the current screen. */
export const emailConfirmationScreenPresenterProvider = provider<() => Promise<void>>(
  (ref) => async () => {
    const routes = ref.read(routeNotifierProvider);
    if (routes.isCurrentScreen(RouteNames.profileCompletionScreen)) return;
    const route = await shell().emailConfirmationRoute();
    // The profile completion may have opened while the screen's code loaded.
    if (routes.isCurrentScreen(RouteNames.profileCompletionScreen)) return;
    routes.push(route);
  },
  {
    keepAlive: true,
    name: 'emailConfirmationScreenPresenterProvider',
  },
);

export const emailConfirmationProvider = changeNotifierProvider(
  (ref) => {
    const identity = ref.read(identityServiceProvider);
    return new EmailConfirmationProvider({
      clock: ref.clock,
      identity: {
        hasCurrentUser: () => identity.currentUser !== null,
        isCurrentUserEmailVerified: () => identity.currentUser?.emailVerified ?? false,
        reloadCurrentUser: () => identity.reloadCurrentUser(),
        applyActionCode: (code) => identity.applyActionCode(code),
      },
      email: () => ref.read(emailNotifierProvider) ?? undefined,
      requestConfirmationEmail: (email) => AccountEndpoint.confirmEmail(email),
      showConfirmationScreen: () => {
        void ref.read(emailConfirmationScreenPresenterProvider)();
      },
    });
  },
  { keepAlive: true, name: 'emailConfirmationProvider' },
);
