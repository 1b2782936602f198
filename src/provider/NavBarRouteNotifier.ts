import { Notifier, notifierProvider } from '../core/index.ts';
import type { MessageKey } from '../l10n/lookupMessage.ts';

/** The states of the tab frame and its tabs. */
export class NavbarRoute {
  static readonly communityRoute = new NavbarRoute('communityRoute', 'community', 'groups');
  static readonly chatRoute = new NavbarRoute('chatRoute', 'chat', 'forum');
  static readonly dashboardRoute = new NavbarRoute('dashboardRoute', 'home', 'dashboard');
  static readonly flashPracticeRoute = new NavbarRoute(
    'flashPracticeRoute',
    'flashPractice',
    'phone',
  );
  static readonly profileRoute = new NavbarRoute('profileRoute', 'profile', 'person');
  static readonly loadingScreen = new NavbarRoute('loadingScreen', undefined, 'refresh');
  static readonly initialRoute = new NavbarRoute('initialRoute', undefined, 'login');

  private constructor(
    readonly name: string,
    /** The tab label's message key; frame states have none. */
    readonly labelKey: MessageKey | undefined,
    readonly icon: string,
  ) {}

  toString(): string {
    return `NavbarRoute.${this.name}`;
  }
}

export interface NavBarState {
  readonly animateTransition: boolean;
  readonly route: NavbarRoute;
}

const loadingPollMs = 10;

/** Which frame state or tab is current; kept across restarts of the widget tree. */
export class NavBarRouteNotifier extends Notifier<NavBarState> {
  build(): NavBarState {
    return { animateTransition: true, route: NavbarRoute.loadingScreen };
  }

  /** Unless forced, waits (polling every 10 ms) until the frame has left the loading screen. */
  async changeNavbarRoute(
    route: NavbarRoute,
    {
      animate = true,
      force = false,
    }: { readonly animate?: boolean; readonly force?: boolean } = {},
  ): Promise<void> {
    const clock = this.ref.clock;
    if (!force) {
      while (this.state.route === NavbarRoute.loadingScreen) {
        await new Promise<void>((resolve) => {
          clock.setTimeout(resolve, loadingPollMs);
        });
      }
    }
    this.state = { animateTransition: animate, route };
  }
}

export const navBarRouteNotifierProvider = notifierProvider(() => new NavBarRouteNotifier(), {
  keepAlive: true,
  name: 'navBarRouteNotifierProvider',
});
