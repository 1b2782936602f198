/*
 * Maps the administrator screens to route factories, so a fresh route is made per call. Screens
 * that lead to others receive the factories as props: the menu gets three of them, and the
 * scheduler gets the one for the builder.
 */
import { type AppRoute, RouteNames } from '../../../models/AppRoute.ts';
import { screenRoute } from '../../../ui/routes/screenRoute.ts';
import { AdminToolNationDebugger } from './AdminToolNationDebugger.tsx';
import { AdminToolNotificationScheduler } from './AdminToolNotificationScheduler.tsx';
import {
  AdminToolRemoteNotificationBuilderScreen,
  type BuilderProps,
} from './AdminToolRemoteNotificationBuilderScreen.tsx';
import { AdminToolsScreen } from './AdminToolsScreen.tsx';
import { AdminToolUserAnalyticsScreen } from './AdminToolUserAnalyticsScreen.tsx';

/** The administrator screens; each guards itself against accounts not on the team list. */
export const adminRoutes = {
  // The links are functions, not finished routes. They refer to adminRoutes itself, which works
  // because the object is read only when the screen is built, after its initialiser has completed.
  menu: (): AppRoute =>
    screenRoute(RouteNames.adminToolsScreen, () => (
      <AdminToolsScreen
        links={{
          userAnalytics: adminRoutes.userAnalytics,
          scheduler: adminRoutes.scheduler,
          nationDebugger: adminRoutes.nationDebugger,
        }}
      />
    )),
  nationDebugger: (): AppRoute =>
    screenRoute(RouteNames.adminToolNationDebugger, () => <AdminToolNationDebugger />),
  scheduler: (): AppRoute =>
    screenRoute(RouteNames.adminToolNotificationScheduler, () => (
      <AdminToolNotificationScheduler builderRoute={adminRoutes.builder} />
    )),
  // The only factory with an argument: the caller's props are captured here and spread onto the
  // screen when it is built.
  builder: (props: BuilderProps): AppRoute =>
    screenRoute(RouteNames.adminToolRemoteNotificationBuilderScreen, () => (
      <AdminToolRemoteNotificationBuilderScreen {...props} />
    )),
  userAnalytics: (): AppRoute =>
    screenRoute(RouteNames.adminToolUserAnalyticsScreen, () => <AdminToolUserAnalyticsScreen />),
};
