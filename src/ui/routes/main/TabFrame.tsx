/*
 * Holds the bottom navigation bar and the pages of its tabs, all rendered at once with the
 * unselected ones hidden, so a page keeps its state across tab changes. The selected tab lives in
 * the navbar provider: a tap or a back press asks its notifier for a change, and the frame follows
 * the watched route. Whether a Home tab exists depends on the own profile. Page code is imported
 * separately and can be loaded ahead of the first render.
 */
import { type ReactNode, Suspense, useEffect, useState } from 'react';

import { provider, useRead, useWatch } from '../../../core/index.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { platform } from '../../../platform/platform.ts';
import { NavbarRoute, navBarRouteNotifierProvider } from '../../../provider/NavBarRouteNotifier.ts';
import {
  shellChatAttentionMarkerProvider,
  shellOwnProfileProvider,
  shellOwnUserIdProvider,
} from '../../../session/shellInputs.ts';
import { hasUsablePracticeLanguages } from '../../../session/shellProfile.ts';
import { SnackBarHost } from '../../elements/snackBars.tsx';
import { ToastListener } from '../../elements/toast/ToastListener.tsx';
import { haptics } from '../../utils/haptics.ts';
import { preloadableComponent } from '../../utils/preloadableComponent.tsx';
import { SessionSnackBars } from '../../utils/SessionUiHost.tsx';
import { PopScope } from '../navigator/PopScope.tsx';
import { SelectedBottomBarItem, UnselectedBottomBarItem } from './BottomBarItems.tsx';
import styles from './TabFrame.module.css';

/**
 * The tabs that are there for everyone, in bar order.
 */
const baseTabs = [NavbarRoute.communityRoute, NavbarRoute.chatRoute, NavbarRoute.profileRoute];

/**
 * Home goes first when present: four tabs with it, three without.
 */
export function tabRoutesFor(withHome: boolean): readonly NavbarRoute[] {
  return withHome ? [NavbarRoute.dashboardRoute, ...baseTabs] : baseTabs;
}

/** The page of each tab; the feature screens take these places as they are built. */
export type TabPages = Readonly<Partial<Record<string, () => ReactNode>>>;

/**
 * Stands in for a route that has no entry in the pages map; a route without a label key gives an
 * empty page.
 */
function TabPlaceholder({ route }: { readonly route: NavbarRoute }) {
  return (
    <div className={styles.placeholder} data-key={`${route.name}Page`}>
      {route.labelKey && lookupMessage(route.labelKey)}
    </div>
  );
}

/**
 * Each screen is a named export, so the import is mapped to the component itself.
 */
const mainScreen = preloadableComponent(() => import('./MainScreen.tsx').then((m) => m.MainScreen));
const communityScreen = preloadableComponent(() =>
  import('../community/CommunityScreen.tsx').then((m) => m.CommunityScreen),
);
const chatOverviewPage = preloadableComponent(() =>
  import('../chat/overview/ChatOverviewScreen.tsx').then((m) => m.ChatOverviewPage),
);
const profileScreen = preloadableComponent(() =>
  import('../profile/ProfileScreen.tsx').then((m) => m.ProfileScreen),
);
/**
 * Taken once at module level: a component type created during rendering would be new each time,
 * and React would remount the page and lose its state.
 */
const MainScreen = mainScreen.Component;
const CommunityScreen = communityScreen.Component;
const ChatOverviewPage = chatOverviewPage.Component;
const ProfileScreen = profileScreen.Component;

/**
 * Loads the code of every tab's page, so that the frame shows them in its first commit: the
 * frame renders every tab at once.
 */
export async function preloadTabPages(): Promise<void> {
  // The four load in parallel. If one fails the returned promise rejects, so the caller has to
  // expect that.
  await Promise.all([
    mainScreen.preload(),
    communityScreen.preload(),
    chatOverviewPage.preload(),
    profileScreen.preload(),
  ]);
}

/** The pages built so far; the others show their placeholder. Pages that run without a session override it. */
export const tabPagesProvider = provider<TabPages>(
  () => ({
    // Keyed by the route's name, which is how the frame looks pages up. Each page has its own
    // Suspense, so one that is still loading does not blank the others.
    [NavbarRoute.dashboardRoute.name]: () => (
      <Suspense>
        <MainScreen />
      </Suspense>
    ),
    [NavbarRoute.communityRoute.name]: () => (
      <Suspense>
        <CommunityScreen />
      </Suspense>
    ),
    [NavbarRoute.chatRoute.name]: () => (
      <Suspense>
        <ChatOverviewPage />
      </Suspense>
    ),
    [NavbarRoute.profileRoute.name]: () => (
      <Suspense>
        <ProfileScreen />
      </Suspense>
    ),
  }),
  { name: 'tabPagesProvider', keepAlive: true },
);

/** The bottom navigation bar and the page of the current tab. */
export function TabFrame({ pages: given }: { readonly pages?: TabPages }) {
  const built = useWatch(tabPagesProvider);
  // Pages given as a prop replace the provider's map as a whole; the two are not merged.
  const pages = given ?? built;
  const { route: current } = useWatch(navBarRouteNotifierProvider);
  const navBar = useRead(navBarRouteNotifierProvider.notifier);
  const profile = useWatch(shellOwnProfileProvider);
  const userId = useWatch(shellOwnUserIdProvider);
  const marker = useWatch(shellChatAttentionMarkerProvider);
  const wantHome = hasUsablePracticeLanguages(profile);
  // Kept in state instead of derived on each render, because the tabs may change only while a user
  // id is known. When the id is undefined, a profile that no longer qualifies leaves the bar as it
  // is.
  const [tabRoutes, setTabRoutes] = useState(() => tabRoutesFor(wantHome));
  // Read from the tabs actually shown, not from `wantHome`, which may differ while there is no
  // user id.
  const hasHome = tabRoutes.includes(NavbarRoute.dashboardRoute);

  // Home comes and goes with a usable practice language; the selected tab stays selected.
  if (userId !== undefined && wantHome !== hasHome) setTabRoutes(tabRoutesFor(wantHome));

  // A removed Home tab must not stay current.
  useEffect(() => {
    // Pages are hidden unless their route is current, so staying on a removed Home would leave the
    // whole body empty.
    if (!hasHome && current === NavbarRoute.dashboardRoute) {
      void navBar.changeNavbarRoute(NavbarRoute.communityRoute, { animate: false, force: true });
    }
  }, [hasHome, current, navBar]);

  // Without a marked chat message, a tab change clears the launcher badge.
  useEffect(() => {
    // The effect also runs on mount and when the marker changes, so the badge goes as soon as the
    // last mark does, without a tab change.
    if (marker) return;
    // The stored count and the badge on the launcher are separate and are cleared together, so
    // that they agree.
    void platform().preferences.remove('badgeCount');
    void platform().launcherBadge.clear();
  }, [current, marker]);

  // The tab a back press leads to: Home if it is shown, otherwise community.
  const homeTab = hasHome ? NavbarRoute.dashboardRoute : NavbarRoute.communityRoute;
  return (
    <PopScope
      canPop={current === homeTab}
      onPopInvoked={(didPop) => {
        // Back on any other tab is held back and switches to the home tab instead. On the home tab
        // the pop goes through, `didPop` is true and nothing more is done.
        if (!didPop) void navBar.changeNavbarRoute(homeTab);
      }}
    >
      <div className={styles.frame} data-key="tabFrame">
        <div className={styles.body}>
          <SnackBarHost>
            <SessionSnackBars />
            <ToastListener isActive>
              <div className={styles.pages}>
                {tabRoutes.map((route) => (
                  <div key={route.name} className={styles.page} hidden={route !== current}>
                    {pages[route.name]?.() ?? <TabPlaceholder route={route} />}
                  </div>
                ))}
              </div>
            </ToastListener>
          </SnackBarHost>
        </div>
        <nav className={styles.bar} data-key="navigationBar">
          {tabRoutes.map((route) => {
            // Serves as the button's accessible name; a route without a label key falls back to
            // its plain name.
            const label = route.labelKey ? lookupMessage(route.labelKey) : route.name;
            const selected = route === current;
            return (
              <button
                key={route.name}
                type="button"
                className={styles.tab}
                aria-label={label}
                aria-selected={selected}
                role="tab"
                data-key={route.name}
                onClick={() => {
                  // Comes before the route change and on each tap, including one on the tab
                  // already selected.
                  haptics().mediumImpact();
                  // Nothing is set locally: the selection moves when the watched provider reports
                  // the new route.
                  void navBar.changeNavbarRoute(route);
                }}
              >
                {selected ? (
                  <SelectedBottomBarItem route={route} />
                ) : (
                  <UnselectedBottomBarItem route={route} showAttentionMarker={marker} />
                )}
              </button>
            );
          })}
        </nav>
      </div>
    </PopScope>
  );
}
