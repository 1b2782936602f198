import { lazy, type ReactNode, Suspense, useCallback, useEffect } from 'react';

import { useContainer, useListen, useRead, useWatch } from '../../core/index.ts';
import type { AppRouteEvent } from '../../models/AppRoute.ts';
import { AppRoutePushEvent } from '../../models/AppRoute.ts';
import { DatabaseBusyError } from '../../platform/Database.ts';
import { platform } from '../../platform/platform.ts';
import { NavbarRoute, navBarRouteNotifierProvider } from '../../provider/NavBarRouteNotifier.ts';
import { routeNotifierProvider } from '../../provider/RouteNotifier.ts';
import { deepLinkSetupProvider } from '../../session/DeepLinkSetupProvider.ts';
import {
  shellFirstScreenCommitted,
  shellLogInStateProvider,
  shellLogOutProvider,
  shellOwnProfileProvider,
  shellOwnUserIdProvider,
  shellSessionProvider,
  shellStartUpProvider,
  teamAccountIds,
} from '../../session/shellInputs.ts';
import { appSettings } from '../../util/appSettings.ts';
import { log } from '../../util/log.ts';
import { preloadableComponent } from '../utils/preloadableComponent.tsx';
import { useAfterFirstCommit } from '../utils/useAfterFirstCommit.ts';
import { DatabaseBusyMessage } from './DatabaseBusyMessage.tsx';
import type { TabPages } from './main/TabFrame.tsx';
import { mainRouteName } from './mainRoute.ts';
import type { NavigatorState } from './navigator/Navigator.ts';
import { PopScope, useNavigator, useRoute } from './navigator/PopScope.tsx';
import { LoadingScreen } from './startup/LoadingScreen.tsx';

const logName = 'RouteConsumer';

// Loaded while the loading screen plays, outside the first page's bundle.
const InitialScreen = lazy(async () => ({
  default: (await import('./startup/InitialScreen.tsx')).InitialScreen,
}));

// Only a signed-in user sees the tab frame: it loads apart from the first route.
// The fallback host of session snack bars draws with the UI kit: it loads behind the first screen,
// and a bar raised before it is there waits for it.
const SessionUiHost = lazy(() =>
  import('../utils/SessionUiHost.tsx').then((m) => ({ default: m.SessionUiHost })),
);
// Loaded with the pages of its tabs, so that it shows them all in its first commit.
const tabFrame = preloadableComponent(() =>
  import('./main/TabFrame.tsx').then(async (m) => {
    // A page whose code failed to load shows its own error when it renders.
    await m.preloadTabPages().catch((error: unknown) => {
      log('Could not load the pages of the tabs', { error, name: logName });
    });
    return m.TabFrame;
  }),
);
const TabFrame = tabFrame.Component;

/** Loads the tab frame's code; a failure shows when the frame renders. */
function preloadTabFrame(): Promise<unknown> {
  return tabFrame.preload().catch((error: unknown) => {
    log('Could not load the tab frame', { error, name: logName });
  });
}

/** Carries out one event of the route notifier on the navigator. */
export function carryOutRouteEvent(navigator: NavigatorState, event: AppRouteEvent): void {
  if (event instanceof AppRoutePushEvent) {
    void navigator.push(event.route).then(() => event.onPop?.());
    return;
  }
  if (event.route) {
    navigator.removeRoute(event.route);
    return;
  }
  const name = event.appRouteName.name;
  navigator.popUntil((route) => {
    const routeName = route.settings.name ?? '';
    const stop = event.popUntil
      ? routeName === name || routeName === mainRouteName
      : routeName !== name;
    log(
      event.popUntil
        ? `Popping until true: ${routeName} == ${name} || ${routeName} == /main -> ${String(stop)}`
        : `Popping until true: ${routeName} != ${name} -> ${String(stop)}`,
      { name: logName, logToCrashlytics: false },
    );
    return stop;
  });
}

function startSessionRecording(userId: string | undefined): void {
  if (userId !== undefined && teamAccountIds.includes(userId)) return;
  const recorder = platform().sessionRecorder;
  if (!recorder.isRecording()) recorder.start();
  recorder.setProjectKey(appSettings.sessionRecordingProjectKey);
  if (userId !== undefined) recorder.setUserIdentifier(userId);
}

/** The page of "/main": the loading screen, the initial screen or the tab frame. */
export function RouteConsumer({ tabPages }: { readonly tabPages?: TabPages }) {
  const navigator = useNavigator();
  const ownRoute = useRoute();
  const routeNotifier = useWatch(routeNotifierProvider);
  const navBar = useRead(navBarRouteNotifierProvider.notifier);
  const { route } = useWatch(navBarRouteNotifierProvider);
  const startUp = useWatch(shellStartUpProvider);
  useWatch(deepLinkSetupProvider);
  useEffect(shellFirstScreenCommitted, []);
  useEffect(() => {
    void platform().orientationLock.lockPortrait();
  }, []);
  const afterFirstCommit = useAfterFirstCommit();

  // Signed out, the tab frame is where a sign-in or sign-up leads: its code loads meanwhile.
  const signedOut = route === NavbarRoute.initialRoute;
  useEffect(() => {
    if (signedOut) void preloadTabFrame();
  }, [signedOut]);

  useEffect(() => {
    routeNotifier.subscribeProviderToRouteChanges(ownRoute);
    return routeNotifier.listen((event) => {
      carryOutRouteEvent(navigator, event);
    });
  }, [routeNotifier, ownRoute, navigator]);

  useEffect(
    () => () => {
      log('Disposing route consumer', { name: logName, logToCrashlytics: false });
    },
    [],
  );

  const container = useContainer();
  const setMainRoute = useCallback(() => {
    const userId = container.read(shellOwnUserIdProvider);
    const profile = container.read(shellOwnProfileProvider);
    if (userId !== undefined && profile?.userName) {
      startSessionRecording(userId);
      // The session code is loaded once a user is signed in; the tab frame comes in when its
      // code is there too, instead of behind an empty frame.
      const frame = preloadTabFrame();
      void Promise.all([container.read(shellSessionProvider.future), frame]).then(([session]) => {
        const target = session.hasUsablePracticeLanguages(profile)
          ? NavbarRoute.dashboardRoute
          : NavbarRoute.communityRoute;
        return navBar.changeNavbarRoute(target, { force: true });
      });
      return;
    }
    void container.read(shellLogOutProvider)();
  }, [container, navBar]);

  const afterStartUp = useCallback(
    (signedIn: boolean) => {
      log(`Start-up finished, signed in: ${String(signedIn)}`, { name: logName });
      if (signedIn) {
        setMainRoute();
      } else {
        startSessionRecording(container.read(shellOwnUserIdProvider));
        void navBar.changeNavbarRoute(NavbarRoute.initialRoute, { force: true });
      }
    },
    [container, navBar, setMainRoute],
  );

  useEffect(
    () =>
      platform().lifecycle.onChange((state) => {
        void container
          .read(shellSessionProvider.future)
          .then((session) =>
            container.read(session.lifeCycleService).handleAppLifecycleState(state),
          );
      }),
    [container],
  );

  useListen(shellLogInStateProvider, (previous, next) => {
    if (route === NavbarRoute.initialRoute && next.isLoggedIn && previous?.isLoggedIn !== true) {
      setMainRoute();
    }
  });

  let content: ReactNode;
  if (route === NavbarRoute.loadingScreen && startUp.error instanceof DatabaseBusyError) {
    content = <DatabaseBusyMessage />;
  } else if (route === NavbarRoute.loadingScreen) {
    content = <LoadingScreen future={startUp} onFinished={afterStartUp} />;
  } else if (route === NavbarRoute.initialRoute) {
    content = (
      <PopScope canPop={false}>
        <Suspense>
          <InitialScreen />
        </Suspense>
      </PopScope>
    );
  } else {
    content = (
      <Suspense>
        <TabFrame {...(tabPages ? { pages: tabPages } : {})} />
      </Suspense>
    );
  }
  return (
    <>
      {content}
      {afterFirstCommit && (
        <Suspense>
          <SessionUiHost />
        </Suspense>
      )}
    </>
  );
}
